// A hostile client against the server's connections, on a real listening server (inject has no
// sockets): bodies that trickle in, connections that stay silent, many connections from one
// address, many chat sockets of one user, and connections held open across a stop.
import { existsSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { build, signIn, startServer } from './helpers'

type App = Awaited<ReturnType<typeof build>>

async function listen(app: App): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  if (!addr || typeof addr === 'string') throw new Error('no address')
  return addr.port
}

/** a raw connection that keeps what the server sends, and tells when it closes */
async function raw(port: number): Promise<{ socket: Socket; text: () => string; closed: Promise<void> }> {
  const socket = connect(port, '127.0.0.1')
  let got = ''
  socket.on('data', (d: Buffer) => (got += d.toString()))
  socket.on('error', () => undefined)
  const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()))
  await new Promise<void>((resolve, reject) => (socket.once('connect', resolve), socket.once('error', reject)))
  return { socket, text: () => got, closed }
}

/** the headers of a box detail request; with `expect`, the server says "100 Continue" once it has read them */
const DETAIL_HEAD = (length: number, expect = false) =>
  `POST /app/box/detail HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\nContent-Type: application/x-www-form-urlencoded\r\n${expect ? 'Expect: 100-continue\r\n' : ''}Content-Length: ${length}\r\n\r\n`

/** waits until the text has come */
async function until(text: () => string, pattern: RegExp): Promise<string> {
  for (;;) {
    const t = text()
    if (pattern.test(t)) return t
    await new Promise((resolve) => setImmediate(resolve))
  }
}

describe('slow clients', () => {
  it.each([
    // headers whole, then a body byte now and then (well within the silence allowed), never all of it
    ['a body that trickles in', { requestTimeoutMs: 300 }, DETAIL_HEAD(1000) + 'i', true],
    // half a request, then nothing
    ['a connection gone silent', { connectionTimeoutMs: 300 }, 'POST /app/box/detail HTTP/1.1\r\nHost: 127.0.0.1\r\n', false],
  ])('should cut off %s', async (_what, opts, sent, trickle) => {
    const app = await build(opts)
    const c = await raw(await listen(app))
    c.socket.write(sent)
    const drip = setInterval(() => trickle && c.socket.write('d'), 100)
    await c.closed
    clearInterval(drip)
    // the request was never served; a request cut off by its time is told so
    expect(c.text()).not.toContain('"code":200')
    if (trickle) expect(c.text()).toMatch(/^HTTP\/1\.1 408 [\s\S]*"message":"请求超时，请稍后再试"/)
  })
})

describe('connections per client address', () => {
  it('should refuse connections past the cap at once, and take new ones when some closed', async () => {
    const app = await build({ maxConnectionsPerAddress: 3 })
    const port = await listen(app)
    const held = await Promise.all([raw(port), raw(port), raw(port)])
    const over = await raw(port)
    await over.closed
    expect(over.text()).toMatch(/^HTTP\/1\.1 503 [\s\S]*"message":"服务器繁忙，请稍后再试"/)
    held[0].socket.destroy()
    await held[0].closed
    const next = await raw(port)
    next.socket.write(DETAIL_HEAD(4) + 'id=1')
    expect(await until(next.text, /"code":200/)).toMatch(/^HTTP\/1\.1 200/)
  })
})

describe('chat sockets of one user', () => {
  it('should keep a few sockets per user on a box and close the oldest for a new one', async () => {
    const app = await build({ chatSocketsPerUser: 2 })
    const port = await listen(app)
    const a = await signIn(app, '13800000001')
    const b = await signIn(app, '13800000002')
    const open = async (token: string) => {
      const ws = new WebSocket(`ws://127.0.0.1:${port}/app/ws/box/${token}/1`)
      const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
      await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
      return { ws, closed }
    }
    const other = await open(b.token)
    const first = await open(a.token)
    await open(a.token)
    await open(a.token)
    expect(await first.closed).toBe(4409)
    // one message reaches each of the user's two sockets and the other user's
    expect(app.chat.push(1, { eventCode: 0 })).toBe(3)
    expect(other.ws.readyState).toBe(WebSocket.OPEN)
  })
})

describe('a stop with clients connected', () => {
  it('should answer the request under way with Connection: close, close idle and stuck connections, close the database and exit 0', async () => {
    const { child, port, db, exited } = await startServer()
    // one connection kept alive and idle after its request
    const idle = await raw(port)
    idle.socket.write(DETAIL_HEAD(4) + 'id=1')
    await until(idle.text, /"code":200/)
    // one request under way: headers in, the body's last byte still to come
    const underWay = await raw(port)
    underWay.socket.write(DETAIL_HEAD(4, true) + 'id=')
    // one that will never finish its body
    const stuck = await raw(port)
    stuck.socket.write(DETAIL_HEAD(4, true) + 'i')
    // both requests have arrived and are being read
    await until(underWay.text, /100 Continue/)
    await until(stuck.text, /100 Continue/)
    child.kill('SIGTERM')
    // the idle one is closed at once: the stop has begun
    await idle.closed
    underWay.socket.write('1')
    const answer = (await until(underWay.text, /"code":200/)).replace(/^HTTP\/1\.1 100 Continue\r\n\r\n/, '')
    expect(answer).toMatch(/^HTTP\/1\.1 200 OK\r\n[\s\S]*\r\nconnection: close\r\n/i)
    await underWay.closed
    await stuck.closed
    expect(await exited).toBe(0)
    // closed cleanly: the write-ahead log folded into the file
    expect(existsSync(`${db}-wal`)).toBe(false)
  }, 20_000)
})
