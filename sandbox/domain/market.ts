// The consignment market. A listing holds units its seller consigned from the cabinet
// (boxToAuction). Buying takes the units off the listing inside one transaction with a
// guarded UPDATE, so stock is never oversold; the units wait on the order until it is paid,
// then go into the buyer's cabinet and the money into the seller's consignment balance.
// Cancelling an unpaid order puts them back on the listing (or, when the seller has withdrawn
// it meanwhile, into the seller's cabinet).
import { one, run, toggleRow, type DB } from '../db'
import { notFound, refused } from '../lib/errors'
import { fenText } from '../lib/money'
import { newOrderCode } from '../lib/ids'
import { nowText } from '../lib/time'
import { moveMoney } from './balances'
import { addToCabinet, checkSelection, returnUnits, takeUnits } from './cabinet'
import { sendMessage } from './messages'
import { onOrderEvent, orderEvent } from './orderEvents'
import { ownAddress } from './addresses'
import { holdDeadline, type HoldRules, type OrderRow } from './orders'
import { createPayment, PROVIDER_PAY_TYPES, type PaymentRow } from './payments'
import type { Url } from '../pictures/paths'
import type { AuctionDetail, AuctionListing } from '../../src/api/types/auction'

export const ORDER_TYPE_AUCTION = 2
// a listing's states as stored; every query names them through these
export const LISTING_ON_SALE = 1
export const LISTING_SOLD_OUT = 2
export const LISTING_WITHDRAWN = 3
export const MAX_SALES_PRICE_FEN = 9_999_999

export interface ListingRow {
  id: number
  seller_id: number
  cabinet_item_id: number | null
  commodity_id: number
  grade: number
  num: number
  surplus_num: number
  sales_price_fen: number
  state: number
  created_at: string
  title: string
  summary: string
  spec_name: string
  head_img: string
  banner_imgs: string
  detail_imgs: string
  market_price_fen: number
  logo: string
  nick_name: string
  head_bg_img: string | null
  want_num: number
}

export const LISTING_SELECT = `SELECT l.*, g.title, g.summary, g.spec_name, g.head_img, g.banner_imgs, g.detail_imgs, g.market_price_fen,
  u.logo, u.nick_name,
  (SELECT b.head_bg_img FROM box_commodities bc JOIN boxes b ON b.id = bc.box_id WHERE bc.commodity_id = l.commodity_id ORDER BY bc.id LIMIT 1) AS head_bg_img,
  (SELECT COUNT(*) FROM auction_wants w WHERE w.listing_id = l.id) AS want_num
  FROM auction_listings l JOIN commodities g ON g.id = l.commodity_id JOIN users u ON u.id = l.seller_id`

/** listings buyers can see */
export const ON_SALE = `l.state = ${LISTING_ON_SALE} AND l.surplus_num > 0 AND u.deleted = 0`

export const SOLD_OUT_TEXT = '该寄拍商品已售罄'

/** a listing whose last unit is sold still has its detail; a withdrawn one reads as gone */
const SHOWN = `l.state IN (${LISTING_ON_SALE}, ${LISTING_SOLD_OUT}) AND u.deleted = 0`

/** a listing on the market; one sold out is refused as such, a withdrawn one reads as gone */
export function saleListing(db: DB, id: number): ListingRow {
  const l = one<ListingRow>(db, `${LISTING_SELECT} WHERE l.id = ? AND ${ON_SALE}`, id)
  if (l) return l
  if (one(db, `${LISTING_SELECT} WHERE l.id = ? AND ${SHOWN}`, id)) throw refused(SOLD_OUT_TEXT)
  throw notFound('寄拍商品')
}

/** a listing's detail: on sale, or sold out (its `num` then 0) */
export function shownListing(db: DB, id: number): ListingRow {
  const l = one<ListingRow>(db, `${LISTING_SELECT} WHERE l.id = ? AND ${SHOWN}`, id)
  if (!l) throw notFound('寄拍商品')
  return l
}

