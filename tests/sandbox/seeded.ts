// Lookups of seeded rows and small row makers for the tests of the market, the mall,
// fragments and the community.
import type { FastifyInstance } from 'fastify'
import { call } from './helpers'

export const row = <T>(app: FastifyInstance, sql: string, ...args: unknown[]) => app.db.prepare(sql).get(...args) as T
export const rows = <T>(app: FastifyInstance, sql: string, ...args: unknown[]) => app.db.prepare(sql).all(...args) as T[]
export const count = (app: FastifyInstance, sql: string, ...args: unknown[]) => row<{ n: number }>(app, sql, ...args).n

export const auctionFen = (app: FastifyInstance, userId: number) => row<{ v: number }>(app, 'SELECT auction_fen AS v FROM users WHERE id = ?', userId).v

export function addressOf(app: FastifyInstance, userId: number): number {
  const a = row<{ id: number } | undefined>(app, 'SELECT id FROM addresses WHERE user_id = ? ORDER BY id LIMIT 1', userId)
  if (a) return a.id
  const r = app.db
    .prepare("INSERT INTO addresses (user_id, contact, mobile, province, city, district, address, is_default, created_at) VALUES (?, '收件人', '13800000009', '浙江省', '杭州市', '西湖区', '文三路1号', 1, '2025-01-01 00:00:00')")
    .run(userId)
  return Number(r.lastInsertRowid)
}

/** a listing of the seller with that many units of goods 1 at that price */
export function listing(app: FastifyInstance, sellerId: number, units: number, priceFen = 1990): number {
  const cab = Number(
    app.db.prepare("INSERT INTO cabinet_items (user_id, commodity_id, grade, source, total_num, surplus_num, created_at) VALUES (?, 1, 1, 'test', ?, 0, '2025-01-01 00:00:00')").run(sellerId, units)
      .lastInsertRowid,
  )
  return Number(
    app.db
      .prepare("INSERT INTO auction_listings (seller_id, cabinet_item_id, commodity_id, grade, num, surplus_num, sales_price_fen, created_at) VALUES (?, ?, 1, 1, ?, ?, ?, '2025-01-01 00:00:00')")
      .run(sellerId, cab, units, units, priceFen).lastInsertRowid,
  )
}

export const notify = (app: FastifyInstance, paySn: string, result = 'SUCCESS') => call(app, '/sandbox/pay/notify', { paySn, result })
