// The user's system messages: a page of them, and one message (which marks it read).
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import type { SystemMessage } from '../../../src/api/types/message'
import { all, one, run } from '../../db'
import { notFound } from '../../lib/errors'
import { pageFields, pageWindow } from '../../lib/paging'
import { userOp } from '../../lib/route'
import { id } from '../../lib/validate'

interface MessageRow {
  id: number
  title: string
  content: string
  is_read: number
  created_at: string
}

const record = (m: MessageRow): SystemMessage => ({ id: m.id, title: m.title, content: m.content, createTime: m.created_at, isRead: m.is_read ? 1 : 0 })

export default async function message(app: FastifyInstance) {
  const db = app.db

  userOp(app, contract.message.getList, { ...pageFields }, ({ fields, user }) => {
    const { limit, offset } = pageWindow(fields)
    const rows = all<MessageRow>(db, 'SELECT * FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?', user.id, limit, offset)
    const total = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ?', user.id)?.n ?? 0
    return { list: rows.map(record), total }
  })

  // another user's message reads as not found
  userOp(app, contract.message.getDetails, { id: id('消息') }, ({ fields, user }) => {
    const m = one<MessageRow>(db, 'SELECT * FROM messages WHERE id = ? AND user_id = ?', fields.id, user.id)
    if (!m) throw notFound('消息')
    if (!m.is_read) run(db, 'UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ?', m.id, user.id)
    return record(m)
  })
}
