// Payments through a provider: created pending, settled only by the provider's notification.
// What a settled payment does depends on its kind; each family registers its kinds here
// (top-up and box delivery orders below; the mall and the market add their own).
import { createHash } from 'node:crypto'
import { inTransaction, one, run, type DB } from '../db'
import { ApiError, notFound, refused } from '../lib/errors'
import { newHex, newPaySn } from '../lib/ids'
import { nowText } from '../lib/time'
import type { CamelPayParams, LowerPayParams } from '../../src/api/types/common'

export type { CamelPayParams, LowerPayParams }

export type PayState = 'pending' | 'paid' | 'failed' | 'closed'

export interface PaymentRow {
  id: number
  pay_sn: string
  user_id: number
  kind: string
  ref_id: number
  amount_fen: number
  pay_type: number
  state: PayState
  created_at: string
  settled_at: string | null
}

export interface Settlement {
  /** runs inside the notification's transaction when the provider reports success */
  paid(db: DB, p: PaymentRow): void
  /** runs when the provider reports failure; the thing paid for stays unpaid */
  failed?(db: DB, p: PaymentRow): void
}

const settlements = new Map<string, Settlement>()

export function registerSettlement(kind: string, s: Settlement): void {
  settlements.set(kind, s)
}

/** the provider payment types: 1 Alipay and 2 WeChat Pay through the host, 4 WeChat Pay in WeChat */
export const PROVIDER_PAY_TYPES = [1, 2, 4] as const

/** opens a pending payment; an earlier pending payment for the same thing is closed, so only the newest can settle it */
export function createPayment(db: DB, p: { userId: number; kind: string; refId: number; amountFen: number; payType: number }): PaymentRow {
  if (!settlements.has(p.kind)) throw new Error(`no settlement for payment kind ${p.kind}`)
  if (p.refId > 0) closePending(db, p.kind, p.refId)
  const sn = newPaySn()
  run(db, 'INSERT INTO payments (pay_sn, user_id, kind, ref_id, amount_fen, pay_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)', sn, p.userId, p.kind, p.refId, p.amountFen, p.payType, nowText())
  return one<PaymentRow>(db, 'SELECT * FROM payments WHERE pay_sn = ?', sn) as PaymentRow
}

export function closePending(db: DB, kind: string, refId: number): void {
  run(db, "UPDATE payments SET state = 'closed', settled_at = ? WHERE kind = ? AND ref_id = ? AND state = 'pending'", nowText(), kind, refId)
}

export type NotifyResult = 'SUCCESS' | 'FAIL'

export interface NotifyOutcome {
  paySn: string
  state: PayState
  /** false when the notification was a replay and changed nothing */
  changed: boolean
}

const beforeNotify: ((db: DB) => void)[] = []

/** work a notification needs done first, in its own transaction (orders past their deadline expire, closing their payments) */
export function onBeforeNotify(fn: (db: DB) => void): void {
  if (!beforeNotify.includes(fn)) beforeNotify.push(fn)
}

/** a provider notification; replays of a settled payment change nothing */
export function notifyPayment(db: DB, paySn: string, result: NotifyResult): NotifyOutcome {
  if (beforeNotify.length) inTransaction(db, () => beforeNotify.forEach((fn) => fn(db)))
  return inTransaction(db, () => {
    const p = one<PaymentRow>(db, 'SELECT * FROM payments WHERE pay_sn = ?', paySn)
    if (!p) throw notFound('支付单')
    if (p.state === 'closed') throw refused('支付单已关闭')
    if (p.state !== 'pending') return { paySn, state: p.state, changed: false }
    const next: PayState = result === 'SUCCESS' ? 'paid' : 'failed'
    run(db, 'UPDATE payments SET state = ?, settled_at = ? WHERE id = ?', next, nowText(), p.id)
    const s = settlements.get(p.kind)
    if (!s) throw new ApiError(500, '支付单类型未知')
    const settled = { ...p, state: next }
    if (next === 'paid') s.paid(db, settled)
    else s.failed?.(db, settled)
    return { paySn, state: next, changed: true }
  })
}

// A sandbox merchant: the parameters look like a provider's and are signed the same way,
// with a key that only means something here.
const APP_ID = 'wxsandbox0000lixia'
const MERCHANT_ID = '1900000109'
const SIGN_KEY = 'sandbox-merchant-key-not-a-secret'

function sign(fields: Record<string, string>): string {
  const text = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHash('md5').update(`${text}&key=${SIGN_KEY}`).digest('hex').toUpperCase()
}

const fen2 = (fen: number) => `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`

export function camelParams(p: PaymentRow): CamelPayParams {
  const base = { appId: APP_ID, timeStamp: String(Math.floor(Date.now() / 1000)), nonceStr: newHex(16), package: `prepay_id=wx${p.pay_sn}`, signType: 'MD5' }
  return {
    appid: APP_ID, timeStamp: base.timeStamp, nonceStr: base.nonceStr, package: base.package, signType: 'MD5', paySign: sign(base),
    paySn: p.pay_sn, payType: p.pay_type, money: fen2(p.amount_fen),
  }
}

export function lowerParams(p: PaymentRow): LowerPayParams {
  const base = { appid: APP_ID, partnerid: MERCHANT_ID, prepayid: `wx${p.pay_sn}`, package: 'Sign=WXPay', noncestr: newHex(16), timestamp: String(Math.floor(Date.now() / 1000)) }
  return { ...base, sign: sign(base), paySn: p.pay_sn, payType: p.pay_type, money: fen2(p.amount_fen) }
}
