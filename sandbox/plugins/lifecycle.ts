// The server's connections: a cap of open connections per client address (slow clients are cut
// off by Fastify's requestTimeout and connectionTimeout, set in app.ts), and a stop that no client
// can hold up: no new requests, the ones under way answered with `Connection: close`, idle
// kept-alive connections closed at once, and after a short grace whatever is still open.
import type { FastifyInstance } from 'fastify'
import type { Socket } from 'node:net'
import { failure } from '../lib/envelope'
import { BUSY } from './security'

export interface ConnectionRules {
  /** open connections (chat sockets included) one client address may hold */
  maxConnectionsPerAddress: number
  /** how long requests under way may take to finish once the server stops, in ms */
  stopGraceMs: number
}

/** an answer written on the socket itself, before or instead of a request Fastify serves; the connection closes after it */
function rawAnswer(status: string, code: number, message: string, extra: string[] = []): string {
  const body = JSON.stringify(failure(code, message))
  return [`HTTP/1.1 ${status}`, 'Content-Type: application/json; charset=utf-8', `Content-Length: ${Buffer.byteLength(body)}`, ...extra, 'Connection: close', '', body].join('\r\n')
}

// a connection over the cap is answered before its request is read, so the answer cannot be
// the envelope under HTTP 200 the client reads
const OVER_CAP = rawAnswer('503 Service Unavailable', 503, BUSY, ['Retry-After: 10'])

/** what Node could not read as a request (cut off by its time, too large a header, not HTTP): answered in the envelope's words */
export function clientErrorHandler(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  if (socket.writable) {
    if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT') socket.write(rawAnswer('408 Request Timeout', 408, '请求超时，请稍后再试'))
    else if (err.code === 'HPE_HEADER_OVERFLOW') socket.write(rawAnswer('431 Request Header Fields Too Large', 400, '请求头过大'))
    else socket.write(rawAnswer('400 Bad Request', 400, '请求格式不正确'))
  }
  socket.destroy()
}

export function registerLifecycle(app: FastifyInstance, rules: ConnectionRules): void {
  const open = new Map<string, number>()
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const n = (open.get(address) ?? 0) + 1
    if (n > rules.maxConnectionsPerAddress) {
      socket.end(OVER_CAP)
      socket.destroySoon()
      return
    }
    open.set(address, n)
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1
      if (left > 0) open.set(address, left)
      else open.delete(address)
    })
  })

  let stopping = false
  let grace: NodeJS.Timeout | undefined
  app.addHook('preClose', (done) => {
    stopping = true
    // requests under way get their grace; then every connection still open ends, chat sockets
    // that never answered the close included
    grace = setTimeout(() => {
      app.server.closeAllConnections()
      for (const client of app.websocketServer.clients) client.terminate()
    }, rules.stopGraceMs)
    grace.unref()
    done()
  })
  app.addHook('onClose', (_app, done) => {
    clearTimeout(grace)
    done()
  })
  // a request that arrives on a kept-alive connection while the server stops is not taken
  app.addHook('onRequest', (req, reply, done) => {
    if (!stopping) return done()
    reply.header('Connection', 'close').header('Retry-After', '10')
    if (req.url.startsWith('/app/')) void reply.code(200).send(failure(503, BUSY))
    else void reply.code(503).send(failure(503, BUSY))
  })
  // the answers of requests under way close their connection
  app.addHook('onSend', (_req, reply, payload, done) => {
    if (stopping) reply.header('Connection', 'close')
    done(null, payload)
  })
}
