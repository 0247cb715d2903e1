// Accounts and their sessions: who a token names, new accounts, the sign-ins (development
// session, password, text-message code, WeChat), the profile, the mobile and account deletion.
import { all, inTransaction, one, run, type DB } from '../db'
import { refused } from '../lib/errors'
import { newInviteCode, newSmsCode, newToken } from '../lib/ids'
import { mobileHash } from '../lib/mobileHash'
import { checkPassword, hashPassword } from '../lib/password'
import { nowText } from '../lib/time'
import { NEW_USER_LOGO } from '../pictures/paths'

export interface SessionUser {
  id: number
  token: string
}

export interface SessionReply {
  token: string
  userId: number
}

export const SMS_INTERVAL_SECONDS = 60
export const SMS_VALID_SECONDS = 600
/** wrong guesses a text-message code stands before it is spent */
export const SMS_MAX_ATTEMPTS = 5

/** seconds between a local time text and now */
const secondsSince = (t: string) => (Date.now() - new Date(t.replace(' ', 'T')).getTime()) / 1000

/** the live account a session token names, or null */
export function userByToken(db: DB, token: string): SessionUser | null {
  if (!token || token.length > 128) return null
  const row = one<{ id: number }>(db, 'SELECT u.id FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ? AND u.deleted = 0', token)
  return row ? { id: row.id, token } : null
}

export function newSession(db: DB, userId: number): string {
  const token = newToken()
  run(db, 'INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)', token, userId, nowText())
  return token
}

/** a new account for a mobile that has none (inside the caller's transaction); answers its id */
export function createUser(db: DB, u: { mobile: string; nickName?: string; logo?: string; openid?: string }): number {
  let invite = newInviteCode()
  while (one(db, 'SELECT 1 FROM users WHERE invite_code = ?', invite)) invite = newInviteCode()
  const r = run(
    db,
    'INSERT INTO users (mobile, nick_name, logo, invite_code, miniapp_openid, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    u.mobile, u.nickName || `栗友${u.mobile.slice(-4)}`, u.logo || NEW_USER_LOGO, invite, u.openid ?? '', nowText(),
  )
  return Number(r.lastInsertRowid)
}

/** signs in the user with this mobile, creating the account when it is new */
export function openSession(db: DB, mobile: string): SessionReply {
  return inTransaction(db, () => {
    const u = one<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ? AND deleted = 0', mobile)
    const userId = u ? u.id : createUser(db, { mobile })
    // the host's accounts are bound to the mini program; a user record with an empty identity keeps the app signed out
    run(db, "UPDATE users SET miniapp_openid = 'o_host_' || id WHERE id = ? AND miniapp_openid = ''", userId)
    return { token: newSession(db, userId), userId }
  })
}

/** a hash no password matches, checked where there is none, so a refusal takes as long whatever the reason */
let noPassword = ''

/** the same refusal, in the same time, whether the account is missing, has no password or the password is wrong */
export function signInByPassword(db: DB, mobile: string, password: string): SessionReply {
  const stored = one<{ password_hash: string }>(db, 'SELECT password_hash FROM users WHERE mobile = ? AND deleted = 0', mobile)?.password_hash ?? ''
  noPassword ||= hashPassword(newToken())
  const right = checkPassword(password, stored || noPassword)
  if (!stored || !right) throw refused('手机号或密码不正确')
  return openSession(db, mobile)
}

export const WRONG_SMS_CODE = '验证码不正确或已过期'

/**
 * Every check of a text-message code goes through here: the last code sent to the mobile, right,
 * within its time and not used before, is spent; a wrong guess counts, and after a few the code
 * is spent too. In a transaction of its own, so a wrong guess counts even when the caller refuses
 * after it. Callers check the code before anything that depends on the mobile (whether it has an
 * account), so without the right code every mobile is answered alike.
 */
export function spendSmsCode(db: DB, mobile: string, code: string): void {
  const right = inTransaction(db, () => {
    const sent = one<{ id: number; code: string; created_at: string; used: number; attempts: number }>(
      db,
      'SELECT id, code, created_at, used, attempts FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1',
      mobile,
    )
    if (!sent || sent.used || secondsSince(sent.created_at) > SMS_VALID_SECONDS) return false
    if (sent.code !== code) {
      run(db, 'UPDATE sms_codes SET attempts = attempts + 1, used = CASE WHEN attempts + 1 >= ? THEN 1 ELSE used END WHERE id = ?', SMS_MAX_ATTEMPTS, sent.id)
      return false
    }
    run(db, 'UPDATE sms_codes SET used = 1 WHERE id = ?', sent.id)
    return true
  })
  if (!right) throw refused(WRONG_SMS_CODE)
}

/** the last code sent to the mobile, within its time, once; a new mobile gets a new account */
export function signInBySms(db: DB, mobile: string, code: string): SessionReply {
  spendSmsCode(db, mobile, code)
  return openSession(db, mobile)
}

