// WeChat sign-in, as WeChat and the API server do it together. WeChat issues one-time codes (here:
// POST /sandbox/wechat/code, which the WeChat simulator calls); the server trades a login code for
// the account known by that WeChat open id, and a phone-number code for the mobile it proves.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../src/api/contract'
import type { MiniappFindByCodeRes, MiniappGetPhoneNumberRes } from '../../src/api/types/common'
import { inTransaction, one, run } from '../db'
import { demoPicture } from '../pictures/paths'
import { badField, refused } from '../lib/errors'
import { ok } from '../lib/envelope'
import { fenText } from '../lib/money'
import { newHex, newInviteCode, newToken } from '../lib/ids'
import { nowText } from '../lib/time'
import { optional, parseFields, text, type Field } from '../lib/validate'
import { mobileField } from './account'

/** a code lives as long as WeChat's: five minutes, one use */
export const CODE_TTL_MS = 5 * 60 * 1000
/** an open id from a lookup may be bound to a phone number for this long */
export const OPENID_TTL_MS = 10 * 60 * 1000
export const CODE_EXPIRED = '授权已失效，请重新授权'

type Issued = { kind: 'login'; openid: string; expires: number } | { kind: 'phone'; mobile: string; expires: number }

const kindField: Field<'login' | 'phone'> = {
  label: '类型',
  parse(raw) {
    if (raw === 'login' || raw === 'phone') return raw
    throw badField('类型只能是 login 或 phone')
  },
}

const openidField = (label: string): Field<string> => {
  const t = text(label, { max: 64 })
  return {
    label,
    parse(raw) {
      const v = t.parse(raw)
      if (!/^[A-Za-z0-9_-]+$/.test(v)) throw badField(`${label}格式不正确`)
      return v
    },
  }
}

export default async function wechat(app: FastifyInstance, opts: { now?: () => number } = {}) {
  const db = app.db
  const now = opts.now ?? Date.now
  const codes = new Map<string, Issued>()
  /** open ids a lookup found without an account, waiting for the phone-number consent */
  const pendingOpenids = new Map<string, number>()

  function sweep() {
    const t = now()
    for (const [k, v] of codes) if (v.expires <= t) codes.delete(k)
    for (const [k, v] of pendingOpenids) if (v <= t) pendingOpenids.delete(k)
  }

  /** the code's record, used up by this call */
  function take<K extends Issued['kind']>(code: string, kind: K): Extract<Issued, { kind: K }> {
    sweep()
    const c = codes.get(code)
    if (!c || c.kind !== kind) throw refused(CODE_EXPIRED)
    codes.delete(code)
    return c as Extract<Issued, { kind: K }>
  }

  function newSession(userId: number): string {
    const token = newToken()
    run(db, 'INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)', token, userId, nowText())
    return token
  }

  // what WeChat hands the mini program: wx.login's code, or the phone-number button's code
  app.post('/sandbox/wechat/code', async (req) => {
    const f = parseFields({ kind: kindField, openid: optional(openidField('open id'), ''), mobile: optional(mobileField('手机号码'), '') }, req.body)
    sweep()
    const code = newHex(16)
    const expires = now() + CODE_TTL_MS
    if (f.kind === 'login') {
      if (!f.openid) throw badField('open id不能为空')
      codes.set(code, { kind: 'login', openid: f.openid, expires })
    } else {
      if (!f.mobile) throw badField('手机号码不能为空')
      codes.set(code, { kind: 'phone', mobile: f.mobile, expires })
    }
    return ok({ code })
  })

  // what the WeChat payment sheet shows: the amount of the payment a prepay id names
  app.post('/sandbox/wechat/prepay', async (req) => {
    const f = parseFields({ prepayId: text('预支付单号', { max: 80 }) }, req.body)
    const paySn = f.prepayId.replace(/^prepay_id=/, '').replace(/^wx/, '')
    const p = one<{ amount_fen: number; state: string }>(db, 'SELECT amount_fen, state FROM payments WHERE pay_sn = ?', paySn)
    if (!p) throw refused('支付单不存在')
    return ok({ paySn, money: fenText(p.amount_fen), state: p.state })
  })

  app.post(contract.common.doMiniappFindByCode.path, async (req) => {
    const f = parseFields({ code: text('code', { max: 64 }) }, req.body)
    const { openid } = take(f.code, 'login')
    const u = one<{ id: number; mobile: string | null }>(db, 'SELECT id, mobile FROM users WHERE miniapp_openid = ? AND deleted = 0', openid)
    if (u && u.mobile) {
      const res: MiniappFindByCodeRes = { openid, token: newSession(u.id), mobile: u.mobile }
      return ok(res)
    }
    pendingOpenids.set(openid, now() + OPENID_TTL_MS)
    const res: MiniappFindByCodeRes = { openid, token: '', mobile: '' }
    return ok(res)
  })

  app.post(contract.common.doMiniappGetPhoneNumber.path, async (req) => {
    const f = parseFields(
      {
        code: text('code', { max: 64 }),
        openid: openidField('open id'),
        nickName: optional(text('昵称', { max: 20 }), ''),
        logo: optional(text('头像', { max: 300 }), ''),
      },
      req.body,
    )
    sweep()
    // only an open id that a login code just proved may be bound; a client cannot name someone else's
    if (!pendingOpenids.has(f.openid)) throw refused(CODE_EXPIRED)
    const { mobile } = take(f.code, 'phone')
    const logo = /^https?:\/\//.test(f.logo) ? f.logo : ''
    const token = inTransaction(db, () => {
      // one WeChat account belongs to one user
      run(db, "UPDATE users SET miniapp_openid = '' WHERE miniapp_openid = ?", f.openid)
      const u = one<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ? AND deleted = 0', mobile)
      let userId: number
      if (u) {
        run(db, 'UPDATE users SET miniapp_openid = ? WHERE id = ?', f.openid, u.id)
        userId = u.id
      } else {
        let invite = newInviteCode()
        while (one(db, 'SELECT 1 FROM users WHERE invite_code = ?', invite)) invite = newInviteCode()
        const r = run(
          db,
          'INSERT INTO users (mobile, nick_name, logo, invite_code, miniapp_openid, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          mobile,
          f.nickName || `栗友${mobile.slice(-4)}`,
          logo || demoPicture.avatar(9),
          invite,
          f.openid,
          nowText(),
        )
        userId = Number(r.lastInsertRowid)
      }
      return newSession(userId)
    })
    pendingOpenids.delete(f.openid)
    const res: MiniappGetPhoneNumberRes = { token }
    return ok(res)
  })
}
