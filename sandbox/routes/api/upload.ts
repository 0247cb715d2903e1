// Picture upload: one multipart file under "file"; the bytes are kept in the database.
import type { FastifyInstance } from 'fastify'
import type { UploadRes } from '../../../src/api/types/common'
import { pictureKind, STORED_NAME, storeUpload, uploadByName } from '../../domain/uploads'
import { badField } from '../../lib/errors'
import { ok } from '../../lib/envelope'
import type { SessionUser } from '../../plugins/context'

export const UPLOAD_PATH = '/app/upload/form'

export default async function upload(app: FastifyInstance) {
  app.post(UPLOAD_PATH, { config: { auth: true } }, async (req) => {
    const user = req.user as SessionUser
    if (!req.isMultipart()) throw badField('请以表单文件的方式上传图片')
    const file = await req.file()
    if (!file || file.fieldname !== 'file') throw badField('请选择要上传的图片')
    const body = await file.toBuffer()
    const kind = pictureKind(body)
    if (!kind) throw badField('只能上传 PNG、JPG、GIF 或 WEBP 图片')
    const address: UploadRes = `${app.settings.publicUrl}/app/upload/file/${storeUpload(app.db, user.id, kind, body)}`
    return ok(address)
  })

  app.get<{ Params: { name: string } }>('/app/upload/file/:name', async (req, reply) => {
    if (!STORED_NAME.test(req.params.name)) return reply.code(404).send({ code: 404, message: '图片不存在', data: null })
    const row = uploadByName(app.db, req.params.name)
    if (!row) return reply.code(404).send({ code: 404, message: '图片不存在', data: null })
    return reply.type(row.mime).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').send(row.data)
  })
}
