// The live chat of a box: its history and the messages users send (the route pushes each new one
// to the open sockets).
import { all, one, run, type DB } from '../db'
import { notFound } from '../lib/errors'
import { nowText } from '../lib/time'
import type { ChatRow } from './records'

const CHAT_SELECT = 'SELECT m.id, m.user_id, m.nick_name, u.logo, m.content, m.created_at FROM chat_messages m JOIN users u ON u.id = m.user_id'

export const boxExists = (db: DB, boxId: number) => !!one(db, 'SELECT 1 FROM boxes WHERE id = ?', boxId)

/** a page of the box's chat, newest page first; each page reads oldest first, so it can go in front of the list */
export function chatPage(db: DB, boxId: number, page: { limit: number; offset: number }): { rows: ChatRow[]; total: number } {
  const rows = all<ChatRow>(db, `${CHAT_SELECT} WHERE m.box_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`, boxId, page.limit, page.offset)
  const total = one<{ n: number }>(db, 'SELECT chat_num AS n FROM boxes WHERE id = ?', boxId)?.n ?? 0
  return { rows: rows.reverse(), total }
}

/** the message as stored, with the sender's nickname of the moment */
export function addChatMessage(db: DB, userId: number, boxId: number, content: string): ChatRow {
  if (!boxExists(db, boxId)) throw notFound('盲盒')
  const u = one<{ nick_name: string }>(db, 'SELECT nick_name FROM users WHERE id = ?', userId)
  const r = run(db, 'INSERT INTO chat_messages (box_id, user_id, nick_name, content, created_at) VALUES (?, ?, ?, ?, ?)', boxId, userId, u?.nick_name ?? '', content, nowText())
  return one<ChatRow>(db, `${CHAT_SELECT} WHERE m.id = ?`, Number(r.lastInsertRowid)) as ChatRow
}
