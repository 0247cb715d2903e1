// Development endpoints (/sandbox/ only): what the host app's sign-in, the payers, the warehouse
// and an activity's campaigns (fragments and shard boxes handed out) would do. Never reachable
// under /app/.
import type { FastifyInstance } from 'fastify'
import { inTransaction, one } from '../../db'
import { openSession } from '../../domain/accounts'
import { grantShardBox, grantShards, MAX_SHARDS } from '../../domain/fragments'
import { shipOrder } from '../../domain/orders'
import { notifyPayment, type NotifyResult } from '../../domain/payments'
import { ok } from '../../lib/envelope'
import { badField, notFound } from '../../lib/errors'
import { id, int, mobileField, parseFields, text, type Field } from '../../lib/validate'

const resultField: Field<NotifyResult> = {
  label: '支付结果',
  parse(raw) {
    const v = (raw ?? '').trim().toUpperCase()
    if (v !== 'SUCCESS' && v !== 'FAIL') throw badField('支付结果只能是 SUCCESS 或 FAIL')
    return v
  },
}

const snField = (label: string) => text(label, { max: 40 })

export default async function dev(app: FastifyInstance) {
  const db = app.db

  app.post('/sandbox/session', async (req) => ok(openSession(db, parseFields({ mobile: mobileField('手机号码') }, req.body).mobile)))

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

  app.post('/sandbox/shards', async (req) => {
    const f = parseFields({ mobile: mobileField('手机号码'), sn: snField('活动编号'), num: int('数量', { min: 1, max: MAX_SHARDS }) }, req.body)
    inTransaction(db, () => grantShards(db, f.mobile, f.sn, f.num))
    return ok(null)
  })

  app.post('/sandbox/shard-boxes', async (req) => {
    const f = parseFields({ mobile: mobileField('手机号码'), sn: snField('活动编号'), boxType: int('盲盒类型', { min: 1, max: 9 }), requireNum: int('邀请人数', { min: 0, max: 99 }) }, req.body)
    return ok({ userBoxSn: inTransaction(db, () => grantShardBox(db, f.mobile, f.sn, f.boxType, f.requireNum)) })
  })
}
