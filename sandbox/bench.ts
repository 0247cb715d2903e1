// npm run bench:sandbox: load figures of a sandbox started as its own process on a temporary
// database, beside a bare Fastify route (also its own process). This process only seeds the
// database beforehand and makes the load, so its own work never slows the server it measures.
// Every case is first loaded for a second unmeasured (both servers' code is compiled and warm
// when measured), then measured in one-second turns with the bare route, so that whatever else
// the machine is doing weighs on both alike. BENCH_SECONDS per case (default 3); the rich-text
// sanitiser is timed last.
import autocannon, { type RawResult, type RequestParams } from 'autocannon'
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { performance } from 'node:perf_hooks'
import WebSocket from 'ws'
import { all, inTransaction, openDatabase, run } from './db'
import { openSession } from './domain/accounts'
import { purchaseBoxes } from './domain/draw'
import { sanitizeHtml } from './lib/sanitize'

const SECONDS = Math.min(Math.max(Number(process.env.BENCH_SECONDS ?? 3), 1), 30)
const CONNECTIONS = 50
const USERS = 100
const PURCHASES = 50_000
const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const HERE = path.dirname(fileURLToPath(import.meta.url))
const ROOT = path.resolve(HERE, '..')

/** the bare route: the same form parsing as the sandbox, and nothing else */
async function bareServer(): Promise<void> {
  const { default: Fastify } = await import('fastify')
  const { default: formbody } = await import('@fastify/formbody')
  const bare = Fastify()
  await bare.register(formbody)
  bare.post('/bare', async () => ({ code: 200, message: 'success', data: null }))
  await bare.listen({ port: 0, host: '127.0.0.1' })
  const a = bare.server.address() as { port: number }
  console.log(`bare ready at http://127.0.0.1:${a.port}`)
}

/** starts a child and waits for its "ready at <url>" line */
function start(args: string[], env: Record<string, string>): Promise<{ child: ChildProcess; base: string }> {
  const tsx = path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs')
  const child = spawn(process.execPath, [tsx, ...args], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'inherit'] })
  return new Promise((resolve, reject) => {
    let out = ''
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString()
      const m = /ready at (http:\/\/[^\s]+)/.exec(out)
      if (m) resolve({ child, base: m[1] })
    })
    child.once('exit', (code) => reject(new Error(`${args.join(' ')} stopped (${code}) before it was ready`)))
  })
}

/** 100 users, each with money and a session, and 50k purchases among them over the boxes on sale */
function seed(dbPath: string): { tokens: string[] } {
  const db = openDatabase(dbPath)
  const boxes = all<{ id: number }>(db, 'SELECT b.id FROM boxes b WHERE b.on_sale = 1 AND EXISTS (SELECT 1 FROM box_commodities c WHERE c.box_id = b.id) ORDER BY b.id').map((b) => b.id)
  const tokens: string[] = []
  const t0 = performance.now()
  inTransaction(db, () => {
    const users: number[] = []
    for (let i = 0; i < USERS; i++) {
      const s = openSession(db, `139${String(i).padStart(8, '0')}`)
      users.push(s.userId)
      tokens.push(s.token)
    }
    for (const u of users) run(db, 'UPDATE users SET wallet_fen = ? WHERE id = ?', 1_000_000_000_000, u)
    // box 1 takes half, so its detail reads the most purchases
    for (let i = 0; i < PURCHASES; i++) purchaseBoxes(db, users[i % USERS], i % 2 === 0 ? boxes[0] : boxes[i % boxes.length], 1)
  })
  console.log(`seeded ${PURCHASES} purchases by ${USERS} users over ${boxes.length} boxes in ${((performance.now() - t0) / 1000).toFixed(1)} s`)
  db.close()
  return { tokens }
}

interface Case {
  name: string
  url: string
  headers: Record<string, string>
  body: string
  /** a token per request, round the users */
  tokens?: string[]
}

const WARM_UP_SECONDS = 1

/** one run of the load; its figures are added up by `measured` */
async function load(c: Case, seconds: number): Promise<RawResult> {
  let i = 0
  const path = new URL(c.url).pathname
  return autocannon({
    url: c.url,
    connections: CONNECTIONS,
    duration: seconds,
    skipAggregateResult: true,
    requests: [
      {
        method: 'POST',
        path,
        headers: c.headers,
        body: c.body,
        ...(c.tokens ? { setupRequest: (req: RequestParams) => ({ ...req, headers: { ...req.headers, token: c.tokens![i++ % c.tokens!.length] } }) } : {}),
      },
    ],
  })
}

interface Figures {
  rate: number
  p99: number
  failed: number
}

/** the figures of several runs of one case taken together */
function measured(c: Case, runs: RawResult[]): Figures {
  const all = autocannon.aggregateResult(runs, { url: c.url, connections: CONNECTIONS })
  const done = runs.reduce((n, r) => n + r.totalCompletedRequests, 0)
  const seconds = runs.reduce((n, r) => n + r.duration, 0)
  return { rate: done / seconds, p99: all.latency.p99, failed: all.errors + all.timeouts + all.non2xx }
}

/** waits until the server has answered what the last case left queued, so each case starts clean */
async function drained(base: string): Promise<void> {
  const until = Date.now() + 60_000
  while (Date.now() < until) {
    const t = performance.now()
    await fetch(`${base}/app/box/category/list`, { method: 'POST', headers: FORM, body: '' }).then((r) => r.arrayBuffer())
    if (performance.now() - t < 50) return
  }
}

