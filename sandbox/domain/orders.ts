// Orders: 1 awaiting payment → 2 awaiting shipment (paid) → 3 shipped → 4 completed; 5 cancelled.
// A box delivery order takes its units out of the cabinet when it is created; cancelling an
// unpaid order puts them back and closes its pending payments.
import { all, inTransaction, one, run, type DB } from '../db'
import { notFound, refused } from '../lib/errors'
import { newOrderCode } from '../lib/ids'
import { randomInt } from 'node:crypto'
import { nowText } from '../lib/time'
import { ownAddress } from './addresses'
import { moveMoney } from './balances'
import { takeUnits, returnUnits, type Picked } from './cabinet'
import { checkDeliverable, deliveryFeeFen } from './delivery'
import { closePending, createPayment, onBeforeNotify, registerSettlement, type PaymentRow } from './payments'
import { orderEvent, type OrderRow } from './orderEvents'

export type { OrderRow }

export const ORDER_STATE_TEXT: Record<number, string> = { 1: '待支付', 2: '待发货', 3: '待收货', 4: '已完成', 5: '已取消' }
export const ORDER_TYPE_BOX = 1

export interface OrderGoodsRow {
  id: number
  order_id: number
  cabinet_item_id: number | null
  commodity_id: number
  title: string
  head_img: string
  spec_name: string
  price_fen: number
  num: number
}

/** the user's own order; another user's id reads as not found */
export function ownOrder(db: DB, userId: number, id: number): OrderRow {
  const o = one<OrderRow>(db, 'SELECT * FROM orders WHERE id = ? AND user_id = ?', id, userId)
  if (!o) throw notFound('订单')
  return o
}

export function orderGoods(db: DB, orderId: number): OrderGoodsRow[] {
  return all<OrderGoodsRow>(db, 'SELECT * FROM order_goods WHERE order_id = ? ORDER BY id', orderId)
}

export function goodsValueFen(picked: Picked[]): number {
  return picked.reduce((s, p) => s + p.row.market_price_fen * p.num, 0)
}

/** the longest remark a delivery order keeps (the order screen's box takes as much) */
export const MAX_REMARK = 140

export interface DeliverySubmit {
  addressId: number
  picked: Picked[]
  payType: number
  /** the buyer's note, '' for none */
  remark: string
}

export interface SubmitResult {
  order: OrderRow
  payment: PaymentRow | null
}

/**
 * A box delivery order. Only the delivery fee is charged: nothing due settles at once
 * (whatever payType says), the wallet (3) settles at once or refuses, a provider (1, 2, 4)
 * leaves the order awaiting payment with a pending payment.
 */
