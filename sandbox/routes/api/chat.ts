// The live chat of a box: history, sending, and the socket that pushes every new message.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import type { ChatPush } from '../../../src/api/types/box'
import { all, one, run } from '../../db'
import { userByToken } from '../../domain/accounts'
import { notFound } from '../../lib/errors'
import { pageWindow } from '../../lib/paging'
import { assetUrl, publicOp, userOp } from '../../lib/route'
import { nowText } from '../../lib/time'
import { id, int, optional, text } from '../../lib/validate'
import { chatRecord, type ChatRow } from '../../domain/records'

const CHAT_SELECT = 'SELECT m.id, m.user_id, m.nick_name, u.logo, m.content, m.created_at FROM chat_messages m JOIN users u ON u.id = m.user_id'

/** close codes of a refused socket */
export const WS_BAD_TOKEN = 4403
export const WS_NO_BOX = 4404

export default async function chat(app: FastifyInstance) {
  const db = app.db
  const url = (p: string) => assetUrl(app, p)
  const boxExists = (boxId: number) => !!one(db, 'SELECT 1 FROM boxes WHERE id = ?', boxId)

  // page 1 holds the newest messages; each page reads oldest first, so it can go in front of the list
  publicOp(
    app,
    contract.box.doBoxChatList,
    { id: id('盲盒'), pageIndex: optional(int('页码', { min: 1, max: 100000 }), 1), pageSize: optional(int('每页条数', { min: 1, max: 50 }), 30) },
    ({ fields }) => {
      const { limit, offset } = pageWindow(fields)
      const rows = all<ChatRow>(db, `${CHAT_SELECT} WHERE m.box_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`, fields.id, limit, offset)
      const total = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM chat_messages WHERE box_id = ?', fields.id)?.n ?? 0
      return { list: rows.reverse().map((r) => chatRecord(r, url)), total }
    },
  )

  // doBoxChatSend and boxComment are one operation
  userOp(app, contract.box.boxComment, { id: id('盲盒'), content: text('评论内容', { max: 100 }) }, ({ fields, user }) => {
    if (!boxExists(fields.id)) throw notFound('盲盒')
    const u = one<{ nick_name: string }>(db, 'SELECT nick_name FROM users WHERE id = ?', user.id)
    const r = run(db, 'INSERT INTO chat_messages (box_id, user_id, nick_name, content, created_at) VALUES (?, ?, ?, ?, ?)', fields.id, user.id, u?.nick_name ?? '', fields.content, nowText())
    const record = chatRecord(one<ChatRow>(db, `${CHAT_SELECT} WHERE m.id = ?`, Number(r.lastInsertRowid)) as ChatRow, url)
    const push: ChatPush = { eventCode: 104, data: record }
    app.chat.push(fields.id, push)
    return record
  })

  app.get<{ Params: { token: string; boxId: string } }>('/app/ws/box/:token/:boxId', { websocket: true }, (socket, req) => {
    const user = userByToken(db, req.params.token)
    if (!user) return socket.close(WS_BAD_TOKEN, 'token invalid')
    const boxId = /^\d{1,15}$/.test(req.params.boxId) ? Number(req.params.boxId) : 0
    if (!boxId || !boxExists(boxId)) return socket.close(WS_NO_BOX, 'no such box')
    const logo = one<{ logo: string }>(db, 'SELECT logo FROM users WHERE id = ?', user.id)?.logo ?? ''
    app.chat.join(boxId, socket, { userId: user.id, logo })
    // the client only reads; its keep-alive {"event":"pushStatus"} and anything else it writes are ignored
    socket.on('message', () => undefined)
    socket.on('close', () => app.chat.leave(boxId, socket))
    socket.on('error', () => app.chat.leave(boxId, socket))
  })
}
