// The box cabinet: items a user holds, counted in units (surplus_num).
// Taking units out is checked against the user's own rows only.
import { all, run, type DB } from '../db'
import { refused } from '../lib/errors'
import { nowText } from '../lib/time'
import { movePoints } from './balances'
import type { Selection } from '../lib/validate'

export interface CabinetRow {
  id: number
  user_id: number
  commodity_id: number
  grade: number
  surplus_num: number
  title: string
  summary: string
  spec_name: string
  head_img: string
  market_price_fen: number
  advise_price_fen: number
  recover_integral: number
}

export const CABINET_SELECT = `SELECT c.id, c.user_id, c.commodity_id, c.grade, c.surplus_num,
  g.title, g.summary, g.spec_name, g.head_img, g.market_price_fen, g.advise_price_fen, g.recover_integral
  FROM cabinet_items c JOIN commodities g ON g.id = c.commodity_id`

export function cabinetRows(db: DB, userId: number, ids: number[]): CabinetRow[] {
  if (ids.length === 0) return []
  // one placeholder per id; the SQL text is built from the count only
  return all<CabinetRow>(db, `${CABINET_SELECT} WHERE c.user_id = ? AND c.id IN (${ids.map(() => '?').join(', ')})`, userId, ...ids)
}

export interface Picked {
  row: CabinetRow
  num: number
}

/** checks a selection against the user's cabinet; an id of another user reads as not in the cabinet */
export function checkSelection(db: DB, userId: number, sel: Selection[]): Picked[] {
  const rows = new Map(cabinetRows(db, userId, sel.map((s) => s.id)).map((r) => [r.id, r]))
  return sel.map((s) => {
    const row = rows.get(s.id)
    if (!row) throw refused('所选商品不在你的盒柜中')
    if (s.num > row.surplus_num) throw refused(`「${row.title}」盒柜中只剩${row.surplus_num}件`)
    return { row, num: s.num }
  })
}

/** moves units out of the cabinet (inside the caller's transaction) */
export function takeUnits(db: DB, userId: number, picked: Picked[]): void {
  for (const p of picked) {
    const r = run(db, 'UPDATE cabinet_items SET surplus_num = surplus_num - ? WHERE id = ? AND user_id = ? AND surplus_num >= ?', p.num, p.row.id, userId, p.num)
    if (r.changes === 0) throw refused(`「${p.row.title}」盒柜中数量不足`)
  }
}

/**
 * Recycles the selected units into points (inside the caller's transaction): recoverIntegral × num
 * per line, one ledger row per line. Answers the points credited and the balance after; the balance
 * reads 0 when nothing was credited.
 */
export function recycle(db: DB, userId: number, sel: Selection[]): { points: number; balance: number } {
  const picked = checkSelection(db, userId, sel)
  takeUnits(db, userId, picked)
  let points = 0
  let balance = 0
  for (const p of picked) {
    const line = p.row.recover_integral * p.num
    points += line
    if (line > 0) balance = movePoints(db, userId, line, { billType: 'box_recover', text: `盒柜兑换「${p.row.title}」x${p.num}`, ref: String(p.row.id) })
  }
  return { points, balance }
}

export function returnUnits(db: DB, userId: number, cabinetItemId: number, num: number): void {
  run(db, 'UPDATE cabinet_items SET surplus_num = surplus_num + ? WHERE id = ? AND user_id = ?', num, cabinetItemId, userId)
}

/** where a cabinet row came from */
export type CabinetSource = 'draw' | 'auction' | 'auction_return' | 'shard_compose' | 'shard_exchange'

export interface CabinetGain {
  commodityId: number
  grade: number
  num: number
  source: CabinetSource
  /** the box and purchase of a drawn prize */
  boxId?: number
  purchaseId?: number
}

/** Every unit a user gains enters the cabinet here, as one new row; its id. */
export function addToCabinet(db: DB, userId: number, g: CabinetGain, at: string = nowText()): number {
  const r = run(
    db,
    'INSERT INTO cabinet_items (user_id, commodity_id, grade, box_id, purchase_id, source, total_num, surplus_num, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    userId, g.commodityId, g.grade, g.boxId ?? null, g.purchaseId ?? null, g.source, g.num, g.num, at,
  )
  return Number(r.lastInsertRowid)
}
