import { describe, expect, it } from 'vitest'
import { build, signIn } from './helpers'
import { PNG_SIGNATURE } from '../../sandbox/pictures/canvas'

function multipart(name: string, filename: string, body: Buffer, type = 'image/png') {
  const boundary = '----sandboxtest'
  const payload = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`),
    body,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

const png = Buffer.concat([PNG_SIGNATURE, Buffer.alloc(64, 7)])
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 1)])

describe('picture upload', () => {
  it.each([
    ['a PNG', png, 'a.png', /\.png$/],
    ['a JPEG named .txt', jpeg, 'photo.txt', /\.jpg$/],
  ])('should store %s and answer its address', async (_what, body, filename, ext) => {
    const app = await build()
    const { token } = await signIn(app)
    const m = multipart('file', filename, body)
    const res = await app.inject({ method: 'POST', url: '/app/upload/form', payload: m.payload, headers: { ...m.headers, token } })
    const env = res.json()
    expect(env.code).toBe(200)
    expect(env.data).toMatch(ext)
    const back = await app.inject({ method: 'GET', url: new URL(env.data).pathname })
    expect(back.rawPayload.equals(body)).toBe(true)
  })

  it.each([
    ['a text file named .png', Buffer.from('<svg onload=alert(1)>'.padEnd(64, ' ')), 'file', '只能上传'],
    ['another field name', png, 'picture', '请选择要上传的图片'],
    ['a picture over the limit', Buffer.concat([PNG_SIGNATURE, Buffer.alloc(3000)]), 'file', '过大'],
  ])('should refuse %s', async (_what, body, field, message) => {
    const app = await build({ uploadLimitBytes: 2048 })
    const { token } = await signIn(app)
    const m = multipart(field, 'x.png', body)
    const res = await app.inject({ method: 'POST', url: '/app/upload/form', payload: m.payload, headers: { ...m.headers, token } })
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(400)
    expect(res.json().message).toContain(message)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM uploads').get()).toEqual({ n: 0 })
  })

  it('should need a token', async () => {
    const app = await build()
    const m = multipart('file', 'a.png', png)
    const res = await app.inject({ method: 'POST', url: '/app/upload/form', payload: m.payload, headers: m.headers })
    expect(res.json().code).toBe(403)
  })
})

describe('the app\'s own uploads under the limits', () => {
  it('should take two posts of nine pictures and a new avatar within a minute', async () => {
    const app = await build()
    const { token } = await signIn(app)
    const m = multipart('file', 'a.png', png)
    const codes: number[] = []
    for (let i = 0; i < 2 * 9 + 1; i++) codes.push((await app.inject({ method: 'POST', url: '/app/upload/form', payload: m.payload, headers: { ...m.headers, token } })).json().code)
    expect(codes.filter((c) => c !== 200)).toEqual([])
  })
})
