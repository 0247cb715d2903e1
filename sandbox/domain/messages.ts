// System messages: one user's own notices, written by the server (order events, market sales,
// fragment gifts, invitations). Another user's message reads as not found.
import { all, one, run, type DB } from '../db'
import { notFound } from '../lib/errors'
import { nowText } from '../lib/time'
import { fenText } from '../lib/money'
import { onOrderEvent, type OrderEvent } from './orderEvents'
import type { OrderRow } from './orders'

/**
 * Opens no transaction of its own, so a message sent from an order listener stands or falls with
 * the order change that caused it.
 */
export function sendMessage(db: DB, userId: number, title: string, content: string, ref = ''): void {
  run(db, 'INSERT INTO messages (user_id, title, content, ref, created_at) VALUES (?, ?, ?, ?, ?)', userId, title, content, ref, nowText())
}

export interface MessageRow {
  id: number
  title: string
  content: string
  is_read: number
  created_at: string
}

/** the user's messages, newest first */
export function messagePage(db: DB, userId: number, page: { limit: number; offset: number }): { rows: MessageRow[]; total: number } {
  // Ordering by id rather than created_at keeps pages in a fixed order when several messages carry
  // the same time.
  const rows = all<MessageRow>(db, 'SELECT * FROM messages WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?', userId, page.limit, page.offset)
  // Counts all of the user's messages, not just this page, so total can exceed rows.length.
  const total = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM messages WHERE user_id = ?', userId)?.n ?? 0
  return { rows, total }
}

/** the user's own message, as it was before this reading marked it read */
export function readMessage(db: DB, userId: number, id: number): MessageRow {
  const m = one<MessageRow>(db, 'SELECT * FROM messages WHERE id = ? AND user_id = ?', id, userId)
  if (!m) throw notFound('消息')
  if (!m.is_read) run(db, 'UPDATE messages SET is_read = 1 WHERE id = ? AND user_id = ?', m.id, userId)
  return m
}

/**
 * Keyed by order_type; a type without an entry falls back to the plain '订单' in orderNotice.
 */
const KIND: Record<number, string> = { 1: '发货订单', 2: '寄拍订单', 3: '兑换订单' }

function orderNotice(o: OrderRow, event: OrderEvent): [string, string] | null {
  const kind = KIND[o.order_type] ?? '订单'
  const code = o.order_code
  switch (event) {
    case 'created':
      // An order paid at submission starts in state 2 and gets no later 'paid' event: a box order
      // with a zero fee goes straight to '下单成功', while an unpaid one in state 1 is asked for
      // pay_fen.
      return o.state === 1
        ? ['订单待支付', `您的${kind}${code}已提交，需支付￥${fenText(o.pay_fen)}，请尽快完成支付。`]
        : ['下单成功', `您的${kind}${code}已提交成功${o.order_type === 2 ? '' : '，我们会尽快为您发货'}。`]
    case 'paid':
      return ['支付成功', `您的${kind}${code}已支付成功${o.order_type === 2 ? '' : '，我们会尽快为您发货'}。`]
    case 'shipped':
      // The carrier and number are filled in because shipOrder updates the row before orderEvent
      // reads it again.
      return ['订单已发货', `您的${kind}${code}已由${o.express_com}发出，运单号${o.express_no}。`]
    case 'finished':
      return ['订单已完成', `您的${kind}${code}已完成，感谢您的支持。`]
    case 'cancelled':
      return ['订单已取消', `您的${kind}${code}已取消。`]
  }
}

// Registration happens when this module loads, so notices depend on it being imported. An
// exception here passes through orderEvent to the code changing the order.
onOrderEvent((db, o, event) => {
  const notice = orderNotice(o, event)
  if (notice) sendMessage(db, o.user_id, notice[0], notice[1], o.order_code)
})
