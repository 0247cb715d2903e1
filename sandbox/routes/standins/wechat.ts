// WeChat's side of the mini program: the one-time codes it hands out (POST /sandbox/wechat/code,
// which the WeChat simulator calls) and what its payment sheet shows. The API server's side of
// the sign-in is routes/api/login.ts.
import type { FastifyInstance } from 'fastify'
import { one } from '../../db'
import { badField, refused } from '../../lib/errors'
import { ok } from '../../lib/envelope'
import { fenText } from '../../lib/money'
import { mobileField, openidField, optional, parseFields, text, type Field } from '../../lib/validate'

const kindField: Field<'login' | 'phone'> = {
  label: '类型',
  doc: { schema: { type: 'string', enum: ['login', 'phone'] } },
  parse(raw) {
    if (raw === 'login' || raw === 'phone') return raw
    throw badField('类型只能是 login 或 phone')
  },
}

const CODE = { kind: kindField, openid: optional(openidField('微信用户标识'), ''), mobile: optional(mobileField('手机号码'), '') }
const PREPAY = { prepayId: text('预支付单号', { max: 80 }) }

export default async function wechat(app: FastifyInstance) {
  // what WeChat hands the mini program: wx.login's code, or the phone-number button's code
  app.post('/sandbox/wechat/code', { config: { doc: { summary: '微信发给小程序的 code：wx.login 的，或手机号按钮的', fields: CODE } } }, async (req) => {
    const f = parseFields(CODE, req.body)
    if (f.kind === 'login') {
      if (!f.openid) throw badField('微信用户标识不能为空')
      return ok({ code: app.wechat.issue({ kind: 'login', openid: f.openid }) })
    }
    if (!f.mobile) throw badField('手机号码不能为空')
    return ok({ code: app.wechat.issue({ kind: 'phone', mobile: f.mobile }) })
  })

  // what the WeChat payment sheet shows: the amount of the payment a prepay id names
  app.post('/sandbox/wechat/prepay', { config: { doc: { summary: '微信支付页显示的金额', fields: PREPAY } } }, async (req) => {
    const f = parseFields(PREPAY, req.body)
    const paySn = f.prepayId.replace(/^prepay_id=/, '').replace(/^wx/, '')
    const p = one<{ amount_fen: number; state: string }>(app.db, 'SELECT amount_fen, state FROM payments WHERE pay_sn = ?', paySn)
    if (!p) throw refused('支付单不存在')
    return ok({ paySn, money: fenText(p.amount_fen), state: p.state })
  })
}
