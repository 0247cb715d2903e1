// The points mall. A redemption takes integral × num points and the stock in the same
// transaction that creates the order; points that do not cover it are a refusal. The delivery
// fee follows the delivery rule on the points total, the same figure the order screen passes to
// the fee query, so the fee shown is the fee charged. Cancelling an unpaid order gives the
// points and the stock back.
import { one, run, toggleRow, type DB } from '../db'
import { notFound, refused } from '../lib/errors'
import { newOrderCode } from '../lib/ids'
import { nowText } from '../lib/time'
import { moveMoney, movePoints } from './balances'
import { checkDeliverable, deliveryFeeFen } from './delivery'
import { onOrderEvent, orderEvent } from './orderEvents'
import { ownAddress } from './addresses'
import { holdDeadline, type HoldRules, type OrderRow } from './orders'
import { createPayment, PROVIDER_PAY_TYPES, type PaymentRow } from './payments'

export const ORDER_TYPE_MALL = 3

/**
 * One mall_goods row joined with its commodity. integral is the price of one piece in hundredths
 * of a point, while market_price_fen is money.
 */
export interface MallGoodsRow {
  id: number
  commodity_id: number
  category_id: number
  integral: number
  stock: number
  exchange_num: number
  on_sale: number
  title: string
  summary: string
  spec_name: string
  head_img: string
  banner_imgs: string
  detail_imgs: string
  market_price_fen: number
}

/**
 * Ends before any WHERE, so callers append their own conditions using the aliases m and g.
 */
export const MALL_SELECT = `SELECT m.*, g.title, g.summary, g.spec_name, g.head_img, g.banner_imgs, g.detail_imgs, g.market_price_fen
  FROM mall_goods m JOIN commodities g ON g.id = m.commodity_id`

/**
 * Goods taken off sale answer exactly like an unknown id, for collecting as well as redeeming.
 */
export function saleGoods(db: DB, id: number): MallGoodsRow {
  const g = one<MallGoodsRow>(db, `${MALL_SELECT} WHERE m.id = ? AND m.on_sale = 1`, id)
  if (!g) throw notFound('商品')
  return g
}

export function toggleGoodsCollect(db: DB, userId: number, goodsId: number): { isCollect: 0 | 1 } {
  const g = saleGoods(db, goodsId)
  const on = toggleRow(db, 'DELETE FROM mall_collects WHERE user_id = ? AND goods_id = ?', 'INSERT INTO mall_collects (user_id, goods_id, created_at) VALUES (?, ?, ?)', userId, g.id)
  return { isCollect: on ? 1 : 0 }
}

/** points (hundredths) read as yuan (fen) for the delivery rule: 198 points and more ship free */
export const mallFeeFen = (integralTotal: number) => deliveryFeeFen(integralTotal)

/**
 * Gives an early refusal with a readable reason: with 3 in stock, 3 passes and 4 is refused. The
 * UPDATE in redeem makes the binding check.
 */
export function checkRedemption(g: MallGoodsRow, num: number): void {
  if (num > g.stock) throw refused(g.stock === 0 ? '该商品已兑完' : `库存不足，仅剩${g.stock}件`)
}

export interface Redemption {
  order: OrderRow
  payment: PaymentRow | null
}

/**
 * Opens no transaction itself. Steps after the stock UPDATE can still refuse, so the caller must
 * wrap the call for a refusal to undo the stock and the order rows.
 */