/** the seller's own listing; another user's id reads as not found */
export function ownListing(db: DB, sellerId: number, id: number): ListingRow {
  const l = one<ListingRow>(db, `${LISTING_SELECT} WHERE l.id = ? AND l.seller_id = ?`, id, sellerId)
  if (!l) throw notFound('寄拍商品')
  return l
}

const pictures = (t: string, url: Url) => (JSON.parse(t) as string[]).map(url)

export function listingRecord(l: ListingRow, url: Url): AuctionListing {
  return {
    id: l.id,
    title: l.title,
    headImg: url(l.head_img),
    headBgImg: url(l.head_bg_img ?? '/backend/box_bgImg.png'),
    salesPrice: fenText(l.sales_price_fen),
    marketPrice: fenText(l.market_price_fen),
    wantNum: l.want_num,
    userId: l.seller_id,
    logo: url(l.logo),
    nickName: l.nick_name,
    num: l.surplus_num,
  }
}

export function listingDetail(l: ListingRow, viewerId: number, isCollect: boolean, url: Url): AuctionDetail {
  return {
    ...listingRecord(l, url),
    summary: l.summary,
    bannerImg: pictures(l.banner_imgs, url),
    detail: pictures(l.detail_imgs, url),
    isCollect: isCollect ? 1 : 0,
    isMine: l.seller_id === viewerId ? 1 : 0,
  }
}

export interface Consignment {
  /** the cabinet item */
  id: number
  num: number
  salesPriceFen: number
  categoryId: number
}

/**
 * Puts cabinet units on the market (inside the caller's transaction): each record's units leave
 * the cabinet and become one listing at its price. Records of the same item are added up, the
 * last one's price and category counting. Answers the new listings' ids.
 */
export function consign(db: DB, sellerId: number, records: Consignment[]): number[] {
  const merged = new Map<number, Consignment>()
  for (const r of records) {
    const prev = merged.get(r.id)
    merged.set(r.id, prev ? { ...r, num: prev.num + r.num } : r)
  }
  const list = [...merged.values()]
  const picked = checkSelection(db, sellerId, list.map((r) => ({ id: r.id, num: r.num })))
  takeUnits(db, sellerId, picked)
  return list.map((r, i) => {
    const row = picked[i].row
    const res = run(
      db,
      'INSERT INTO auction_listings (seller_id, cabinet_item_id, commodity_id, grade, category_id, num, surplus_num, sales_price_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      sellerId, row.id, row.commodity_id, row.grade, r.categoryId, r.num, r.num, r.salesPriceFen, nowText(),
    )
    return Number(res.lastInsertRowid)
  })
}

/** toggles the user's favourite; a new favourite counts as wanting the listing */
export function toggleListingCollect(db: DB, userId: number, listingId: number): { isCollect: 0 | 1 } {
  const l = saleListing(db, listingId)
  const on = toggleRow(db, 'DELETE FROM auction_collects WHERE user_id = ? AND listing_id = ?', 'INSERT INTO auction_collects (user_id, listing_id, created_at) VALUES (?, ?, ?)', userId, l.id)
  if (on) markWanted(db, userId, l)
  return { isCollect: on ? 1 : 0 }
}

export function markWanted(db: DB, userId: number, l: ListingRow): void {
  if (l.seller_id !== userId) run(db, 'INSERT OR IGNORE INTO auction_wants (user_id, listing_id, created_at) VALUES (?, ?, ?)', userId, l.id, nowText())
}

/** checks what a buyer may buy; the stock itself is checked again by the guarded UPDATE */
export function checkPurchase(l: ListingRow, buyerId: number, num: number): void {
  if (l.seller_id === buyerId) throw refused('不能购买自己寄拍的商品')
  if (num > l.surplus_num) throw refused(`库存不足，仅剩${l.surplus_num}件`)
}

/** remembers what the buyer's order confirmation showed, so the purchase charges that or nothing */
export function recordConfirmation(db: DB, buyerId: number, l: ListingRow, num: number): void {
  run(
    db,
    'INSERT OR REPLACE INTO auction_confirmations (user_id, listing_id, price_fen, num, created_at) VALUES (?, ?, ?, ?, ?)',
    buyerId, l.id, l.sales_price_fen, num, nowText(),
  )
}

