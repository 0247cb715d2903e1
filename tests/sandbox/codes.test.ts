// A hostile client against the text-message codes and the lookups by mobile: every check of a
// code counts its wrong guesses and spends it, says nothing of the mobile before the right code,
// and is limited; the limits count a mobile however its field is typed.
import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import { build, call, signIn } from './helpers'
import { row } from './seeded'
import { forgetDeletedMobiles } from '../../sandbox/domain/accounts'

type App = Awaited<ReturnType<typeof build>>

const { account, shardbox } = contract
const WRONG = { code: 500, message: '验证码不正确或已过期', data: null }
const TOO_MANY = { code: 429, message: '操作太频繁，请稍后再试', data: null }

const lastCode = async (app: App, mobile: string) => (await app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).json().data.code as string
/** a six-digit code that is not the one sent */
const wrongOf = (code: string, i = 0) => String((Number(code) + 1 + i) % 1_000_000).padStart(6, '0')
const form = (app: App, url: string, fields: Record<string, string | number>, from = '127.0.0.1', token = '') =>
  app.inject({ method: 'POST', url, remoteAddress: from, headers: { 'content-type': 'application/x-www-form-urlencoded', token }, payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() })
const json = (app: App, url: string, body: unknown, from = '127.0.0.1', token = '') => app.inject({ method: 'POST', url, remoteAddress: from, headers: { 'content-type': 'application/json', token }, payload: JSON.stringify(body) })
const page = (app: App, url: string, fields: Record<string, string>, from = '127.0.0.1') => form(app, url, fields, from).then((r) => r.body)

describe('the phone-number change against a guessing client', () => {
  it('should not let a user learn the code of another account\'s mobile and sign in with it', async () => {
    const app = await build()
    const attacker = await signIn(app, '13800000001')
    const victim = '13800000002'
    expect((await call(app, account.sendSms, { mobile: victim }, attacker.token)).code).toBe(200)
    const code = await lastCode(app, victim)
    // wrong guesses are answered as wrong codes, whoever holds the mobile
    for (let i = 0; i < 5; i++) expect(await call(app, account.updateMobile, { newMobile: victim, verifyCode: wrongOf(code, i) }, attacker.token)).toEqual(WRONG)
    // five wrong guesses spent it: the right one now reads like the others
    expect(await call(app, account.updateMobile, { newMobile: victim, verifyCode: code }, attacker.token)).toEqual(WRONG)
    expect(await call(app, account.doLoginSmsAuth, { mobile: victim, code })).toEqual(WRONG)
    expect(row(app, 'SELECT mobile FROM users WHERE id = ?', attacker.userId)).toEqual({ mobile: '13800000001' })
  })

  it('should spend the code that proved a mobile another account holds, so it signs nobody in after', async () => {
    const app = await build()
    const attacker = await signIn(app, '13800000001')
    await call(app, account.sendSms, { mobile: '13800000002' }, attacker.token)
    const code = await lastCode(app, '13800000002')
    expect(await call(app, account.updateMobile, { newMobile: '13800000002', verifyCode: code }, attacker.token)).toMatchObject({ code: 500, message: '该手机号已被其他账号使用' })
    expect(await call(app, account.doLoginSmsAuth, { mobile: '13800000002', code })).toEqual(WRONG)
  })

  it('should limit the checks of codes per mobile across the operations that take one, and per address', async () => {
    const app = await build()
    const { token } = await signIn(app, '13800000001')
    const victim = '13800000002'
    const update = (from: string) => form(app, account.updateMobile.path, { newMobile: victim, verifyCode: '000000' }, from, token)
    for (let i = 0; i < 5; i++) expect((await update(`10.0.3.${i}`)).json().code).toBe(500)
    for (let i = 0; i < 5; i++) expect((await form(app, account.doLoginSmsAuth.path, { mobile: victim, code: '000000' }, `10.0.4.${i}`)).json().code).toBe(500)
    // the eleventh check of one mobile within a minute, from wherever and through whichever door
    expect((await update('10.0.3.99')).json()).toEqual(TOO_MANY)
    expect(await page(app, '/activity/join', { sn: 'ACT2025STAR', inviteCode: '80000001', mobile: victim, code: '000000' }, '10.0.5.1')).toContain('操作太频繁，请稍后再试')
    for (let i = 0; i < 10; i++) expect((await form(app, account.updateMobile.path, { newMobile: `1371234000${i}`, verifyCode: '000000' }, '10.0.6.1', token)).json().code).toBe(500)
    expect((await form(app, account.updateMobile.path, { newMobile: '13712340010', verifyCode: '000000' }, '10.0.6.1', token)).json()).toEqual(TOO_MANY)
  })
})