export function redeem(db: DB, userId: number, p: { goodsId: number; num: number; addressId: number; payType: number }, rules: HoldRules): Redemption {
  const g = saleGoods(db, p.goodsId)
  checkRedemption(g, p.num)
  const addr = ownAddress(db, userId, p.addressId)
  checkDeliverable(addr)
  // Two pieces at 9900 make 19800, which is 198 points and so reaches free delivery.
  const points = g.integral * p.num
  const fee = mallFeeFen(points)
  const wallet = p.payType === 3
  // The pay type matters only when a fee is due; a free delivery accepts any value and stores 0 on
  // the order.
  if (fee > 0 && !wallet && !(PROVIDER_PAY_TYPES as readonly number[]).includes(p.payType)) throw refused('请选择运费的支付方式')
  const paidNow = fee === 0 || wallet
  // a redemption awaiting its fee holds the stock until its deadline
  const deadline = paidNow ? null : holdDeadline(db, userId, rules)
  // The stock condition sits inside the UPDATE, so stock cannot go below zero even if it changed
  // after the check above.
  const took = run(db, 'UPDATE mall_goods SET stock = stock - ?, exchange_num = exchange_num + ? WHERE id = ? AND stock >= ?', p.num, p.num, g.id, p.num)
  if (took.changes === 0) throw refused('库存不足，请刷新后重试')
  const now = nowText()
  const code = newOrderCode()
  // total_fen records the market value of the goods, but pay_fen is the delivery fee alone. The
  // points spent are kept in mall_redemptions.
  const r = run(
    db,
    `INSERT INTO orders (user_id, order_code, order_type, state, pay_type, total_fen, delivery_fee_fen, pay_fen, address_id,
      contact, mobile, province, city, district, address, created_at, paid_at, pay_expire_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    userId, code, ORDER_TYPE_MALL, paidNow ? 2 : 1, fee === 0 ? 0 : p.payType, g.market_price_fen * p.num, fee, fee, addr.id,
    addr.contact, addr.mobile, addr.province, addr.city, addr.district, addr.address, now, paidNow ? now : null, deadline,
  )
  const orderId = Number(r.lastInsertRowid)
  run(
    db,
    'INSERT INTO order_goods (order_id, cabinet_item_id, commodity_id, title, head_img, spec_name, price_fen, num) VALUES (?, NULL, ?, ?, ?, ?, ?, ?)',
    orderId, g.commodity_id, g.title, g.head_img, g.spec_name, g.market_price_fen, p.num,
  )
  // Points are taken now even if the fee is still unpaid, which is why a cancellation has to
  // return them.
  movePoints(db, userId, -points, { billType: 'mall_redeem', text: `兑换「${g.title}」x${p.num}`, ref: code })
  // Keeps the exact points and pieces taken; the cancellation handler below works from this row.
  run(db, 'INSERT INTO mall_redemptions (order_id, user_id, goods_id, num, integral, created_at) VALUES (?, ?, ?, ?, ?, ?)', orderId, userId, g.id, p.num, points, now)
  if (fee > 0 && wallet) moveMoney(db, userId, 'wallet', -fee, { billType: 'delivery_fee', text: '兑换订单运费', ref: code }, '钱包余额不足，请选择其他支付方式')
  const payment = paidNow ? null : createPayment(db, { userId, kind: 'order', refId: orderId, amountFen: fee, payType: p.payType })
  // Raised once the redemption and payment rows exist, so handlers can read them. The order is
  // read again afterwards to include what handlers changed.
  orderEvent(db, orderId, paidNow ? 'paid' : 'created')
  return { order: one<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?', orderId) as OrderRow, payment }
}

onOrderEvent((db, o, event) => {
  if (o.order_type !== ORDER_TYPE_MALL || event !== 'cancelled') return
  const red = one<{ goods_id: number; num: number; integral: number; state: string }>(db, 'SELECT * FROM mall_redemptions WHERE order_id = ?', o.id)
  // Only a redemption still marked taken is returned, so a repeated cancellation event gives
  // nothing back twice.
  if (!red || red.state !== 'taken') return
  // Returns the stored total, not today's price times the pieces, so a later price change has no
  // effect.
  movePoints(db, o.user_id, red.integral, { billType: 'mall_refund', text: '兑换订单取消退回', ref: o.order_code })
  // The redeemed count stops at zero: a count of 1 with 2 pieces returned becomes 0, not -1.
  run(db, 'UPDATE mall_goods SET stock = stock + ?, exchange_num = MAX(exchange_num - ?, 0) WHERE id = ?', red.num, red.num, red.goods_id)
  run(db, "UPDATE mall_redemptions SET state = 'returned' WHERE order_id = ?", o.id)
})
