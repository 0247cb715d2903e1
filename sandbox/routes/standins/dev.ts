// Development endpoints (/sandbox/ only): what the host app's sign-in, the payers, the warehouse
// and an activity's campaigns (fragments and shard boxes handed out) would do. Never reachable
// under /app/.
import type { FastifyInstance } from 'fastify'
import { inTransaction, one } from '../../db'
import { openSession } from '../../domain/accounts'
import { grantShardBox, grantShards, MAX_SHARDS } from '../../domain/fragments'
import { shipOrder } from '../../domain/orders'
import { saleBox } from '../../domain/boxes'
import { saleTermsOf } from '../../domain/draw'
import { exportSeeds, retireNow } from '../../domain/fairness'
import { notifyPayment, type NotifyResult } from '../../domain/payments'
import { ok } from '../../lib/envelope'
import { badField, notFound } from '../../lib/errors'
import { id, int, mobileField, parseFields, text, type Field } from '../../lib/validate'

const resultField: Field<NotifyResult> = {
  label: '支付结果',
  doc: { schema: { type: 'string', enum: ['SUCCESS', 'FAIL'] } },
  parse(raw) {
    const v = (raw ?? '').trim().toUpperCase()
    if (v !== 'SUCCESS' && v !== 'FAIL') throw badField('支付结果只能是 SUCCESS 或 FAIL')
    return v
  },
}

const snField = (label: string) => text(label, { max: 40 })

const SESSION = { mobile: mobileField('手机号码') }
const NOTIFY = { paySn: text('支付单号', { max: 64 }), result: resultField }
const SHIP = { orderId: id('订单') }
const SMS = { mobile: mobileField('手机号码') }
const SHARDS = { mobile: mobileField('手机号码'), sn: snField('活动编号'), num: int('数量', { min: 1, max: MAX_SHARDS }) }
const FAIR_BOX = { boxId: id('盲盒') }
const SHARD_BOX = { mobile: mobileField('手机号码'), sn: snField('活动编号'), boxType: int('盲盒类型', { min: 1, max: 9 }), requireNum: int('邀请人数', { min: 0, max: 99 }) }

export default async function dev(app: FastifyInstance) {
  const db = app.db

  app.post('/sandbox/session', { config: { doc: { summary: '宿主的登录：手机号的会话（没有账号时注册）', fields: SESSION } } }, async (req) =>
    ok(openSession(db, parseFields(SESSION, req.body).mobile)),
  )

  app.post('/sandbox/pay/notify', { config: { doc: { summary: '支付方的支付结果通知（幂等）', fields: NOTIFY } } }, async (req) => {
    const f = parseFields(NOTIFY, req.body)
    return ok(notifyPayment(db, f.paySn, f.result))
  })

  app.post('/sandbox/orders/ship', { config: { doc: { summary: '仓库发货：订单改为已发货', fields: SHIP } } }, async (req) => {
    const f = parseFields(SHIP, req.body)
    const o = shipOrder(db, f.orderId)
    return ok({ orderId: o.id, state: o.state, expressCom: o.express_com, expressNo: o.express_no })
  })

  app.get('/sandbox/sms', { config: { doc: { summary: '发往该手机号的最新短信验证码（查询参数 mobile）' } } }, async (req) => {
    const f = parseFields(SMS, req.query)
    const row = one<{ code: string; created_at: string }>(db, 'SELECT code, created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', f.mobile)
    if (!row) throw notFound('验证码')
    return ok({ mobile: f.mobile, code: row.code, createTime: row.created_at })
  })

  app.post('/sandbox/shards', { config: { doc: { summary: '发放活动碎片', fields: SHARDS } } }, async (req) => {
    const f = parseFields(SHARDS, req.body)
    inTransaction(db, () => grantShards(db, f.mobile, f.sn, f.num))
    return ok(null)
  })

  // a box's seed in use is retired and revealed now, as its draws or its time would; the next one answers
  app.post('/sandbox/fairness/retire', { config: { doc: { summary: '盲盒的抽奖种子立即停用并公开，换上新的承诺', fields: FAIR_BOX } } }, async (req) => {
    const f = parseFields(FAIR_BOX, req.body)
    const seed = retireNow(db, saleBox(db, f.boxId).id, saleTermsOf(db, f.boxId), app.settings.seeds)
    return ok({ boxId: seed.box_id, seq: seed.seq, commitment: seed.commitment, revealBy: seed.reveal_by })
  })

  // every seed of a box with the draws made from it, for npm run verify:draws
  app.get('/sandbox/fairness/export', { config: { doc: { summary: '盲盒的全部抽奖种子及其抽奖记录（查询参数 boxId），供 npm run verify:draws 核对' } } }, async (req) => {
    const f = parseFields(FAIR_BOX, req.query)
    return ok(exportSeeds(db, f.boxId))
  })

  app.post('/sandbox/shard-boxes', { config: { doc: { summary: '发放碎片盲盒', fields: SHARD_BOX } } }, async (req) => {
    const f = parseFields(SHARD_BOX, req.body)
    return ok({ userBoxSn: inTransaction(db, () => grantShardBox(db, f.mobile, f.sn, f.boxType, f.requireNum)) })
  })
}
