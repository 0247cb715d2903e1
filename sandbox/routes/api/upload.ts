// Picture upload: one multipart file under "file"; the bytes are kept in the database.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { UploadRes } from '../../../src/api/types/common'
import { pictureKind, STORED_NAME, storeUpload, uploadByName } from '../../domain/uploads'
import { ApiError, badField } from '../../lib/errors'
import { ok } from '../../lib/envelope'
import type { SessionUser } from '../../plugins/context'

export const UPLOAD_PATH = '/app/upload/form'

// the part counts' limits answer 413 too, but say nothing about size
const PART_COUNT_LIMITS = new Set(['FST_PARTS_LIMIT', 'FST_FILES_LIMIT', 'FST_FIELDS_LIMIT'])

/** the bytes of the one file under "file"; a body that does not parse as that is a bad request */
async function readFile(req: FastifyRequest): Promise<Buffer> {
  try {
    let body: Buffer | undefined
    // to the end of the body: a part past the allowed ones shows only as the next part's error
    for await (const part of req.parts()) {
      if (part.type !== 'file' || part.fieldname !== 'file' || body) throw badField('请选择要上传的图片')
      body = await part.toBuffer()
    }
    if (!body) throw badField('请选择要上传的图片')
    return body
  } catch (err) {
    const e = err as { code?: string; statusCode?: number }
    const tooLarge = e.code === 'FST_REQ_FILE_TOO_LARGE' || (e.statusCode === 413 && !PART_COUNT_LIMITS.has(e.code ?? ''))
    if (err instanceof ApiError || tooLarge) throw err
    // no boundary, a cut-off body, a text part where the file belongs, more parts than the one file
    throw badField('上传的内容格式不正确')
  }
}

export default async function upload(app: FastifyInstance) {
  app.post(UPLOAD_PATH, { config: { auth: true, doc: { summary: '图片上传（PNG、JPG、GIF、WEBP），回复图片地址', file: 'file' } } }, async (req) => {
    const user = req.user as SessionUser
    if (!req.isMultipart()) throw badField('请以表单文件的方式上传图片')
    const body = await readFile(req)
    const kind = pictureKind(body)
    if (!kind) throw badField('只能上传 PNG、JPG、GIF 或 WEBP 图片')
    const address: UploadRes = `${app.settings.publicUrl}/app/upload/file/${storeUpload(app.db, user.id, kind, body)}`
    return ok(address)
  })

  app.get<{ Params: { name: string } }>('/app/upload/file/:name', { config: { doc: { summary: '上传的图片' } } }, async (req, reply) => {
    if (!STORED_NAME.test(req.params.name)) return reply.code(404).send({ code: 404, message: '图片不存在', data: null })
    const row = uploadByName(app.db, req.params.name)
    if (!row) return reply.code(404).send({ code: 404, message: '图片不存在', data: null })
    // pages of any origin show uploaded pictures
    return reply.type(row.mime).header('Cache-Control', 'public, max-age=86400').header('Cross-Origin-Resource-Policy', 'cross-origin').send(row.data)
  })
}
