// Load test of a fresh sandbox on loopback: a catalogue read, a purchase and a chat send,
// beside a bare Fastify route measured in the same run. BENCH_SECONDS per case (default 3).
import autocannon from 'autocannon'
import Fastify from 'fastify'
import formbody from '@fastify/formbody'
import WebSocket from 'ws'
import { buildApp } from './app'
import { openSession } from './domain/accounts'

const SECONDS = Math.min(Math.max(Number(process.env.BENCH_SECONDS ?? 3), 1), 30)
const CONNECTIONS = 10
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }

function portOf(server: { address(): unknown }): number {
  const a = server.address() as { port: number } | null
  if (!a) throw new Error('not listening')
  return a.port
}

async function main(): Promise<void> {
  // the same form parsing as the sandbox, and nothing else
  const bare = Fastify()
  await bare.register(formbody)
  bare.post('/bare', async () => ({ code: 200, message: 'success', data: null }))
  await bare.listen({ port: 0, host: '127.0.0.1' })

  // one user makes every purchase of the run: its limit is lifted, while the check itself still runs
  const app = await buildApp({ dbPath: ':memory:', rateLimits: { purchase: Number.MAX_SAFE_INTEGER } })
  await app.listen({ port: 0, host: '127.0.0.1' })
  const base = `http://127.0.0.1:${portOf(app.server)}`
  app.settings.publicUrl = base
  const { token, userId } = openSession(app.db, '13800000002')
  // enough money that every purchase of the run succeeds
  app.db.prepare('UPDATE users SET wallet_fen = ? WHERE id = ?').run(1_000_000_000, userId)

  // a few watchers, so every chat send fans out over real sockets
  const watchers = await Promise.all(
    Array.from({ length: 5 }, () => new Promise<WebSocket>((resolve, reject) => {
      const ws = new WebSocket(`${base.replace('http', 'ws')}/app/ws/box/${token}/1`)
      ws.once('open', () => resolve(ws))
      ws.once('error', reject)
    })),
  )
  let pushed = 0
  for (const w of watchers) w.on('message', () => pushed++)

  const cases = [
    { name: 'bare Fastify route', url: `http://127.0.0.1:${portOf(bare.server)}/bare`, headers: FORM, body: 'id=1' },
    { name: 'catalogue read (box detail)', url: `${base}/app/box/detail`, headers: FORM, body: 'id=1' },
    { name: 'purchase of 1 box', url: `${base}/app/box/purchase`, headers: { ...FORM, token }, body: 'id=5&num=1' },
    { name: 'chat send (5 sockets)', url: `${base}/app/box/chat/send`, headers: { ...FORM, token }, body: `id=1&content=${encodeURIComponent('开盒开盒')}` },
  ]

  console.log(`sandbox benchmark: ${SECONDS}s per case, ${CONNECTIONS} connections, loopback only`)
  const rows: string[][] = []
  for (const c of cases) {
    const r = await autocannon({ url: c.url, method: 'POST', headers: c.headers, body: c.body, connections: CONNECTIONS, duration: SECONDS })
    rows.push([c.name, r.requests.average.toFixed(0), `${r.latency.p99} ms`, String(r.errors + r.timeouts + r.non2xx)])
  }
  const purchases = (app.db.prepare('SELECT COUNT(*) AS n FROM purchases WHERE user_id = ?').get(userId) as { n: number }).n
  const wallet = (app.db.prepare('SELECT wallet_fen AS v FROM users WHERE id = ?').get(userId) as { v: number }).v

  const head = ['case', 'req/s', 'p99', 'failed']
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (r: string[]) => r.map((v, i) => v.padEnd(widths[i])).join('  ')
  console.log(line(head))
  for (const r of rows) console.log(line(r))
  console.log(`purchases recorded: ${purchases}; wallet never below 0: ${wallet >= 0}; chat pushes received: ${pushed}`)

  for (const w of watchers) w.terminate()
  await app.close()
  await bare.close()
}

const guard = setTimeout(() => {
  console.error('benchmark took too long; stopping')
  process.exit(1)
}, (SECONDS * 4 + 30) * 1000)
guard.unref()

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
