// Profile, phone number by text-message code, account deletion, the opened-box history and the mine posters.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../src/api/contract'
import type { OpenRecord } from '../../src/api/types/account'
import { all, inTransaction, one, run } from '../db'
import { badField, refused } from '../lib/errors'
import { newSmsCode } from '../lib/ids'
import { fenText } from '../lib/money'
import { pageFields, pageWindow } from '../lib/paging'
import { assetUrl, publicOp, userOp } from '../lib/route'
import { nowText } from '../lib/time'
import { oneOf, optional, text, type Field } from '../lib/validate'

/** a mobile number: eleven digits */
export const mobileField = (label: string): Field<string> => {
  const t = text(label, { max: 11 })
  return {
    label,
    parse(raw) {
      const v = t.parse(raw)
      if (!/^\d{11}$/.test(v)) throw badField('请填写正确的手机号码')
      return v
    },
  }
}

export const SMS_INTERVAL_SECONDS = 60
export const SMS_VALID_SECONDS = 600

/** seconds between two local time texts */
const secondsSince = (t: string) => (Date.now() - new Date(t.replace(' ', 'T')).getTime()) / 1000

export default async function account(app: FastifyInstance) {
  const db = app.db
  const url = (p: string) => assetUrl(app, p)

  userOp(
    app,
    contract.account.setUserInfo,
    { gender: optional(oneOf('性别', [0, 1, 2] as const), -1 as const), nickName: optional(text('昵称', { max: 20 }), '') },
    ({ fields, user }) => {
      const hasGender = fields.gender !== -1
      const hasName = fields.nickName !== ''
      if (hasGender === hasName) throw badField('请修改性别或昵称中的一项')
      if (hasGender) run(db, 'UPDATE users SET gender = ? WHERE id = ?', fields.gender, user.id)
      else run(db, 'UPDATE users SET nick_name = ? WHERE id = ?', fields.nickName, user.id)
      return null
    },
  )

  // the code is not sent anywhere: GET /sandbox/sms shows the last one
  userOp(app, contract.account.sendSms, { mobile: mobileField('手机号码') }, ({ fields }) =>
    inTransaction(db, () => {
      const last = one<{ created_at: string }>(db, 'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', fields.mobile)
      if (last && secondsSince(last.created_at) < SMS_INTERVAL_SECONDS) throw refused('验证码发送太频繁，请稍后再试')
      run(db, 'INSERT INTO sms_codes (mobile, code, created_at) VALUES (?, ?, ?)', fields.mobile, newSmsCode(), nowText())
      return null
    }),
  )

  userOp(app, contract.account.updateMobile, { newMobile: mobileField('新手机号'), verifyCode: text('验证码', { max: 10 }) }, ({ fields, user }) =>
    inTransaction(db, () => {
      const code = one<{ id: number; code: string; created_at: string; used: number }>(db, 'SELECT id, code, created_at, used FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', fields.newMobile)
      if (!code || code.used || code.code !== fields.verifyCode || secondsSince(code.created_at) > SMS_VALID_SECONDS) throw refused('验证码不正确或已过期')
      const taken = one(db, 'SELECT 1 FROM users WHERE mobile = ? AND deleted = 0 AND id <> ?', fields.newMobile, user.id)
      if (taken) throw refused('该手机号已被其他账号使用')
      run(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?', code.id)
      run(db, 'UPDATE users SET mobile = ? WHERE id = ?', fields.newMobile, user.id)
      return null
    }),
  )

  // account deletion: the account and all its sessions end; its orders stay for the books
  userOp(app, contract.account.doUserMineLogout, {}, ({ user }) =>
    inTransaction(db, () => {
      run(db, 'UPDATE users SET deleted = 1 WHERE id = ?', user.id)
      run(db, 'DELETE FROM sessions WHERE user_id = ?', user.id)
      return null
    }),
  )

  userOp(app, contract.account.userMineOpenboxList, { ...pageFields }, ({ fields, user }) => {
    const { limit, offset } = pageWindow(fields)
    return {
      list: all<{ created_at: string; box_img: string; box_title: string; head_img: string; title: string; market_price_fen: number; total: number }>(
        db,
        `SELECT p.created_at, b.head_img AS box_img, b.title AS box_title, g.head_img, g.title, g.market_price_fen, COUNT(*) AS total
         FROM draws d JOIN purchases p ON p.id = d.purchase_id JOIN boxes b ON b.id = d.box_id JOIN commodities g ON g.id = d.commodity_id
         WHERE d.user_id = ? GROUP BY d.purchase_id, d.commodity_id ORDER BY d.purchase_id DESC, MIN(d.id) LIMIT ? OFFSET ?`,
        user.id, limit, offset,
      ).map(
        (r): OpenRecord => ({
          createTime: r.created_at,
          boxImg: url(r.box_img),
          boxTitle: r.box_title,
          commodityImg: url(r.head_img),
          title: r.title,
          marketPrice: fenText(r.market_price_fen),
          totalNum: r.total,
        }),
      ),
    }
  })

  publicOp(app, contract.account.doCapsulePoster, {}, () => ({
    list: all<{ id: number; url: string; page_url: string }>(db, "SELECT id, url, page_url FROM banners WHERE position = 'mine' ORDER BY sort, id").map((b) => ({
      id: b.id,
      imgUrl: url(b.url),
      pageUrl: b.page_url,
    })),
  }))
}
