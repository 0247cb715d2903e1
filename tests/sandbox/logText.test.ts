// The sandbox's log in a terminal: one readable line per entry, a request's at debug only.
import { describe, expect, it } from 'vitest'
import { textLine } from '../../sandbox/lib/log'
import { build } from './helpers'

const at = new Date(2026, 11, 23, 9, 5, 7).getTime()

describe('the log as text', () => {
  it.each([
    ['a request', { level: 20, time: at, reqId: 'req-1', req: { method: 'GET', url: '/app/box/list' }, res: { statusCode: 200 }, responseTime: 3.14, msg: 'request completed' }, '09:05:07 debug GET /app/box/list → 200 3.1 ms\n'],
    ['a warning with fields', { level: 40, time: at, pid: 1, hostname: 'h', msg: 'slow', lagMs: 1200 }, '09:05:07 WARN  slow {"lagMs":1200}\n'],
    ['an error of a request', { level: 50, time: at, req: { method: 'POST', url: '/app/x' }, res: { statusCode: 500 }, err: { message: 'boom', stack: 'Error: boom\n    at f (x.ts:1:1)' }, msg: 'unexpected failure' }, '09:05:07 ERROR POST /app/x → 500 · unexpected failure\n  Error: boom\n      at f (x.ts:1:1)\n'],
  ])('should write %s as one line a person reads', (_name, entry, want) => {
    expect(textLine(JSON.stringify(entry))).toBe(want)
  })

  it('should pass a line that is no JSON through as it is', () => {
    expect(textLine('plain words')).toBe('plain words\n')
  })
})

describe('the request lines', () => {
  const run = async (level: string) => {
    const lines: string[] = []
    const app = await build({ logger: { level, stream: { write: (line: string) => void lines.push(line) } } })
    await app.inject({ method: 'GET', url: '/app/nowhere' })
    await app.inject({ method: 'POST', url: '/app/box/detail', headers: { 'content-type': 'application/json' }, payload: '{"id":' })
    await app.close()
    return lines.map((l) => JSON.parse(l) as { level: number; msg: string; req?: { url: string }; res?: { statusCode: number } })
  }

  it('should write none at info, a request or a client mistake being no trouble of the server', async () => {
    expect(await run('info')).toEqual([])
  })

  it('should write one completed line per request at debug, naming the address and the status', async () => {
    const done = (await run('debug')).filter((l) => l.msg === 'request completed')
    expect(done.map((l) => [l.level, l.req?.url, typeof l.res?.statusCode])).toEqual([
      [20, '/app/nowhere', 'number'],
      [20, '/app/box/detail', 'number'],
    ])
  })
})
