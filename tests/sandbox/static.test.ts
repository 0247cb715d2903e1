// The built apps: the compressed copies made at build time, by what the request accepts, and
// caching by whether a file's name carries its content hash.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { build, NO_DIR } from './helpers'

const SCRIPT = `console.log(${JSON.stringify('开盒 '.repeat(600))})\n`
const HASHED = '/js/app.1a2b3c4d.js'
const IMMUTABLE = 'public, max-age=31536000, immutable'
let dir = ''

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'sandbox-static-'))
  mkdirSync(path.join(dir, 'js'))
  mkdirSync(path.join(dir, 'css'))
  writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>app</title><script src="js/app.1a2b3c4d.js"></script>')
  writeFileSync(path.join(dir, HASHED), SCRIPT)
  writeFileSync(path.join(dir, `${HASHED}.br`), brotliCompressSync(SCRIPT))
  writeFileSync(path.join(dir, `${HASHED}.gz`), gzipSync(SCRIPT))
  writeFileSync(path.join(dir, 'js', 'config.js'), 'window.CONFIG = {}\n')
  // small files get no compressed copies
  writeFileSync(path.join(dir, 'css', 'app.0f1e2d3c.css'), 'body { margin: 0 }\n')
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const app = () => build({ staticDirs: { h5: dir, wechat: NO_DIR, host: NO_DIR } })

describe('built apps', () => {
  it.each([
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['', undefined, (b: Buffer) => b],
    ['identity', undefined, (b: Buffer) => b],
  ] as const)('should send a hashed script for Accept-Encoding "%s" as %s, kept for a year', async (accept, encoding, decode) => {
    const res = await (await app()).inject({ method: 'GET', url: `/h5${HASHED}`, headers: { 'accept-encoding': accept } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/^(application|text)\/javascript/)
    expect(res.headers).toMatchObject({ 'cache-control': IMMUTABLE, vary: 'Accept-Encoding' })
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT)
  })

  it.each([
    ['/h5/', 'no-cache'],
    ['/h5/index.html', 'no-cache'],
    ['/h5/js/config.js', 'no-cache'],
    ['/h5/css/app.0f1e2d3c.css', IMMUTABLE],
  ])('should send %s with Cache-Control %s and the page headers', async (url, cacheControl) => {
    const res = await (await app()).inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.statusCode).toBe(200)
    // no copy made ahead of time: compressed as it is sent
    expect(res.headers['content-encoding']).toBe('br')
    expect(brotliDecompressSync(res.rawPayload).length).toBeGreaterThan(0)
    const plain = await (await app()).inject({ method: 'GET', url })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(plain.body)
    expect(res.headers).toMatchObject({
      'cache-control': cacheControl,
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'SAMEORIGIN',
      'cross-origin-opener-policy': 'same-origin',
    })
  })

  it('should answer 404 for a file the build does not hold, whatever the encoding', async () => {
    const res = await (await app()).inject({ method: 'GET', url: '/h5/js/none.1a2b3c4d.js', headers: { 'accept-encoding': 'br' } })
    expect(res.statusCode).toBe(404)
  })
})

describe('replies in flight', () => {
  it('should compress the API’s JSON for a client that accepts it, and only then', async () => {
    const a = await build({})
    const packed = await a.inject({ method: 'POST', url: '/app/index/hotbox/list', headers: { 'accept-encoding': 'br, gzip' }, payload: {} })
    const plain = await a.inject({ method: 'POST', url: '/app/index/hotbox/list', payload: {} })
    expect(packed.headers['content-encoding']).toBe('br')
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(brotliDecompressSync(packed.rawPayload).toString())).toEqual(plain.json())
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
  })
})