describe('limits keyed on the mobile as it was checked', () => {
  const pwd = contract.account.doLoginPwdAuth.path
  it.each([
    ['a JSON number', (app: App, from: string) => json(app, pwd, { mobile: 13711111111, password: 'x' }, from)],
    ['a text with blanks around it', (app: App, from: string) => form(app, pwd, { mobile: ' 13711111111 ', password: 'x' }, from)],
  ])('should count a mobile sent as %s against the budget of that mobile', async (_what, send) => {
    const app = await build()
    for (let i = 0; i < 5; i++) expect((await form(app, pwd, { mobile: '13711111111', password: 'x' }, `10.2.0.${i}`)).json().code).toBe(500)
    for (let i = 0; i < 5; i++) expect((await send(app, `10.1.0.${i}`)).json().code).toBe(500)
    expect((await send(app, '10.1.0.99')).json()).toEqual(TOO_MANY)
  })

  it('should keep one code a minute and five an hour for a mobile sent as a JSON number', async () => {
    const app = await build({ rateLimits: { smsPerAddress: 100 } })
    const { token } = await signIn(app)
    const sms = (mobile: unknown, from: string) => json(app, account.sendSms.path, { mobile }, from, token)
    expect((await sms('13722222222', '10.3.0.1')).json().code).toBe(200)
    expect((await sms(13722222222, '10.3.0.2')).json().message).toBe('验证码发送太频繁，请稍后再试')
    for (let i = 0; i < 3; i++) expect((await sms(13722222222, `10.3.1.${i}`)).json().code).not.toBe(429)
    expect((await sms(13722222222, '10.3.2.1')).json()).toEqual(TOO_MANY)
  })
})

describe('lookups that would tell who has an account', () => {
  const kindOf = (app: App, title: string) => row<{ id: number }>(app, 'SELECT id FROM shard_kinds WHERE title = ?', title).id

  it.each([
    ['more pieces than held', 999],
    ['a gift the giver can make', 1],
  ])('should answer a gift of %s alike for a mobile with an account and one without', async (_what, num) => {
    const app = await build()
    const { token } = await signIn(app)
    const kind = kindOf(app, '星之碎片·日')
    // the receiver with an account can take no more this activity
    app.db.prepare("INSERT INTO shard_gifts (activity_id, kind_id, from_id, to_id, num, created_at) SELECT activity_id, id, 2, 3, 5, '2025-01-01 00:00:00' FROM shard_kinds WHERE id = ?").run(kind)
    const registered = await call(app, shardbox.shardboxBoxbarSkubarSendFriend, { id: kind, mobile: '13800000003', num }, token)
    const unknown = await call(app, shardbox.shardboxBoxbarSkubarSendFriend, { id: kind, mobile: '13711119999', num }, token)
    expect(unknown).toEqual(registered)
    expect(registered.code).toBe(num === 999 ? 500 : 201)
  })

  it('should limit gifts per user', async () => {
    const app = await build({ rateLimits: { lookup: 3 } })
    const { token } = await signIn(app)
    const kind = kindOf(app, '星之碎片·日')
    for (let i = 0; i < 3; i++) expect((await call(app, shardbox.shardboxBoxbarSkubarSendFriend, { id: kind, mobile: `1371111999${i}`, num: 999 }, token)).code).toBe(500)
    expect(await call(app, shardbox.shardboxBoxbarSkubarSendFriend, { id: kind, mobile: '13711119993', num: 999 }, token)).toEqual(TOO_MANY)
  })

  it('should answer the invitation page alike for a mobile with an account until its code is right', async () => {
    const app = await build()
    const f = { sn: 'ACT2025STAR', inviteCode: '80000001' }
    const steps = async (mobile: string) => {
      const sent = await page(app, '/activity/sms', { ...f, mobile })
      const wrong = await page(app, '/activity/join', { ...f, mobile, code: wrongOf(await lastCode(app, mobile)) })
      return [sent, wrong].map((html) => html.replaceAll(mobile, 'M'))
    }
    expect(await steps('13800000002')).toEqual(await steps('13711110003'))
    const right = await page(app, '/activity/join', { ...f, mobile: '13800000002', code: await lastCode(app, '13800000002') })
    expect(right).toContain('该手机号已注册，邀请只对新用户有效')
  })
})

