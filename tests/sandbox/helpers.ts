// Builds a sandbox on a fresh in-memory database for one test and closes it after; or starts
// sandbox/server.ts as its own process, for what only a real stop shows.
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { onTestFinished } from 'vitest'
import { buildApp, type BuildOptions } from '../../sandbox/app'
import type { ReplyEnvelope } from '../../src/common/envelope'
import type { Operation } from '../../src/api/contract'
import { formEncode, type FormFields } from '../../src/common/formEncode'

/**
 * A path meant not to exist, so that a test does not depend on built client files being there.
 */
export const NO_DIR = '/nonexistent/sandbox-test'

export async function build(opts: Partial<BuildOptions> = {}): Promise<FastifyInstance> {
  // no shedding of load (0) unless a test asks: a busy test machine stalls the event loop, not a client
  const app = await buildApp({ dbPath: ':memory:', publicUrl: 'http://sandbox.test', staticDirs: { h5: NO_DIR, wechat: NO_DIR, host: NO_DIR }, maxEventLoopDelayMs: 0, ...opts })
  onTestFinished(() => app.close())
  return app
}

/** an operation as the client sends it: POST, form body, token header (possibly empty) */
export async function call<T = unknown>(app: FastifyInstance, op: Operation | string, fields: FormFields = {}, token = ''): Promise<ReplyEnvelope<T>> {
  const res = await app.inject({
    method: 'POST',
    url: typeof op === 'string' ? op : op.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    payload: formEncode(fields),
  })
  // A refusal by a business rule arrives as HTTP 200 with another code in the envelope, and is
  // returned for the test to inspect. This throw is for replies with another HTTP status.
  if (res.statusCode !== 200) throw new Error(`HTTP ${res.statusCode}: ${res.body}`)
  return res.json() as ReplyEnvelope<T>
}

/** the data of a call that must succeed */
export async function data<T>(app: FastifyInstance, op: Operation<FormFields, T>, fields: FormFields = {}, token = ''): Promise<T> {
  const env = await call<T>(app, op, fields, token)
  if (env.code !== 200) throw new Error(`${typeof op === 'string' ? op : op.path} answered ${env.code} ${env.message}`)
  return env.data
}

export async function signIn(app: FastifyInstance, mobile = '13800000001'): Promise<{ token: string; userId: number }> {
  const env = await call<{ token: string; userId: number }>(app, '/sandbox/session', { mobile })
  return env.data
}

/**
 * Overwrites the balance instead of adding to it, in whole fen: 1500 is 15.00. Nothing but the
 * users row is touched.
 */
export function setWallet(app: FastifyInstance, userId: number, fen: number): void {
  app.db.prepare('UPDATE users SET wallet_fen = ? WHERE id = ?').run(fen, userId)
}

export function walletFen(app: FastifyInstance, userId: number): number {
  // An unknown user id yields no row, so reading v throws instead of passing for a balance of 0.
  return (app.db.prepare('SELECT wallet_fen AS v FROM users WHERE id = ?').get(userId) as { v: number }).v
}

/**
 * The stored value is in hundredths of a point: 1280 points read as 128000.
 */
export function pointsOf(app: FastifyInstance, userId: number): number {
  return (app.db.prepare('SELECT integral AS v FROM users WHERE id = ?').get(userId) as { v: number }).v
}

/** a cabinet item of the user with that many units, of goods 1 unless told */
export function giveItem(app: FastifyInstance, userId: number, num: number, commodityId = 1): number {
  // total_num and surplus_num start equal, so the item counts as wholly unused.
  const r = app.db
    .prepare("INSERT INTO cabinet_items (user_id, commodity_id, grade, source, total_num, surplus_num, created_at) VALUES (?, ?, 1, 'test', ?, ?, '2025-01-01 00:00:00')")
    .run(userId, commodityId, num, num)
  return Number(r.lastInsertRowid)
}

export function surplus(app: FastifyInstance, cabinetId: number): number {
  return (app.db.prepare('SELECT surplus_num AS v FROM cabinet_items WHERE id = ?').get(cabinetId) as { v: number }).v
}

/**
 * A form field holds text, so a list of items travels as one JSON string.
 */
export const selection = (items: { id: number; num: number }[]) => JSON.stringify(items)

export interface ServerProcess {
  child: ChildProcessWithoutNullStreams
  port: number
  /** the database file */
  db: string
  /** the exit code, once it has exited */
  exited: Promise<number | null>
}

/** sandbox/server.ts on a free loopback port with a database file of its own; killed after the test if still running */
export async function startServer(env: Record<string, string> = {}): Promise<ServerProcess> {
  const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-server-'))
  onTestFinished(() => rmSync(dir, { recursive: true, force: true }))
  const root = path.resolve(__dirname, '../..')
  const db = path.join(dir, 'db.sqlite')
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox', 'server.ts')], {
    cwd: root,
    env: { ...process.env, SANDBOX_PORT: '0', SANDBOX_DB: db, SANDBOX_LOG: 'warn', SANDBOX_PACKAGES: dir, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  })
  onTestFinished(() => void (child.exitCode === null && child.kill('SIGKILL')))
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
  const port = await new Promise<number>((resolve, reject) => {
    let out = ''
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString()
      const m = /sandbox ready at http:\/\/127\.0\.0\.1:(\d+)/.exec(out)
      if (m) resolve(Number(m[1]))
    })
    child.stderr.on('data', (d: Buffer) => (out += d.toString()))
    void exited.then(() => reject(new Error(`exited early: ${out}`)))
  })
  return { child, port, db, exited }
}
