// Every change of a balance goes through here: one guarded UPDATE and one ledger row,
// inside the caller's transaction. A debit that the balance does not cover is refused,
// so no balance ever goes below 0 (the schema's CHECK would stop it too).
import { one, run, type DB } from '../db'
import { refused } from '../lib/errors'
import { nowText } from '../lib/time'

export type MoneyAccount = 'wallet' | 'auction'

const COLUMN: Record<MoneyAccount, { debit: string; credit: string; read: string }> = {
  wallet: {
    debit: 'UPDATE users SET wallet_fen = wallet_fen - ? WHERE id = ? AND wallet_fen >= ?',
    credit: 'UPDATE users SET wallet_fen = wallet_fen + ? WHERE id = ?',
    read: 'SELECT wallet_fen AS v FROM users WHERE id = ?',
  },
  auction: {
    debit: 'UPDATE users SET auction_fen = auction_fen - ? WHERE id = ? AND auction_fen >= ?',
    credit: 'UPDATE users SET auction_fen = auction_fen + ? WHERE id = ?',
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

export function moveMoney(db: DB, userId: number, account: MoneyAccount, deltaFen: number, m: Movement, shortMessage?: string): number {
  if (!Number.isSafeInteger(deltaFen) || deltaFen === 0) throw new Error('money movement must be a whole non-zero number of fen')
  const c = COLUMN[account]
  if (deltaFen < 0) {
    const r = run(db, c.debit, -deltaFen, userId, -deltaFen)
    if (r.changes === 0) throw refused(shortMessage ?? SHORT[account])
  } else {
    run(db, c.credit, deltaFen, userId)
  }
  const balance = balanceOf(db, userId, account)
  run(
    db,
    'INSERT INTO money_ledger (user_id, account, bill_type, bill_type_text, trans_fen, balance_fen, ref, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    userId, account, m.billType, m.text, deltaFen, balance, m.ref ?? '', nowText(),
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
