// The live chat of a box: history, sending, and the socket that pushes every new message.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import type { ChatPush } from '../../../src/api/types/box'
import { one } from '../../db'
import { userByToken } from '../../domain/accounts'
import { addChatMessage, boxExists, chatPage } from '../../domain/chat'
import { chatRecord } from '../../domain/records'
import { pageWindow } from '../../lib/paging'
import { WS_BAD_TOKEN, WS_NO_BOX } from '../../lib/chatHub'
import { assetUrl, publicOp, userOp } from '../../lib/route'
import { id, int, optional, text } from '../../lib/validate'


export default async function chat(app: FastifyInstance) {
  const db = app.db
  const url = (p: string) => assetUrl(app, p)

  publicOp(
    app,
    contract.box.doBoxChatList,
    { id: id('盲盒'), pageIndex: optional(int('页码', { min: 1, max: 100000 }), 1), pageSize: optional(int('每页条数', { min: 1, max: 50 }), 30) },
    ({ fields }) => {
      const { rows, total } = chatPage(db, fields.id, pageWindow(fields))
      return { list: rows.map((r) => chatRecord(r, url)), total }
    },
  )

  // doBoxChatSend and boxComment are one operation
  userOp(app, contract.box.boxComment, { id: id('盲盒'), content: text('评论内容', { max: 100 }) }, ({ fields, user }) => {
    const record = chatRecord(addChatMessage(db, user.id, fields.id, fields.content), url)
    const push: ChatPush = { eventCode: 104, data: record }
    app.chat.push(fields.id, push)
    return record
  })

  app.get<{ Params: { token: string; boxId: string } }>('/app/ws/box/:token/:boxId', { websocket: true, config: { doc: { summary: '盒子的实时聊天（WebSocket）' } } }, (socket, req) => {
    const user = userByToken(db, req.params.token)
    if (!user) return socket.close(WS_BAD_TOKEN, '登录已失效')
    const boxId = /^\d{1,15}$/.test(req.params.boxId) ? Number(req.params.boxId) : 0
    if (!boxId || !boxExists(db, boxId)) return socket.close(WS_NO_BOX, '盲盒不存在')
    const logo = one<{ logo: string }>(db, 'SELECT logo FROM users WHERE id = ?', user.id)?.logo ?? ''
    app.chat.join(boxId, socket, { userId: user.id, logo })
    // the client only reads; its keep-alive {"event":"pushStatus"} and anything else it writes are ignored
    socket.on('message', () => undefined)
    socket.on('close', () => app.chat.leave(boxId, socket))
    socket.on('error', () => app.chat.leave(boxId, socket))
  })
}