/** a new code for the mobile; it is not sent anywhere (GET /sandbox/sms shows the last one) */
export function sendSmsCode(db: DB, mobile: string): void {
  inTransaction(db, () => {
    const last = one<{ created_at: string }>(db, 'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY id DESC LIMIT 1', mobile)
    if (last && secondsSince(last.created_at) < SMS_INTERVAL_SECONDS) throw refused('验证码发送太频繁，请稍后再试')
    run(db, 'INSERT INTO sms_codes (mobile, code, created_at) VALUES (?, ?, ?)', mobile, newSmsCode(), nowText())
  })
}

export const MOBILE_TAKEN = '该手机号已被其他账号使用'

/** the user's mobile becomes the one the code proves; whether another account holds it is told only after the right code */
export function changeMobile(db: DB, userId: number, newMobile: string, verifyCode: string): void {
  spendSmsCode(db, newMobile, verifyCode)
  inTransaction(db, () => {
    if (one(db, 'SELECT 1 FROM users WHERE mobile = ? AND deleted = 0 AND id <> ?', newMobile, userId)) throw refused(MOBILE_TAKEN)
    const old = one<{ mobile: string | null }>(db, 'SELECT mobile FROM users WHERE id = ?', userId)?.mobile
    if (old && old !== newMobile) rememberFormerMobile(db, old)
    run(db, 'UPDATE users SET mobile = ? WHERE id = ?', newMobile, userId)
  })
}

/** a mobile whose account is gone: only its keyed hash is kept */
function rememberFormerMobile(db: DB, mobile: string): void {
  run(db, 'INSERT OR IGNORE INTO former_mobiles (mobile_hash, created_at) VALUES (?, ?)', mobileHash(db, mobile), nowText())
}

/** whether the mobile has, or once had, an account: such a mobile is never a new user again */
export function mobileEverHadAccount(db: DB, mobile: string): boolean {
  return !!one(db, 'SELECT 1 FROM users WHERE mobile = ? AND deleted = 0', mobile) || !!one(db, 'SELECT 1 FROM former_mobiles WHERE mobile_hash = ?', mobileHash(db, mobile))
}

/** one change of the profile: the gender or the nickname */
export function setProfile(db: DB, userId: number, change: { gender: number } | { nickName: string }): void {
  if ('gender' in change) run(db, 'UPDATE users SET gender = ? WHERE id = ?', change.gender, userId)
  else run(db, 'UPDATE users SET nick_name = ? WHERE id = ?', change.nickName, userId)
}

export function setLogo(db: DB, userId: number, logo: string): void {
  run(db, 'UPDATE users SET logo = ? WHERE id = ?', logo, userId)
}

/**
 * The account and all its sessions end; its orders stay for the books. Its mobile, password and
 * WeChat binding go: the mobile is kept only as a keyed hash, so it never counts as a new user again.
 */
export function deleteAccount(db: DB, userId: number): void {
  inTransaction(db, () => {
    forgetMobileOf(db, userId)
    run(db, "UPDATE users SET deleted = 1, password_hash = '', miniapp_openid = '' WHERE id = ?", userId)
    run(db, 'DELETE FROM sessions WHERE user_id = ?', userId)
  })
}

function forgetMobileOf(db: DB, userId: number): void {
  const mobile = one<{ mobile: string | null }>(db, 'SELECT mobile FROM users WHERE id = ?', userId)?.mobile
  if (mobile) rememberFormerMobile(db, mobile)
  run(db, 'UPDATE users SET mobile = NULL WHERE id = ?', userId)
}

/** accounts deleted before only hashes were kept give up their mobiles now (when the database opens) */
export function forgetDeletedMobiles(db: DB): void {
  const rows = all<{ id: number }>(db, 'SELECT id FROM users WHERE deleted = 1 AND mobile IS NOT NULL')
  if (rows.length) inTransaction(db, () => rows.forEach((r) => forgetMobileOf(db, r.id)))
}

/** the live account known by a WeChat open id */
export function userByOpenid(db: DB, openid: string): { id: number; mobile: string | null } | undefined {
  return one<{ id: number; mobile: string | null }>(db, 'SELECT id, mobile FROM users WHERE miniapp_openid = ? AND deleted = 0', openid)
}

/**
 * Binds a WeChat account to the account of the mobile its phone-number consent proved (a new
 * account, with the WeChat profile, when the mobile has none) and signs it in. One WeChat
 * account belongs to one user.
 */
export function signInByWechat(db: DB, openid: string, mobile: string, profile: { nickName: string; logo: string }): string {
  return inTransaction(db, () => {
    run(db, "UPDATE users SET miniapp_openid = '' WHERE miniapp_openid = ?", openid)
    const u = one<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ? AND deleted = 0', mobile)
    let userId: number
    if (u) {
      run(db, 'UPDATE users SET miniapp_openid = ? WHERE id = ?', openid, u.id)
      userId = u.id
    } else {
      userId = createUser(db, { mobile, nickName: profile.nickName, logo: profile.logo, openid })
    }
    return newSession(db, userId)
  })
}
