// Opens the database, applies the numbered migrations in order and seeds a fresh one.
// A migration is a file NNN_name.sql in ./migrations; each runs once, inside a transaction,
// and is recorded in schema_migrations. Add a new file for every change; never edit an applied one.
import Database from 'better-sqlite3'
import { mkdirSync, readdirSync, readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { nowText } from '../lib/time'
import { REGION_TREE_TEXT } from './regions'
import { seed } from './seed'

export type DB = Database.Database

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations')

export interface MigrationFile {
  version: number
  name: string
  sql: string
}

export function listMigrations(dir = MIGRATIONS_DIR): MigrationFile[] {
  return readdirSync(dir)
    .filter((f) => /^\d{3}_[\w-]+\.sql$/.test(f))
    .sort()
    .map((f) => ({ version: Number(f.slice(0, 3)), name: f, sql: readFileSync(join(dir, f), 'utf8') }))
}

/** applies what is missing; answers whether the database was created just now */
export function migrate(db: DB, migrations = listMigrations()): boolean {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)')
  const done = new Set((db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version))
  const fresh = done.size === 0
  const record = db.prepare("INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, datetime('now', 'localtime'))")
  for (const m of migrations) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name)
    })()
  }
  return fresh
}

export function openDatabase(path: string): DB {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true })
  const db = new Database(path)
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  db.pragma('synchronous = NORMAL')
  // the whole working set of a busy sandbox in memory (the default holds 2 MB, less than the
  // per-user index pages a run of purchases touches), and sorts never on disk
  db.pragma('cache_size = -65536')
  db.pragma('temp_store = MEMORY')
  if (migrate(db)) db.transaction(() => seed(db))()
  // the region tree follows the data package, also in a database seeded before it changed
  db.prepare("UPDATE config SET value = ? WHERE name = 'PROVINCE_CITY_DISTRICT' AND value <> ?").run(REGION_TREE_TEXT, REGION_TREE_TEXT)
  return db
}

// the checkpointer's own connection: copies the WAL into the database now and then, and closes when told
const CHECKPOINTER = `
const { parentPort, workerData } = require('node:worker_threads')
const Database = require(workerData.module)
const db = new Database(workerData.file)
db.pragma('busy_timeout = 1000')
const step = () => { try { db.pragma('wal_checkpoint(PASSIVE)') } catch { /* busy: the next step tries again */ } }
const timer = setInterval(step, workerData.everyMs)
parentPort.once('message', () => { clearInterval(timer); db.close(); parentPort.close() })
`

/**
 * A file database's checkpoints move to a worker thread: a checkpoint syncs the files to disk, and
 * on the server's own thread every request would wait for it. Answers how to stop it (before the
 * database closes, so the last connection's close still folds the WAL in). Nothing for :memory:.
 */
export function checkpointInBackground(db: DB, everyMs = 500): () => Promise<void> {
  if (db.memory) return async () => {}
  db.pragma('wal_autocheckpoint = 0')
  // a WAL that grew under load shrinks back once it has been copied in
  db.pragma('journal_size_limit = 67108864')
  const module = createRequire(import.meta.url).resolve('better-sqlite3')
  const worker = new Worker(CHECKPOINTER, { eval: true, workerData: { file: db.name, module, everyMs } })
  worker.unref()
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()))
  return async () => {
    worker.ref()
    worker.postMessage('stop')
    await exited
  }
}

// Prepared statements are cached per database by their SQL text (always a literal in the code).
const cache = new WeakMap<DB, Map<string, Database.Statement>>()

export function sql(db: DB, text: string): Database.Statement {
  let m = cache.get(db)
  if (!m) cache.set(db, (m = new Map()))
  let st = m.get(text)
  if (!st) m.set(text, (st = db.prepare(text)))
  return st
}

// Rows are read as arrays and made into records here: better-sqlite3 sets every column of a row
// object one by one (most of the time of a query of a wide row), while an object literal of a
// fixed shape costs next to nothing.
interface Reader {
  st: Database.Statement
  names: string[]
  record: (values: unknown[]) => unknown
}

const readers = new WeakMap<DB, Map<string, Reader>>()

/** a function making a record of a row's values; the names are the query's own column names */
function recordMaker(names: string[]): (values: unknown[]) => unknown {
  // a column named so would set the record's prototype instead
  if (names.includes('__proto__')) return (values) => Object.fromEntries(names.map((n, i) => [n, values[i]]))
  // (the names are quoted as JSON)
  return new Function('v', `return { ${names.map((n, i) => `${JSON.stringify(n)}: v[${i}]`).join(', ')} }`) as (values: unknown[]) => unknown
}

function reader(db: DB, text: string): Reader {
  let m = readers.get(db)
  if (!m) readers.set(db, (m = new Map()))
  let r = m.get(text)
  if (!r) {
    const st = db.prepare(text)
    const names = st.columns().map((c) => c.name)
    m.set(text, (r = { st: st.raw(true), names, record: recordMaker(names) }))
  }
  return r
}