describe('invitations farmed through accounts that are gone', () => {
  const f = { sn: 'ACT2025STAR', inviteCode: '80000002' }
  const invited = (app: App) => row<{ n: number }>(app, 'SELECT COUNT(*) AS n FROM shard_invitations WHERE inviter_id = 2').n
  /** the page's two steps, a minute and more after the last code of that mobile */
  async function join(app: App, mobile: string, from = '127.0.0.1') {
    app.db.prepare("UPDATE sms_codes SET created_at = datetime(created_at, '-2 minutes')").run()
    await page(app, '/activity/sms', { ...f, mobile }, from)
    return page(app, '/activity/join', { ...f, mobile, code: await lastCode(app, mobile) }, from)
  }

  it('should never count a mobile again once its account was deleted, and keep only a hash of it', async () => {
    const app = await build()
    expect(await join(app, '13711120001')).toContain('注册成功')
    const joined = await signIn(app, '13711120001')
    expect((await call(app, account.doUserMineLogout, {}, joined.token)).code).toBe(200)
    expect(await join(app, '13711120001', '10.4.0.1')).toContain('该手机号已注册，邀请只对新用户有效')
    expect(invited(app)).toBe(1)
    expect(row(app, 'SELECT mobile, password_hash, miniapp_openid FROM users WHERE id = ?', joined.userId)).toEqual({ mobile: null, password_hash: '', miniapp_openid: '' })
    const kept = JSON.stringify(app.db.prepare('SELECT * FROM former_mobiles').all())
    expect(kept).toMatch(/[0-9a-f]{64}/)
    expect(kept).not.toContain('13711120001')
    // the mobile may still sign in as a new account; it only no longer counts for invitations
    expect((await signIn(app, '13711120001')).userId).not.toBe(joined.userId)
  })

  it('should not count the mobile an account moved away from', async () => {
    const app = await build()
    expect(await join(app, '13711120002')).toContain('注册成功')
    const joined = await signIn(app, '13711120002')
    await call(app, account.sendSms, { mobile: '13711120003' }, joined.token)
    expect((await call(app, account.updateMobile, { newMobile: '13711120003', verifyCode: await lastCode(app, '13711120003') }, joined.token)).code).toBe(200)
    expect(await join(app, '13711120002', '10.4.0.2')).toContain('该手机号已注册，邀请只对新用户有效')
    expect(invited(app)).toBe(1)
  })

  it('should give up the mobiles of accounts deleted before only hashes were kept', async () => {
    const app = await build()
    const old = await signIn(app, '13711120004')
    app.db.prepare('UPDATE users SET deleted = 1 WHERE id = ?').run(old.userId)
    forgetDeletedMobiles(app.db)
    expect(row(app, 'SELECT mobile FROM users WHERE id = ?', old.userId)).toEqual({ mobile: null })
    expect(await join(app, '13711120004')).toContain('该手机号已注册，邀请只对新用户有效')
  })
})
