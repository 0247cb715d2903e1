// The sign-ins: WeChat's (trading the codes WeChat handed the mini program), and the password and
// text-message sign-ins no screen uses. The host build signs in through the host app.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import { newSession, signInByPassword, signInBySms, signInByWechat, userByOpenid } from '../../domain/accounts'
import { refused } from '../../lib/errors'
import { publicOp } from '../../lib/route'
import { mobileField, openidField, optional, text } from '../../lib/validate'
import { CODE_EXPIRED } from '../../lib/wechatCodes'

/** an open id from a lookup may be bound to a phone number for this long */
export const OPENID_TTL_MS = 10 * 60 * 1000

export default async function login(app: FastifyInstance) {
  const db = app.db
  /** open ids a lookup found without an account, waiting for the phone-number consent, until when */
  const pendingOpenids = new Map<string, number>()
  const isPending = (openid: string) => (pendingOpenids.get(openid) ?? 0) > app.wechat.now()

  publicOp(app, contract.common.doMiniappFindByCode, { code: text('微信授权码', { max: 64 }) }, ({ fields }) => {
    const { openid } = app.wechat.take(fields.code, 'login')
    const u = userByOpenid(db, openid)
    if (u && u.mobile) return { openid, token: newSession(db, u.id), mobile: u.mobile }
    pendingOpenids.set(openid, app.wechat.now() + OPENID_TTL_MS)
    return { openid, token: '', mobile: '' }
  })

  publicOp(
    app,
    contract.common.doMiniappGetPhoneNumber,
    { code: text('微信授权码', { max: 64 }), openid: openidField('微信用户标识'), nickName: optional(text('昵称', { max: 20 }), ''), logo: optional(text('头像', { max: 300 }), '') },
    ({ fields }) => {
      // only an open id that a login code just proved may be bound; a client cannot name someone else's
      if (!isPending(fields.openid)) throw refused(CODE_EXPIRED)
      const { mobile } = app.wechat.take(fields.code, 'phone')
      const logo = /^https?:\/\//.test(fields.logo) ? fields.logo : ''
      const token = signInByWechat(db, fields.openid, mobile, { nickName: fields.nickName, logo })
      pendingOpenids.delete(fields.openid)
      return { token }
    },
  )

  publicOp(app, contract.account.doLoginPwdAuth, { mobile: mobileField('手机号码'), password: text('密码', { max: 64, trim: false }) }, ({ fields }) =>
    signInByPassword(db, fields.mobile, fields.password),
  )

  publicOp(app, contract.account.doLoginSmsAuth, { mobile: mobileField('手机号码'), code: text('验证码', { max: 10 }) }, ({ fields }) =>
    signInBySms(db, fields.mobile, fields.code),
  )
}
