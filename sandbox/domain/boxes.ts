// The box catalogue's own rows of a user: the search history and the favourite boxes.
import { one, run, toggleRow, type DB } from '../db'
import { notFound } from '../lib/errors'
import { nowText } from '../lib/time'
import type { BoxRow } from './draw'

/** a box on sale; any other id reads as not found */
export function saleBox(db: DB, boxId: number): BoxRow {
  const b = one<BoxRow>(db, 'SELECT * FROM boxes WHERE id = ? AND on_sale = 1', boxId)
  if (!b) throw notFound('盲盒')
  return b
}

/** the words go to the top of the user's history, once */
export function rememberSearch(db: DB, userId: number, keywords: string): void {
  run(db, 'DELETE FROM search_history WHERE user_id = ? AND keywords = ?', userId, keywords)
  run(db, 'INSERT INTO search_history (user_id, keywords, created_at) VALUES (?, ?, ?)', userId, keywords, nowText())
}

export function clearSearchHistory(db: DB, userId: number): void {
  run(db, 'DELETE FROM search_history WHERE user_id = ?', userId)
}

export function toggleBoxCollect(db: DB, userId: number, boxId: number): { isCollect: 0 | 1 } {
  const b = saleBox(db, boxId)
  const on = toggleRow(db, 'DELETE FROM box_collects WHERE user_id = ? AND box_id = ?', 'INSERT INTO box_collects (user_id, box_id, created_at) VALUES (?, ?, ?)', userId, b.id)
  return { isCollect: on ? 1 : 0 }
}
