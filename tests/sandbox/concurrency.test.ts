import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import { build, call, setWallet, signIn, walletFen } from './helpers'

describe('parallel purchases', () => {
  it('should let exactly the purchases the balance covers succeed and never go below 0', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    // 5 boxes of 9.90 fit into 50.00; 20 are tried at once
    setWallet(app, userId, 5000)
    const replies = await Promise.all(Array.from({ length: 20 }, () => call(app, contract.box.doBoxPurchase, { id: 1, num: 1 }, token)))
    const ok = replies.filter((r) => r.code === 200)
    expect(ok).toHaveLength(5)
    expect(replies.filter((r) => r.code === 500).every((r) => r.message === '钱包余额不足，请先充值')).toBe(true)
    expect(walletFen(app, userId)).toBe(5000 - 5 * 990)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM draws WHERE user_id = ?').get(userId)).toEqual({ n: 5 })
    const ledger = app.db.prepare("SELECT SUM(trans_fen) AS s, MIN(balance_fen) AS low FROM money_ledger WHERE user_id = ? AND account = 'wallet'").get(userId) as { s: number; low: number }
    expect(ledger.s).toBe(-5 * 990)
    expect(ledger.low).toBeGreaterThanOrEqual(0)
  })

  it('should let parallel recycling of one item take each unit once', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    const item = Number(app.db.prepare("INSERT INTO cabinet_items (user_id, commodity_id, grade, source, total_num, surplus_num, created_at) VALUES (?, 1, 1, 'test', 3, 3, '2025-01-01 00:00:00')").run(userId).lastInsertRowid)
    const array = JSON.stringify([{ id: item, num: 1 }])
    const replies = await Promise.all(Array.from({ length: 8 }, () => call(app, contract.box.boxRecover, { array }, token)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
    expect(app.db.prepare('SELECT surplus_num FROM cabinet_items WHERE id = ?').get(item)).toEqual({ surplus_num: 0 })
  })
})
