// Development endpoints (/sandbox/ only): what the host app, the payers and the warehouse
// would do. Never reachable under /app/.
import type { FastifyInstance } from 'fastify'
import { inTransaction, one, run } from '../db'
import { demoPicture } from '../pictures/paths'
import { notFound } from '../lib/errors'
import { ok } from '../lib/envelope'
import { newInviteCode, newToken } from '../lib/ids'
import { nowText } from '../lib/time'
import { badField } from '../lib/errors'
import { id, parseFields, text, type Field } from '../lib/validate'
import { shipOrder } from '../domain/orders'
import { notifyPayment, type NotifyResult } from '../domain/payments'
import { mobileField } from './account'

const resultField: Field<NotifyResult> = {
  label: '支付结果',
  parse(raw) {
    const v = (raw ?? '').trim().toUpperCase()
    if (v !== 'SUCCESS' && v !== 'FAIL') throw badField('支付结果只能是 SUCCESS 或 FAIL')
    return v
  },
}

export interface SessionReply {
  token: string
  userId: number
}

/** signs in the user with this mobile, creating the account when it is new */
export function openSession(app: FastifyInstance, mobile: string): SessionReply {
  const db = app.db
  return inTransaction(db, () => {
    let u = one<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ? AND deleted = 0', mobile)
    if (!u) {
      let invite = newInviteCode()
      while (one(db, 'SELECT 1 FROM users WHERE invite_code = ?', invite)) invite = newInviteCode()
      const r = run(db, 'INSERT INTO users (mobile, nick_name, logo, invite_code, created_at) VALUES (?, ?, ?, ?, ?)', mobile, `栗友${mobile.slice(-4)}`, demoPicture.avatar(9), invite, nowText())
      u = { id: Number(r.lastInsertRowid) }
    }
    // the host's accounts are bound to the mini program; a user record with an empty identity keeps the app signed out
    run(db, "UPDATE users SET miniapp_openid = 'o_host_' || id WHERE id = ? AND miniapp_openid = ''", u.id)
    const token = newToken()
    run(db, 'INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)', token, u.id, nowText())
    return { token, userId: u.id }
  })
}

export default async function dev(app: FastifyInstance) {
  const db = app.db

  app.post('/sandbox/session', async (req) => ok(openSession(app, parseFields({ mobile: mobileField('手机号码') }, req.body).mobile)))

  app.post('/sandbox/pay/notify', async (req) => {
    const f = parseFields({ paySn: text('支付单号', { max: 64 }), result: resultField }, req.body)
    return ok(notifyPayment(db, f.paySn, f.result))
  })

  app.post('/sandbox/orders/ship', async (req) => {
    const f = parseFields({ orderId: id('订单') }, req.body)
    const o = shipOrder(db, f.orderId)
    return ok({ orderId: o.id, state: o.state, expressCom: o.express_com, expressNo: o.express_no })
  })

  app.get('/sandbox/sms', async (req) => {
    const f = parseFields({ mobile: mobileField('手机号码') }, req.query)
    const row = one<{ code: string; created_at: string }>(db, 'SELECT code, created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', f.mobile)
    if (!row) throw notFound('验证码')
    return ok({ mobile: f.mobile, code: row.code, createTime: row.created_at })
  })
}