export function submitDeliveryOrder(db: DB, userId: number, d: DeliverySubmit): SubmitResult {
  const { picked, payType } = d
  return inTransaction(db, () => {
    const addr = ownAddress(db, userId, d.addressId)
    checkDeliverable(addr)
    const total = goodsValueFen(picked)
    const fee = deliveryFeeFen(total)
    if (fee > 0 && payType === 0) throw refused('请选择支付方式')
    const now = nowText()
    const code = newOrderCode()
    const paidNow = fee === 0 || payType === 3
    const r = run(
      db,
      `INSERT INTO orders (user_id, order_code, order_type, state, pay_type, total_fen, delivery_fee_fen, pay_fen, address_id,
        contact, mobile, province, city, district, address, remark, created_at, paid_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId, code, ORDER_TYPE_BOX, paidNow ? 2 : 1, fee === 0 ? 0 : payType, total, fee, fee, addr.id,
      addr.contact, addr.mobile, addr.province, addr.city, addr.district, addr.address, d.remark, now, paidNow ? now : null,
    )
    const orderId = Number(r.lastInsertRowid)
    takeUnits(db, userId, picked)
    for (const p of picked) {
      run(
        db,
        'INSERT INTO order_goods (order_id, cabinet_item_id, commodity_id, title, head_img, spec_name, price_fen, num) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
        orderId, p.row.id, p.row.commodity_id, p.row.title, p.row.head_img, p.row.spec_name, p.row.market_price_fen, p.num,
      )
    }
    if (fee > 0 && payType === 3) moveMoney(db, userId, 'wallet', -fee, { billType: 'delivery_fee', text: '发货运费', ref: code }, '钱包余额不足，请选择其他支付方式')
    const payment = !paidNow ? createPayment(db, { userId, kind: 'order', refId: orderId, amountFen: fee, payType }) : null
    orderEvent(db, orderId, 'created')
    return { order: ownOrder(db, userId, orderId), payment }
  })
}

/** a new payment for an unpaid order, by the order's own payType; the wallet settles at once */
export function payAgain(db: DB, userId: number, orderCode: string): { order: OrderRow; payment: PaymentRow | null } {
  return inTransaction(db, () => {
    expireOverdue(db)
    const o = one<OrderRow>(db, 'SELECT * FROM orders WHERE order_code = ? AND user_id = ?', orderCode, userId)
    if (!o) throw notFound('订单')
    if (o.state !== 1) throw refused('订单不是待支付状态')
    if (o.pay_type === 3) {
      moveMoney(db, userId, 'wallet', -o.pay_fen, { billType: 'order_pay', text: '订单支付', ref: o.order_code })
      markPaid(db, o.id, 3)
      return { order: ownOrder(db, userId, o.id), payment: null }
    }
    const payment = createPayment(db, { userId, kind: 'order', refId: o.id, amountFen: o.pay_fen, payType: o.pay_type })
    return { order: o, payment }
  })
}

function markPaid(db: DB, orderId: number, payType: number): void {
  if (run(db, 'UPDATE orders SET state = 2, pay_type = ?, paid_at = ? WHERE id = ? AND state = 1', payType, nowText(), orderId).changes > 0) orderEvent(db, orderId, 'paid')
}

export function cancelOrder(db: DB, userId: number, id: number): void {
  inTransaction(db, () => {
    const o = ownOrder(db, userId, id)
    if (o.state !== 1) throw refused('只有待支付的订单可以取消')
    closeUnpaid(db, o)
  })
}

/** an unpaid order ends: cancelled, its pending payments closed, what it held given back */
function closeUnpaid(db: DB, o: OrderRow): void {
  run(db, 'UPDATE orders SET state = 5, cancelled_at = ? WHERE id = ? AND state = 1', nowText(), o.id)
  closePending(db, 'order', o.id)
  for (const g of orderGoods(db, o.id)) if (g.cabinet_item_id) returnUnits(db, o.user_id, g.cabinet_item_id, g.num)
  orderEvent(db, o.id, 'cancelled')
}

/**
 * Market and mall orders awaiting payment hold units other buyers could have: they have a
 * deadline, after which they are cancelled like a cancellation by the buyer, and a buyer holds
 * at most `maxUnpaid` of them at once.
 */
export interface HoldRules {
  /** seconds an order may wait for its payment */
  paySeconds: number
  maxUnpaid: number
}

const localTime = (t: string) => new Date(t.replace(' ', 'T')).getTime()

/** cancels the orders whose deadline passed (inside the caller's transaction); answers how many */
export function expireOverdue(db: DB, now = nowText()): number {
  const due = all<OrderRow>(db, 'SELECT * FROM orders WHERE state = 1 AND pay_expire_at IS NOT NULL AND pay_expire_at <= ?', now)
  for (const o of due) closeUnpaid(db, o)
  return due.length
}

/** expires what is overdue in a transaction of its own, so a refusal after it keeps the expiry */
export function sweepOverdue(db: DB): number {
  return inTransaction(db, () => expireOverdue(db))
}

/** before an order starts holding units for a buyer: the cap, then the deadline it gets */
export function holdDeadline(db: DB, userId: number, rules: HoldRules): string {
  expireOverdue(db)
  const held = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND state = 1 AND pay_expire_at IS NOT NULL', userId)?.n ?? 0
  if (held >= rules.maxUnpaid) throw refused('待支付的订单太多，请先支付或取消')
  return nowText(new Date(Date.now() + rules.paySeconds * 1000))
}

/** the deadline of an order still awaiting payment and the whole seconds left, or '' and 0 */
export function payTimeLeft(o: OrderRow, now = Date.now()): { payExpireTime: string; payRemainSeconds: number } {
  if (o.state !== 1 || !o.pay_expire_at) return { payExpireTime: '', payRemainSeconds: 0 }
  return { payExpireTime: o.pay_expire_at, payRemainSeconds: Math.max(0, Math.ceil((localTime(o.pay_expire_at) - now) / 1000)) }
}

onBeforeNotify(expireOverdue)

export function confirmOrder(db: DB, userId: number, id: number): void {
  inTransaction(db, () => {
    const o = ownOrder(db, userId, id)
    if (o.state !== 3) throw refused('订单还未发货，不能确认收货')
    run(db, 'UPDATE orders SET state = 4, finished_at = ? WHERE id = ?', nowText(), o.id)
    orderEvent(db, o.id, 'finished')
  })
}

const CARRIERS = ['顺丰速运', '中通快递', '圆通速递', '韵达快递']

/** the warehouse ships a paid order (a development endpoint stands in for it) */
export function shipOrder(db: DB, id: number): OrderRow {
  return inTransaction(db, () => {
    const o = one<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?', id)
    if (!o) throw notFound('订单')
    if (o.state !== 2) throw refused('只有待发货的订单可以发货')
    const com = CARRIERS[randomInt(CARRIERS.length)]
    const no = `${com === '顺丰速运' ? 'SF' : 'YT'}${String(randomInt(1e9)).padStart(9, '0')}${String(randomInt(1e4)).padStart(4, '0')}`
    run(db, 'UPDATE orders SET state = 3, express_com = ?, express_no = ?, shipped_at = ? WHERE id = ?', com, no, nowText(), o.id)
    orderEvent(db, o.id, 'shipped')
    return one<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?', id) as OrderRow
  })
}

registerSettlement('order', {
  paid(db, p) {
    markPaid(db, p.ref_id, p.pay_type)
  },
})

registerSettlement('topup', {
  paid(db, p) {
    moveMoney(db, p.user_id, 'wallet', p.amount_fen, { billType: 'topup', text: '钱包充值', ref: p.pay_sn })
  },
})
