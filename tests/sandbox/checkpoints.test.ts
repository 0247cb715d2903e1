// A file database's WAL is copied in by a worker thread; closing the app still leaves one whole file.
import Database from 'better-sqlite3'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { expect, it } from 'vitest'
import { buildApp } from '../../sandbox/app'
import { contract } from '../../src/api/contract'
import { call, NO_DIR, setWallet, signIn } from './helpers'

it('should copy the WAL in while the app runs and fold it in when the app closes', async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'sandbox-wal-'))
  try {
    const file = path.join(dir, 'sandbox.db')
    const app = await buildApp({ dbPath: file, staticDirs: { h5: NO_DIR, wechat: NO_DIR, host: NO_DIR } })
    const { token, userId } = await signIn(app, '13900000001')
    const before = statSync(file).mtimeMs
    setWallet(app, userId, 10_000_000)
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(app, contract.box.doBoxPurchase, { id: 1, num: 1 }, token)))
    expect(replies.every((r) => r.code === 200)).toBe(true)
    // the server's own connection never checkpoints
    expect(app.db.pragma('wal_autocheckpoint', { simple: true })).toBe(0)
    // so the database file itself changes only through the worker
    await expect.poll(() => statSync(file).mtimeMs, { timeout: 5000 }).toBeGreaterThan(before)
    await app.close()
    expect(existsSync(`${file}-wal`)).toBe(false)
    const db = new Database(file, { readonly: true })
    expect(db.prepare('SELECT COUNT(*) AS n FROM purchases WHERE user_id = ?').get(userId)).toEqual({ n: 20 })
    db.close()
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