/** hostile rich-text bodies of 40,000 characters: ms per sanitising, the best of a few runs */
function sanitiserFigures(): string[][] {
  const n = 40_000
  const fill = (unit: string) => unit.repeat(Math.ceil(n / unit.length)).slice(0, n)
  const bodies: [string, string][] = [
    ['unclosed <a', fill('<a')],
    ['unclosed <a x="', `<a x="${fill('x')}`.slice(0, n)],
    ['unclosed <!--', `<!--${fill('-')}`.slice(0, n)],
    ['<a x="<a x="…', fill('<a x="')],
    ['deep nesting', fill('<b><i>')],
    ['plain paragraphs', fill('<p>开盒开盒 <b>好运</b></p>')],
  ]
  return bodies.map(([name, body]) => {
    let best = Infinity
    for (let k = 0; k < 5; k++) {
      const t = performance.now()
      sanitizeHtml(body)
      best = Math.min(best, performance.now() - t)
    }
    return [name, `${best.toFixed(1)} ms`]
  })
}

function table(head: string[], rows: string[][]): void {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (r: string[]) => r.map((v, i) => v.padEnd(widths[i])).join('  ')
  console.log(line(head))
  for (const r of rows) console.log(line(r))
}

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-bench-'))
  const dbPath = path.join(dir, 'bench.db')
  const children: ChildProcess[] = []
  try {
    const { tokens } = seed(dbPath)
    const bare = await start([fileURLToPath(import.meta.url), '--bare'], {})
    children.push(bare.child)
    // every purchase of the run passes the limit, while the check itself still runs
    const sandbox = await start([path.join(HERE, 'server.ts')], {
      SANDBOX_DB: dbPath,
      SANDBOX_PORT: '0',
      SANDBOX_LOG: 'warn',
      SANDBOX_RATE_PURCHASE: String(Number.MAX_SAFE_INTEGER),
      SANDBOX_PACKAGES: path.join(dir, 'packages'),
    })
    children.push(sandbox.child)
    const base = sandbox.base

    // a few watchers, so every chat send fans out over real sockets
    const watchers = await Promise.all(
      Array.from({ length: 5 }, () => new Promise<WebSocket>((resolve, reject) => {
        const ws = new WebSocket(`${base.replace('http', 'ws')}/app/ws/box/${tokens[0]}/1`)
        ws.once('open', () => resolve(ws))
        ws.once('error', reject)
      })),
    )
    let pushed = 0
    for (const w of watchers) w.on('message', () => pushed++)

    const bareCase: Case = { name: 'bare Fastify route', url: `${bare.base}/bare`, headers: FORM, body: 'id=1' }
    const cases: Case[] = [
      { name: 'box detail', url: `${base}/app/box/detail`, headers: FORM, body: 'id=1' },
      { name: 'home list (hot boxes)', url: `${base}/app/index/hotbox/list`, headers: FORM, body: 'pageIndex=1&pageSize=10' },
      { name: 'purchase of 1 box', url: `${base}/app/box/purchase`, headers: FORM, body: 'id=1&num=1', tokens },
      { name: 'box detail after it', url: `${base}/app/box/detail`, headers: FORM, body: 'id=1' },
      { name: 'chat send (5 sockets)', url: `${base}/app/box/chat/send`, headers: FORM, body: `id=1&content=${encodeURIComponent('开盒开盒')}`, tokens },
    ]

    console.log(`sandbox benchmark: ${SECONDS}s per case, ${CONNECTIONS} connections, load from its own process, loopback only`)
    const rows: string[][] = []
    const row = (name: string, f: Figures, bareRate: number) =>
      rows.push([name, f.rate.toFixed(0), `${f.p99} ms`, bareRate.toFixed(0), `${(f.rate / bareRate).toFixed(2)}×`, String(f.failed)])
    await load(bareCase, WARM_UP_SECONDS)
    for (const c of cases) {
      await drained(base)
      await load(c, WARM_UP_SECONDS)
      const bareRuns: RawResult[] = []
      const caseRuns: RawResult[] = []
      for (let s = 0; s < SECONDS; s++) {
        bareRuns.push(await load(bareCase, 1))
        await drained(base)
        caseRuns.push(await load(c, 1))
      }
      const bareNow = measured(bareCase, bareRuns)
      if (rows.length === 0) row(bareCase.name, bareNow, bareNow.rate)
      row(c.name, measured(c, caseRuns), bareNow.rate)
    }
    table(['case', 'req/s', 'p99', 'bare req/s', 'of bare', 'failed'], rows)
    console.log(`chat pushes received: ${pushed}`)
    for (const w of watchers) w.terminate()

    console.log('\nrich-text sanitiser, 40,000-character bodies (best of 5)')
    table(['body', 'time'], sanitiserFigures())
  } finally {
    for (const c of children) c.kill('SIGTERM')
    await Promise.all(children.map((c) => (c.exitCode === null ? new Promise((r) => c.once('exit', r)) : null)))
    rmSync(dir, { recursive: true, force: true })
  }
}

if (process.argv.includes('--bare')) {
  void bareServer()
} else {
  const guard = setTimeout(() => {
    console.error('benchmark took too long; stopping')
    process.exit(1)
  }, (SECONDS * 16 + 180) * 1000)
  guard.unref()
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
