// Picture upload: one multipart file under "file". The type is judged by the leading bytes,
// never by the name or the declared type; the bytes are kept in the database.
import type { FastifyInstance } from 'fastify'
import type { UploadRes } from '../../src/api/types/common'
import { one, run } from '../db'
import { badField } from '../lib/errors'
import { ok } from '../lib/envelope'
import { newHex } from '../lib/ids'
import { nowText } from '../lib/time'
import type { SessionUser } from '../lib/context'

export const UPLOAD_PATH = '/app/upload/form'

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export function pictureKind(b: Buffer) {
  return b.length >= 12 ? KINDS.find((k) => k.test(b)) ?? null : null
}

const STORED = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

export default async function upload(app: FastifyInstance) {
  app.post(UPLOAD_PATH, { config: { auth: true } }, async (req) => {
    const user = req.user as SessionUser
    if (!req.isMultipart()) throw badField('请以表单文件的方式上传图片')
    const file = await req.file()
    if (!file || file.fieldname !== 'file') throw badField('请选择要上传的图片')
    const body = await file.toBuffer()
    const kind = pictureKind(body)
    if (!kind) throw badField('只能上传 PNG、JPG、GIF 或 WEBP 图片')
    const name = `${newHex(16)}.${kind.ext}`
    run(app.db, 'INSERT INTO uploads (name, user_id, mime, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?)', name, user.id, kind.mime, body.length, body, nowText())
    const address: UploadRes = `${app.settings.publicUrl}/app/upload/file/${name}`
    return ok(address)
  })

  app.get<{ Params: { name: string } }>('/app/upload/file/:name', async (req, reply) => {
    if (!STORED.test(req.params.name)) return reply.code(404).send({ code: 404, message: '图片不存在', data: null })
    const row = one<{ mime: string; data: Buffer }>(app.db, 'SELECT mime, data FROM uploads WHERE name = ?', req.params.name)
    if (!row) return reply.code(404).send({ code: 404, message: '图片不存在', data: null })
    return reply.type(row.mime).header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=86400').send(row.data)
  })
}
