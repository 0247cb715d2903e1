// The wallet's exchanges and the withdrawal of the consignment balance, inside the caller's
// transaction. Every balance change goes through balances.ts.
import { one, run, type DB } from '../db'
import { notFound, refused } from '../lib/errors'
import { applyRate } from '../lib/money'
import { nowText } from '../lib/time'
import { balanceOf, moveMoney, movePoints } from './balances'

/** wallet yuan per yuan of consignment balance, in basis points */
export const AUCTION_EXCHANGE_RATE = 9500
/** wallet yuan per point, in basis points (10 points make 1 yuan) */
export const INTEGRAL_EXCHANGE_RATE = 1000
export const MIN_WITHDRAW_FEN = 100

/** consignment balance into wallet balance at the rate; answers the fen credited and both balances */
export function exchangeAuctionBalance(db: DB, userId: number, fen: number): { yieldFen: number; walletFen: number; auctionFen: number } {
  const yieldFen = applyRate(fen, AUCTION_EXCHANGE_RATE)
  if (yieldFen < 1) throw refused('兑换金额太小')
  moveMoney(db, userId, 'auction', -fen, { billType: 'exchange_out', text: '寄拍余额兑换钱包余额' })
  const walletFen = moveMoney(db, userId, 'wallet', yieldFen, { billType: 'exchange_in', text: '寄拍余额兑换' })
  return { yieldFen, walletFen, auctionFen: balanceOf(db, userId, 'auction') }
}

/** points (hundredths) into wallet balance at the rate; answers the fen credited and both balances */
export function exchangePoints(db: DB, userId: number, points: number): { yieldFen: number; walletFen: number; points: number } {
  // hundredths of a point times the rate give fen
  const yieldFen = applyRate(points, INTEGRAL_EXCHANGE_RATE)
  if (yieldFen < 1) throw refused('兑换栗币太少')
  const left = movePoints(db, userId, -points, { billType: 'exchange_wallet', text: '栗币兑换钱包余额' })
  const walletFen = moveMoney(db, userId, 'wallet', yieldFen, { billType: 'exchange_in', text: '栗币兑换' })
  return { yieldFen, walletFen, points: left }
}

export interface Withdrawal {
  withdrawType: 1 | 2
  receiveAccount: string
  realName: string
  mobile: string
  qrcodeUrl: string
  amountFen: number
}

/** the amount is held from the consignment balance while the request waits for review; answers its id and the balance */
export function requestWithdrawal(db: DB, userId: number, w: Withdrawal): { withdrawId: number; auctionFen: number } {
  if (w.amountFen < MIN_WITHDRAW_FEN) throw refused('最低提现1元')
  const auctionFen = moveMoney(db, userId, 'auction', -w.amountFen, { billType: 'withdraw', text: '寄拍余额提现' }, '提现的金额不能大于当前余额')
  const r = run(
    db,
    'INSERT INTO withdrawals (user_id, withdraw_type, receive_account, real_name, mobile, qrcode_url, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    userId, w.withdrawType, w.receiveAccount, w.realName, w.mobile, w.qrcodeUrl, w.amountFen, nowText(),
  )
  return { withdrawId: Number(r.lastInsertRowid), auctionFen }
}

/** a withdrawal waits for review (pending), then is paid out or refused (the amount going back) */
export const WITHDRAW_STATE = { pending: 1, paid: 2, refused: 3 } as const

/** the review of a pending withdrawal: paid out, or refused with the held amount given back; answers the new state */
export function settleWithdrawal(db: DB, withdrawId: number, approve: boolean): number {
  const w = one<{ user_id: number; amount_fen: number; state: number }>(db, 'SELECT user_id, amount_fen, state FROM withdrawals WHERE id = ?', withdrawId)
  if (!w) throw notFound('提现申请')
  if (w.state !== WITHDRAW_STATE.pending) throw refused('该提现申请已处理')
  const state = approve ? WITHDRAW_STATE.paid : WITHDRAW_STATE.refused
  // only the one review that finds it still pending settles it
  const r = run(db, 'UPDATE withdrawals SET state = ? WHERE id = ? AND state = ?', state, withdrawId, WITHDRAW_STATE.pending)
  if (r.changes === 0) throw refused('该提现申请已处理')
  if (!approve) moveMoney(db, w.user_id, 'auction', w.amount_fen, { billType: 'withdraw_refund', text: '提现未通过退回', ref: String(withdrawId) })
  return state
}