/** the record of a row, with the maker refreshed should the query's columns have changed (a schema change) */
function recordOf(r: Reader, values: unknown[]): unknown {
  if (values.length !== r.names.length) {
    r.names = r.st.columns().map((c) => c.name)
    r.record = recordMaker(r.names)
  }
  return r.record(values)
}

/** first row of a query, typed by the caller */
export function one<T>(db: DB, text: string, ...params: unknown[]): T | undefined {
  const r = reader(db, text)
  const values = r.st.get(...params) as unknown[] | undefined
  return values === undefined ? undefined : (recordOf(r, values) as T)
}

export function all<T>(db: DB, text: string, ...params: unknown[]): T[] {
  const r = reader(db, text)
  return (r.st.all(...params) as unknown[][]).map((values) => recordOf(r, values) as T)
}

export function run(db: DB, text: string, ...params: unknown[]): Database.RunResult {
  // a write of its own never joins the writes waiting for their commit
  if (waiting.has(db)) commitWaiting(db)
  return sql(db, text).run(...params)
}

/** a write with RETURNING: its first row, or nothing when it changed no row */
export function write<T>(db: DB, text: string, ...params: unknown[]): T | undefined {
  if (waiting.has(db)) commitWaiting(db)
  const r = reader(db, text)
  const values = r.st.get(...params) as unknown[] | undefined
  return values === undefined ? undefined : (recordOf(r, values) as T)
}

/** a toggle on a (user, thing) table: deletes the row, or inserts it (with the time) when there was none; answers whether it exists afterwards */
export function toggleRow(db: DB, del: string, ins: string, userId: number, thingId: number): boolean {
  if (run(db, del, userId, thingId).changes > 0) return false
  run(db, ins, userId, thingId, nowText())
  return true
}

/** a LIKE pattern (with ESCAPE '\\') that matches the words literally */
export const likeText = (s: string) => `%${s.replace(/[\\%_]/g, (c) => `\\${c}`)}%`

// one transaction wrapper per database, running whatever it is given (a new wrapper per call costs)
const wrappers = new WeakMap<DB, Database.Transaction<(fn: () => unknown) => unknown>>()

function wrapper(db: DB): Database.Transaction<(fn: () => unknown) => unknown> {
  let w = wrappers.get(db)
  if (!w) wrappers.set(db, (w = db.transaction((fn: () => unknown) => fn())))
  return w
}

/** runs fn in one write transaction (BEGIN IMMEDIATE, so two processes never interleave) */
export function inTransaction<T>(db: DB, fn: () => T): T {
  if (waiting.has(db)) commitWaiting(db)
  return wrapper(db).immediate(fn) as T
}

/** the writes of this turn waiting for their commit */
interface Waiting {
  /** fn of one of the writes is running (its inner writes join the transaction) */
  running: boolean
  settle: ((commitError: unknown) => void)[]
}

const waiting = new Map<DB, Waiting>()

/**
 * Writes whose reply waits for their commit share it. Each commit writes every page the
 * transaction changed to the WAL, two system calls a page, and parallel purchases change many of
 * the same pages (the tables' last leaves, the box's rows, the index leaves of busy buyers): a
 * purchase committed alone writes about 14 pages, twenty committed together about 5 each.
 *
 * `committedTogether(db, fn)` runs fn at once, whole or not at all (a savepoint), inside a
 * transaction that stays open until the end of this turn, and settles when that transaction has
 * committed: with fn's value, fn's error, or the commit's error (then none of them happened). The
 * writes are still one after the other, each seeing the ones before, so a balance is never spent
 * twice. Any other write commits the waiting ones first and never joins them; reads of the same
 * turn see them before their commit, which only a failing disk can take back.
 */
export function committedTogether<T>(db: DB, fn: () => T): Promise<T> {
  let w = waiting.get(db)
  // SQLite rolls the whole transaction back on a few errors (disk full, I/O): the waiting ones learn it now
  if (w && !db.inTransaction) commitWaiting(db)
  w = waiting.get(db)
  if (!w) {
    sql(db, 'BEGIN IMMEDIATE').run()
    w = { running: false, settle: [] }
    waiting.set(db, w)
    setImmediate(() => commitWaiting(db))
  }
  let value: T | undefined
  let failure: { error: unknown } | undefined
  w.running = true
  try {
    value = wrapper(db)(fn) as T
  } catch (error) {
    failure = { error }
  } finally {
    w.running = false
  }
  return new Promise<T>((resolve, reject) => {
    w.settle.push((commitError) => {
      if (commitError) reject(commitError)
      else if (failure) reject(failure.error)
      else resolve(value as T)
    })
  })
}

/** commits the writes waiting for it now (before another write, or before the database closes) */
export function commitWaiting(db: DB): void {
  const w = waiting.get(db)
  if (!w || w.running) return
  waiting.delete(db)
  let commitError: unknown = null
  try {
    sql(db, 'COMMIT').run()
  } catch (err) {
    commitError = err
    if (db.inTransaction) db.exec('ROLLBACK')
  }
  for (const settle of w.settle) settle(commitError)
}
