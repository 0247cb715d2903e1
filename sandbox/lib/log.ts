// The sandbox's log: a request's line only at debug (npm start shows the banner and what goes wrong,
// not every request), and in a terminal as text lines a person reads rather than JSON.
import { LogController, type FastifyBaseLogger, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'

/** Fastify's own lines with the routine traffic moved to debug (the request's one line) and trace */
export class QuietRequestLog extends LogController {
  override incomingRequest(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.trace({ req: request }, 'incoming request')
  }

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    if (this.isLogDisabled(request)) return
    if (error) reply.log.error({ req: request, res: reply, err: error, responseTime: reply.elapsedTime }, 'request errored')
    else reply.log.debug({ req: request, res: reply, responseTime: reply.elapsedTime }, 'request completed')
  }

  override defaultErrorLog(error: Error, request: FastifyRequest, reply: FastifyReply, metadata?: Record<string, unknown>): void {
    // a client's mistake is the client's answer, not the server's trouble
    if (reply.statusCode < 500) {
      if (!this.isLogDisabled(request)) reply.log.debug({ res: reply, err: error }, error?.message)
    } else super.defaultErrorLog(error, request, reply, metadata)
  }

  override routeNotFound(request: FastifyRequest): void {
    if (!this.isLogDisabled(request)) request.log.debug(`Route ${request.raw.method}:${request.raw.url} not found`)
  }

  // server.ts says where it listens in its own words
  override serverListening(logger: FastifyBaseLogger, _server: FastifyInstance, address: string, text: (address: string) => string): void {
    logger.debug(text(address))
  }
}

const LEVELS: Record<number, string> = { 10: 'trace', 20: 'debug', 30: 'info', 40: 'WARN', 50: 'ERROR', 60: 'FATAL' }
// pino's own fields, and the ones a line shows in its own way
const SHOWN = new Set(['level', 'time', 'pid', 'hostname', 'msg', 'reqId', 'req', 'res', 'responseTime', 'err'])

interface Entry {
  level?: number
  time?: number
  msg?: string
  reqId?: string
  req?: { method?: string; url?: string }
  res?: { statusCode?: number }
  responseTime?: number
  err?: { message?: string; stack?: string }
  [k: string]: unknown
}

const clock = (t: number | undefined) => new Date(t ?? Date.now()).toTimeString().slice(0, 8)

/** one of pino's JSON lines as text: time, level, the request's method, address, status and time, the message, the rest */
export function textLine(json: string): string {
  let e: Entry
  try {
    e = JSON.parse(json) as Entry
  } catch {
    return json.endsWith('\n') ? json : `${json}\n`
  }
  const parts = [clock(e.time), (LEVELS[e.level ?? 30] ?? String(e.level)).padEnd(5)]
  if (e.req?.method) parts.push(e.req.method, e.req.url ?? '')
  if (e.res?.statusCode !== undefined) parts.push(`→ ${e.res.statusCode}`)
  if (typeof e.responseTime === 'number') parts.push(`${e.responseTime.toFixed(1)} ms`)
  if (e.msg && !(e.req && e.msg === 'request completed')) parts.push(e.req ? `· ${e.msg}` : e.msg)
  const rest = Object.fromEntries(Object.entries(e).filter(([k]) => !SHOWN.has(k)))
  if (Object.keys(rest).length) parts.push(JSON.stringify(rest))
  let line = parts.join(' ')
  if (e.err) line += (e.err.stack ?? e.err.message ?? '').split('\n').map((l) => `\n  ${l}`).join('')
  return `${line}\n`
}

/** a pino destination writing text lines to a stream (the terminal) */
export function textLog(out: { write(s: string): unknown } = process.stdout): { write(line: string): void } {
  return {
    write(chunk: string) {
      for (const line of chunk.split('\n')) if (line) out.write(textLine(line))
    },
  }
}
