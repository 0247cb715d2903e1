// Every change of a balance goes through here: one guarded UPDATE and one ledger row,
// inside the caller's transaction. A debit that the balance does not cover is refused,
// so no balance ever goes below 0 (the schema's CHECK would stop it too).
import { one, run, write, type DB } from '../db'
import { refused } from '../lib/errors'
import { nowText } from '../lib/time'

export type MoneyAccount = 'wallet' | 'auction'

// each change answers the balance it leaves, so the ledger row needs no second read
const COLUMN: Record<MoneyAccount, { debit: string; credit: string; read: string }> = {
  wallet: {
    debit: 'UPDATE users SET wallet_fen = wallet_fen - ? WHERE id = ? AND wallet_fen >= ? RETURNING wallet_fen AS v',
    credit: 'UPDATE users SET wallet_fen = wallet_fen + ? WHERE id = ? RETURNING wallet_fen AS v',
    read: 'SELECT wallet_fen AS v FROM users WHERE id = ?',
  },
  auction: {
    debit: 'UPDATE users SET auction_fen = auction_fen - ? WHERE id = ? AND auction_fen >= ? RETURNING auction_fen AS v',
    credit: 'UPDATE users SET auction_fen = auction_fen + ? WHERE id = ? RETURNING auction_fen AS v',
    read: 'SELECT auction_fen AS v FROM users WHERE id = ?',
  },
}

const SHORT: Record<MoneyAccount, string> = { wallet: '钱包余额不足', auction: '寄拍余额不足' }

export interface Movement {
  billType: string
  text: string
  ref?: string
}

export function balanceOf(db: DB, userId: number, account: MoneyAccount): number {
  return one<{ v: number }>(db, COLUMN[account].read, userId)?.v ?? 0
}

/** `at`: the time of the ledger row, the caller's own when it writes other rows of the same moment */
export function moveMoney(db: DB, userId: number, account: MoneyAccount, deltaFen: number, m: Movement, shortMessage?: string, at = nowText()): number {
  if (!Number.isSafeInteger(deltaFen) || deltaFen === 0) throw new Error('money movement must be a whole non-zero number of fen')
  const c = COLUMN[account]
  // the balance after the change, or nothing when the guard let no row change
  const after = deltaFen < 0 ? write<{ v: number }>(db, c.debit, -deltaFen, userId, -deltaFen) : write<{ v: number }>(db, c.credit, deltaFen, userId)
  if (!after) {
    if (deltaFen < 0) throw refused(shortMessage ?? SHORT[account])
    throw new Error(`no user ${userId} to credit`)
  }
  const balance = after.v
  run(
    db,
    'INSERT INTO money_ledger (user_id, account, bill_type, bill_type_text, trans_fen, balance_fen, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    userId, account, m.billType, m.text, deltaFen, balance, m.ref ?? '', at,
  )
  return balance
}

export function pointsOf(db: DB, userId: number): number {
  return one<{ v: number }>(db, 'SELECT integral AS v FROM users WHERE id = ?', userId)?.v ?? 0
}

/** points in hundredths */
export function movePoints(db: DB, userId: number, delta: number, m: Movement): number {
  if (!Number.isSafeInteger(delta) || delta === 0) throw new Error('points movement must be a whole non-zero number of hundredths')
  if (delta < 0) {
    const r = run(db, 'UPDATE users SET integral = integral - ? WHERE id = ? AND integral >= ?', -delta, userId, -delta)
    if (r.changes === 0) throw refused('栗币余额不足')
  } else {
    run(db, 'UPDATE users SET integral = integral + ? WHERE id = ?', delta, userId)
  }
  const balance = pointsOf(db, userId)
  run(db, 'INSERT INTO integral_ledger (user_id, type, type_text, trans, balance, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', userId, m.billType, m.text, delta, balance, m.ref ?? '', nowText())
  return balance
}
