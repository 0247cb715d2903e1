// Writes that wait for their commit share it: each whole or not at all, all committed at the end of
// the turn, and none of them when the commit fails.
import Database from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { committedTogether, inTransaction, openDatabase, run, type DB } from '../../sandbox/db'

let dir = ''
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true })
  dir = ''
})

/** the sandbox's connection and a second one that sees only what is committed */
function twoConnections(): { db: DB; other: Database.Database } {
  dir = mkdtempSync(path.join(tmpdir(), 'sandbox-commits-'))
  const file = path.join(dir, 'sandbox.db')
  const db = openDatabase(file)
  run(db, 'CREATE TABLE t (v INTEGER NOT NULL CHECK (v > 0))')
  return { db, other: new Database(file, { readonly: true }) }
}

const values = (c: Database.Database | DB) => (c.prepare('SELECT v FROM t ORDER BY v').all() as { v: number }[]).map((r) => r.v)
const insert = (db: DB, v: number) => () => {
  run(db, 'INSERT INTO t (v) VALUES (?)', v)
  return v
}

describe('writes committed together', () => {
  it('should commit the writes of one turn at its end, each whole or not at all', async () => {
    const { db, other } = twoConnections()
    const writes = [
      committedTogether(db, insert(db, 1)),
      // a write that fails halfway leaves nothing behind, and the others still happen
      committedTogether(db, () => {
        insert(db, 2)()
        insert(db, -1)()
      }),
      committedTogether(db, () => inTransaction(db, insert(db, 3))),
    ]
    // each sees the ones before it; nobody else sees them yet
    expect(values(db)).toEqual([1, 3])
    expect(values(other)).toEqual([])
    const settled = await Promise.allSettled(writes)
    expect(settled.map((s) => s.status)).toEqual(['fulfilled', 'rejected', 'fulfilled'])
    expect(settled[0]).toMatchObject({ value: 1 })
    expect(String((settled[1] as PromiseRejectedResult).reason)).toMatch(/CHECK constraint/)
    expect(values(other)).toEqual([1, 3])
    other.close()
    db.close()
  })

  it('should commit the waiting writes before any other write', async () => {
    const { db, other } = twoConnections()
    const waiting = committedTogether(db, insert(db, 1))
    run(db, 'INSERT INTO t (v) VALUES (2)')
    expect(values(other)).toEqual([1, 2])
    const waitingToo = committedTogether(db, insert(db, 3))
    inTransaction(db, insert(db, 4))
    expect(values(other)).toEqual([1, 2, 3, 4])
    await expect(Promise.all([waiting, waitingToo])).resolves.toEqual([1, 3])
    other.close()
    db.close()
  })

  it('should fail every write of a commit that fails, and keep none of them', async () => {
    const { db, other } = twoConnections()
    run(db, 'CREATE TABLE parent (id INTEGER PRIMARY KEY)')
    run(db, 'CREATE TABLE child (parent_id INTEGER NOT NULL REFERENCES parent (id))')
    // a foreign key checked at the commit only: the commit itself refuses
    db.pragma('defer_foreign_keys = ON')
    const writes = [committedTogether(db, insert(db, 1)), committedTogether(db, () => run(db, 'INSERT INTO child (parent_id) VALUES (99)')), committedTogether(db, insert(db, 2))]
    const settled = await Promise.allSettled(writes)
    expect(settled.map((s) => s.status)).toEqual(['rejected', 'rejected', 'rejected'])
    expect(String((settled[0] as PromiseRejectedResult).reason)).toMatch(/FOREIGN KEY/)
    expect(values(db)).toEqual([])
    expect(values(other)).toEqual([])
    // and the next writes go on as usual
    await expect(committedTogether(db, insert(db, 5))).resolves.toBe(5)
    expect(values(other)).toEqual([5])
    other.close()
    db.close()
  })
})