/** a purchase after a confirmation must be of what it showed: the seller may have changed the price since */
function checkConfirmed(db: DB, buyerId: number, l: ListingRow, num: number): void {
  const c = one<{ price_fen: number; num: number }>(db, 'SELECT price_fen, num FROM auction_confirmations WHERE user_id = ? AND listing_id = ?', buyerId, l.id)
  if (!c) return
  if (c.price_fen !== l.sales_price_fen) throw refused('价格已变动，请重新确认')
  if (c.num !== num) throw refused('购买数量已变动，请重新确认')
}

export interface MarketPurchase {
  order: OrderRow
  payment: PaymentRow | null
}

/** one transaction: takes the units, creates the order, and pays it from the wallet or opens a provider payment */
export function purchaseListing(db: DB, buyerId: number, p: { listingId: number; num: number; addressId: number; payType: number }, rules: HoldRules): MarketPurchase {
  const wallet = p.payType === 3
  if (!wallet && !(PROVIDER_PAY_TYPES as readonly number[]).includes(p.payType)) throw refused('请选择支付方式')
  // an order awaiting payment holds the units until its deadline; one paid now holds nothing
  const deadline = wallet ? null : holdDeadline(db, buyerId, rules)
  const l = saleListing(db, p.listingId)
  checkPurchase(l, buyerId, p.num)
  checkConfirmed(db, buyerId, l, p.num)
  const addr = ownAddress(db, buyerId, p.addressId)
  const taken = run(
    db,
    `UPDATE auction_listings SET surplus_num = surplus_num - ?, state = CASE WHEN surplus_num = ? THEN ${LISTING_SOLD_OUT} ELSE state END WHERE id = ? AND state = ${LISTING_ON_SALE} AND surplus_num >= ?`,
    p.num, p.num, l.id, p.num,
  )
  if (taken.changes === 0) throw refused('库存不足，请刷新后重试')
  const total = l.sales_price_fen * p.num
  const now = nowText()
  const code = newOrderCode()
  const r = run(
    db,
    `INSERT INTO orders (user_id, order_code, order_type, state, pay_type, total_fen, delivery_fee_fen, pay_fen, address_id,
      contact, mobile, province, city, district, address, created_at, pay_expire_at)
     VALUES (?, ?, ?, 1, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    buyerId, code, ORDER_TYPE_AUCTION, p.payType, total, total, addr.id, addr.contact, addr.mobile, addr.province, addr.city, addr.district, addr.address, now, deadline,
  )
  const orderId = Number(r.lastInsertRowid)
  run(
    db,
    'INSERT INTO order_goods (order_id, cabinet_item_id, commodity_id, title, head_img, spec_name, price_fen, num) VALUES (?, NULL, ?, ?, ?, ?, ?, ?)',
    orderId, l.commodity_id, l.title, l.head_img, l.spec_name, l.sales_price_fen, p.num,
  )
  run(
    db,
    'INSERT INTO auction_sales (order_id, listing_id, buyer_id, seller_id, num, price_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    orderId, l.id, buyerId, l.seller_id, p.num, l.sales_price_fen, now,
  )
  markWanted(db, buyerId, l)
  let payment: PaymentRow | null = null
  if (wallet) {
    moveMoney(db, buyerId, 'wallet', -total, { billType: 'auction_purchase', text: `购买寄拍商品「${l.title}」x${p.num}`, ref: code }, '钱包余额不足，请选择其他支付方式')
    run(db, 'UPDATE orders SET state = 2, paid_at = ? WHERE id = ?', now, orderId)
    orderEvent(db, orderId, 'paid')
  } else {
    payment = createPayment(db, { userId: buyerId, kind: 'order', refId: orderId, amountFen: total, payType: p.payType })
    orderEvent(db, orderId, 'created')
  }
  return { order: one<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?', orderId) as OrderRow, payment }
}

interface SaleRow {
  order_id: number
  listing_id: number
  buyer_id: number
  seller_id: number
  num: number
  price_fen: number
  state: string
}

function saleOf(db: DB, orderId: number): (SaleRow & { commodity_id: number; grade: number; title: string; cabinet_item_id: number | null; listing_state: number }) | undefined {
  return one(
    db,
    `SELECT s.*, l.commodity_id, l.grade, l.cabinet_item_id, l.state AS listing_state, g.title
     FROM auction_sales s JOIN auction_listings l ON l.id = s.listing_id JOIN commodities g ON g.id = l.commodity_id WHERE s.order_id = ?`,
    orderId,
  )
}

/** a paid market order: units into the buyer's cabinet, money to the seller; the order is then complete */
function deliver(db: DB, o: OrderRow): void {
  const s = saleOf(db, o.id)
  if (!s || s.state !== 'held') return
  const now = nowText()
  addToCabinet(db, s.buyer_id, { commodityId: s.commodity_id, grade: s.grade, num: s.num, source: 'auction' }, now)
  const amount = s.price_fen * s.num
  moveMoney(db, s.seller_id, 'auction', amount, { billType: 'auction_sale', text: `寄拍商品「${s.title}」售出x${s.num}`, ref: o.order_code })
  run(db, "UPDATE auction_sales SET state = 'delivered' WHERE order_id = ?", o.id)
  run(db, 'UPDATE orders SET state = 4, finished_at = ? WHERE id = ?', now, o.id)
  sendMessage(db, s.buyer_id, '寄拍商品已入盒柜', `您购买的「${s.title}」x${s.num}已放入您的盒柜。`, o.order_code)
  sendMessage(db, s.seller_id, '寄拍商品已售出', `您寄拍的「${s.title}」售出${s.num}件，￥${fenText(amount)}已计入寄拍余额。`, o.order_code)
}

/** units off a listing go back to the seller: onto the cabinet row they came from, or a new row */
function backToSeller(db: DB, sellerId: number, from: { cabinet_item_id: number | null; commodity_id: number; grade: number }, num: number): void {
  if (from.cabinet_item_id) returnUnits(db, sellerId, from.cabinet_item_id, num)
  else addToCabinet(db, sellerId, { commodityId: from.commodity_id, grade: from.grade, num, source: 'auction_return' })
}

/** an unpaid market order was cancelled: its units go back */
function giveBack(db: DB, o: OrderRow): void {
  const s = saleOf(db, o.id)
  if (!s || s.state !== 'held') return
  if (s.listing_state === LISTING_WITHDRAWN) {
    backToSeller(db, s.seller_id, s, s.num)
  } else {
    run(db, `UPDATE auction_listings SET surplus_num = surplus_num + ?, state = ${LISTING_ON_SALE} WHERE id = ?`, s.num, s.listing_id)
  }
  run(db, "UPDATE auction_sales SET state = 'returned' WHERE order_id = ?", o.id)
}

onOrderEvent((db, o, event) => {
  if (o.order_type !== ORDER_TYPE_AUCTION) return
  if (event === 'paid') deliver(db, o)
  else if (event === 'cancelled') giveBack(db, o)
})

export function changePrice(db: DB, sellerId: number, listingId: number, priceFen: number): void {
  const l = ownListing(db, sellerId, listingId)
  if (l.state !== LISTING_ON_SALE) throw refused('该寄拍商品已不在售，不能修改价格')
  run(db, 'UPDATE auction_listings SET sales_price_fen = ? WHERE id = ? AND seller_id = ?', priceFen, l.id, sellerId)
}

/** withdraws a listing: the units still on it go back to the seller's cabinet */
export function withdrawListing(db: DB, sellerId: number, listingId: number): number {
  const l = ownListing(db, sellerId, listingId)
  if (l.state === LISTING_WITHDRAWN) throw refused('该寄拍商品已取消寄拍')
  const units = l.surplus_num
  if (units > 0) backToSeller(db, sellerId, l, units)
  run(db, `UPDATE auction_listings SET surplus_num = 0, state = ${LISTING_WITHDRAWN} WHERE id = ? AND seller_id = ?`, l.id, sellerId)
  return units
}
