// The user's system messages: a page of them, and one message (which marks it read).
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import type { SystemMessage } from '../../../src/api/types/message'
import { messagePage, readMessage, type MessageRow } from '../../domain/messages'
import { pageFields, pageWindow } from '../../lib/paging'
import { userOp } from '../../lib/route'
import { id } from '../../lib/validate'

/**
 * Both handlers fetch through the messages domain with the user id that userOp supplies, then
 * shape rows with `record`, which turns the stored read flag into 1 or 0.
 */
const record = (m: MessageRow): SystemMessage => ({ id: m.id, title: m.title, content: m.content, createTime: m.created_at, isRead: m.is_read ? 1 : 0 })

export default async function message(app: FastifyInstance) {
  const db = app.db

  userOp(app, contract.message.getList, { ...pageFields }, ({ fields, user }) => {
    const { rows, total } = messagePage(db, user.id, pageWindow(fields))
    // total is the count messagePage returns beside the rows, not the length of this page's list.
    return { list: rows.map(record), total }
  })

  userOp(app, contract.message.getDetails, { id: id('消息') }, ({ fields, user }) => record(readMessage(db, user.id, fields.id)))
}
