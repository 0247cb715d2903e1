// Well-formed or not, every /app/ request is answered with the envelope and a clear message; the
// access check comes before the body is read; preflights are answered on every host the client calls.
import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import { build, signIn } from './helpers'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4a00000000049454e44ae426082', 'hex')
const B = 'xyzBOUNDARYxyz'
/**
 * Builds one part of a multipart body: boundary line, headers, an empty line, the content and a
 * line break. Bytes are passed on unchanged and text is encoded as UTF-8. The parts have to be
 * followed by the closing boundary to form a whole body.
 */
const part = (name: string, body: string | Buffer, file = false) =>
  Buffer.concat([
    Buffer.from(`--${B}\r\nContent-Disposition: form-data; name="${name}"${file ? '; filename="a.png"\r\nContent-Type: image/png' : ''}\r\n\r\n`),
    Buffer.isBuffer(body) ? body : Buffer.from(body),
    Buffer.from('\r\n'),
  ])
const end = Buffer.from(`--${B}--\r\n`)

describe('malformed requests', () => {
  // The headers of the file part take 108 bytes, so the cut at 120 leaves 12 bytes of the image
  // and no closing boundary.
  it.each([
    ['a text part before the file', `multipart/form-data; boundary=${B}`, Buffer.concat([part('note', 'hi'), part('file', PNG, true), end])],
    ['a body cut off in the file', `multipart/form-data; boundary=${B}`, part('file', PNG, true).subarray(0, 120)],
    ['no boundary', 'multipart/form-data', Buffer.concat([part('file', PNG, true), end])],
    ['a boundary the body does not use', 'multipart/form-data; boundary=other', Buffer.concat([part('file', PNG, true), end])],
    ['no parts at all', `multipart/form-data; boundary=${B}`, end],
  ])('should answer an upload with %s as a bad request in the envelope', async (_what, type, payload) => {
    const app = await build()
    const { token } = await signIn(app)
    const res = await app.inject({ method: 'POST', url: '/app/upload/form', headers: { 'content-type': type, token }, payload })
    expect(res.statusCode).toBe(200)
    // The HTTP status stays 200 and the failure is carried by code. Two messages are allowed,
    // since a body may be unreadable or may merely lack a picture.
    expect(res.json()).toEqual({ code: 400, message: expect.stringMatching(/^(上传的内容格式不正确|请选择要上传的图片)$/), data: null })
  })

  // None of the three can be decoded: an escape sequence that breaks off, a bare percent sign at
  // the end, and zz, which is not hexadecimal.
  it.each(['/app/%E0%A4%A', '/app/box/detail%', '/app/%zz/list'])('should answer the malformed address %s in the envelope', async (url) => {
    const app = await build()
    for (const method of ['GET', 'POST'] as const) {
      const res = await app.inject({ method, url })
      expect([res.statusCode, res.json()]).toEqual([200, { code: 400, message: '请求地址不正确', data: null }])
    }
  })

  // The bodies are broken or of an unsuitable type, so reading them first would give a different
  // error; the 403 shows that the sign-in is checked earlier.
  it.each([
    ['a broken JSON body', 'application/json', '{"num":'],
    ['a broken form body', 'application/x-www-form-urlencoded', 'a=%zz&&='],
    ['a body of a type it cannot read', 'text/plain', 'id=1'],
    ['a multipart body', `multipart/form-data; boundary=${B}`, 'garbage'],
  ])('should refuse an unsigned request with %s for want of a sign-in, before reading the body', async (_what, type, payload) => {
    const app = await build()
    const res = await app.inject({ method: 'POST', url: contract.box.doBoxPurchase.path, headers: { 'content-type': type }, payload })
    expect([res.statusCode, res.json()]).toEqual([200, { code: 403, message: '请先登录', data: null }])
  })

  it('should answer a signed request with a broken JSON body as a bad request', async () => {
    const app = await build()
    const { token } = await signIn(app)
    // The same body as in the first unsigned case: with a token the request gets past the access
    // check and fails at the parsing instead.
    const res = await app.inject({ method: 'POST', url: contract.box.doBoxPurchase.path, headers: { 'content-type': 'application/json', token }, payload: '{"num":' })
    expect(res.json()).toEqual({ code: 400, message: '请求格式不正确', data: null })
  })
})

describe('preflights', () => {
  it.each(['/app/box/detail', '/sandbox/session', '/assets/app/200.png', '/assets2/app/order_wx.png'])('should answer the preflight of %s with 204 and the CORS headers', async (url) => {
    const app = await build()
    const res = await app.inject({ method: 'OPTIONS', url, headers: { origin: 'http://other.test', 'access-control-request-method': 'GET', 'access-control-request-headers': 'token' } })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // String() turns a missing header into 'undefined', so the check fails as an ordinary
    // mismatch.
    expect(String(res.headers['access-control-allow-headers'])).toContain('token')
  })
})
