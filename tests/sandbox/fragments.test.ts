import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import type { ShardBoxInviteNeeded, ShardBoxOpened } from '../../src/api/types/shardbox'
import { build, call, data, signIn } from './helpers'
import { count, row, rows } from './seeded'

const { shardbox, account } = contract
type App = Awaited<ReturnType<typeof build>>

const activity = (app: App, sn: string) => row<{ id: number }>(app, 'SELECT id FROM shard_activities WHERE sn = ?', sn).id
const held = (app: App, userId: number, activityId: number) =>
  rows<{ kind_id: number; num: number }>(app, 'SELECT k.id AS kind_id, COALESCE(s.num, 0) AS num FROM shard_kinds k LEFT JOIN user_shards s ON s.kind_id = k.id AND s.user_id = ? WHERE k.activity_id = ? ORDER BY k.id', userId, activityId).map((r) => r.num)
const postPage = (app: App, url: string, form: Record<string, string>, remoteAddress = '127.0.0.1') =>
  app.inject({ method: 'POST', url, remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(form).toString() })
const joinPage = (app: App, form: Record<string, string>, remoteAddress?: string) => postPage(app, '/activity/join', form, remoteAddress)
const lastCode = async (app: App, mobile: string) => (await app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).json().data?.code as string | undefined
/** the invitation page's two steps: a text-message code for the mobile, then the join with it */
async function joinWithCode(app: App, form: { sn: string; inviteCode: string; mobile: string }, remoteAddress?: string) {
  const sent = await postPage(app, '/activity/sms', form, remoteAddress)
  const code = await lastCode(app, form.mobile)
  if (!code) return sent
  return joinPage(app, { ...form, code }, remoteAddress)
}
const boxesOf = (app: App, userId: number) => count(app, 'SELECT COUNT(*) AS n FROM shard_boxes WHERE user_id = ?', userId)

describe('shard boxes', () => {
  it('should list the user\'s unopened boxes with the figures of the mine screen, and stop calling them new once listed', async () => {
    const app = await build()
    const { token } = await signIn(app)
    expect(await data(app, account.doShardboxMineQueryNew, {}, token)).toEqual({ totalShardBoxNum: 5, totalShardNum: 13, newShardBoxNum: 3 })
    const boxes = await data(app, shardbox.shardboxBoxbarPageList, { pageIndex: 1, pageSize: 10 }, token)
    expect(boxes.total).toBe(6)
    expect(boxes.list.at(-1)).toMatchObject({ activitySn: 'ACT2024SNACK', isExpired: 1 })
    expect(boxes.list.filter((b) => b.isExpired === 0)).toHaveLength(5)
    expect((await data(app, account.doShardboxMineQueryNew, {}, token)).newShardBoxNum).toBe(0)
  })

  it('should open a type-1 box at once into a fragment of its activity, only once', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const star = activity(app, 'ACT2025STAR')
    const before = held(app, userId, star).reduce((a, b) => a + b, 0)
    const opened = (await data(app, shardbox.shardboxBoxbarOpen, { sn: 'SBSEED0001' }, token)) as ShardBoxOpened
    expect(opened.skuTitle).toMatch(/^星之碎片·/)
    expect(held(app, userId, star).reduce((a, b) => a + b, 0)).toBe(before + 1)
    expect((await call(app, shardbox.shardboxBoxbarOpen, { sn: 'SBSEED0001' }, token)).message).toBe('该盲盒已经打开过了')
  })

  it('should answer 201 with the invitation figures until enough new users joined through the link, then open', async () => {
    const app = await build()
    const { token } = await signIn(app)
    const waiting = await call<ShardBoxInviteNeeded>(app, shardbox.shardboxBoxbarOpen, { sn: 'SBSEED0003' }, token)
    expect(waiting.code).toBe(201)
    expect(waiting.data).toMatchObject({ inviteCode: '80000001', requireNum: 3, successNum: 1, title: '星河萌宠·邀请盲盒' })
    expect(waiting.data.invitedFriendList).toEqual([{ userId: 8, logo: expect.any(String), nickName: '甜品控', mobile: '139****0008' }])
    for (const mobile of ['13711110001', '13711110002']) {
      const res = await joinWithCode(app, { sn: 'ACT2025STAR', inviteCode: '80000001', mobile })
      expect(res.statusCode).toBe(200)
      expect(res.body).toContain('注册成功')
    }
    const opened = await call(app, shardbox.shardboxBoxbarOpen, { sn: 'SBSEED0003' }, token)
    expect(opened.code).toBe(200)
    // the third new user earned the inviter a reward box
    const info = await data(app, shardbox.shardboxBoxbarInviteFriendInfo, { sn: 'ACT2025STAR' }, token)
    expect(info).toMatchObject({ invitedFriendNum: 3, getShardBoxNum: 1, inviteRequireNum: 3, maxJoinNum: 30, remainInviteNum: 27, inviteTitle3: '剩余邀请名额' })
  })

  it('should refuse boxes of other users, and boxes and fragments of an ended activity', async () => {
    const app = await build()
    const other = await signIn(app, '13800000002')
    expect((await call(app, shardbox.shardboxBoxbarOpen, { sn: 'SBSEED0001' }, other.token)).code).toBe(404)
    const { token } = await signIn(app)
    const past = activity(app, 'ACT2024SNACK')
    expect((await call(app, shardbox.shardboxBoxbarOpen, { sn: 'SBSEED0006' }, token)).message).toBe('活动「零食节碎片（已结束）」已结束，不能打开盲盒')
    expect((await call(app, shardbox.shardboxBoxbarSkubarCompose, { id: past }, token)).message).toBe('活动「零食节碎片（已结束）」已结束，不能合成')
    expect((await call(app, shardbox.shardboxBoxbarSkubarExchange, { id: past }, token)).message).toBe('活动「零食节碎片（已结束）」已结束，不能兑换')
    const kind = row<{ id: number }>(app, 'SELECT id FROM shard_kinds WHERE activity_id = ? ORDER BY id LIMIT 1', past).id
    expect((await call(app, shardbox.shardboxBoxbarSkubarSendFriend, { id: kind, mobile: '13800000002', num: 1 }, token)).message).toBe('活动「零食节碎片（已结束）」已结束，不能赠送碎片')
  })
})

describe('fragments', () => {
  it('should compose one of every kind into the item, put it in the cabinet, and answer 201 once a kind is missing', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const star = activity(app, 'ACT2025STAR')
    expect(held(app, userId, star)).toEqual([2, 1, 1, 3])
    const made = await data(app, shardbox.shardboxBoxbarSkubarCompose, { id: star }, token)
    expect(made.title).toBe('星河萌宠·隐藏款星之王')
    expect(held(app, userId, star)).toEqual([1, 0, 0, 2])
    expect(row(app, 'SELECT commodity_id, grade, surplus_num, source FROM cabinet_items WHERE id = ?', made.cabinetId)).toEqual({ commodity_id: 6, grade: 5, surplus_num: 1, source: 'shard_compose' })
    const again = await call(app, shardbox.shardboxBoxbarSkubarCompose, { id: star }, token)
    expect([again.code, again.data]).toEqual([201, null])
    expect(held(app, userId, star)).toEqual([1, 0, 0, 2])
  })

  it('should exchange the set number of any fragments, taking the kinds held most first', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const star = activity(app, 'ACT2025STAR')
    app.db.prepare('UPDATE shard_activities SET exchange_num = 4 WHERE id = ?').run(star)
    const made = await data(app, shardbox.shardboxBoxbarSkubarExchange, { id: star }, token)
    expect(made.title).toBe('星河萌宠·月球兔')
    expect(held(app, userId, star)).toEqual([1, 1, 1, 0])
    expect((await call(app, shardbox.shardboxBoxbarSkubarExchange, { id: star }, token)).code).toBe(201)
  })

  it('should list the user\'s activities with every kind and how many are held', async () => {
    const app = await build()
    const { token } = await signIn(app)
    const acts = await data(app, shardbox.shardboxBoxbarSkubarPageList, { pageIndex: 1, pageSize: 10 }, token)
    expect(acts.list.map((a) => [a.sn, a.isExpired])).toEqual([['ACT2025STAR', 0], ['ACT2025CARD', 0], ['ACT2024SNACK', 1]])
    expect(acts.list[1].skuBarList.map((k) => k.num)).toEqual([1, 2, 0, 1, 0])
    expect(acts.list[0].posterImg).toEqual([expect.stringMatching(/\/assets\/demo\/page-31\.png$/), expect.stringMatching(/page-32\.png$/)])
    const stranger = await signIn(app, '13900000004')
    expect((await data(app, shardbox.shardboxBoxbarSkubarPageList, { pageIndex: 1, pageSize: 10 }, stranger.token)).total).toBe(0)
  })

  it('should move gifted fragments to the receiver up to the activity\'s limit per receiver, then answer 201', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const star = activity(app, 'ACT2025STAR')
    const [kind] = rows<{ id: number }>(app, 'SELECT id FROM shard_kinds WHERE activity_id = ? ORDER BY id', star)
    app.db.prepare('UPDATE user_shards SET num = 10 WHERE user_id = ? AND kind_id = ?').run(userId, kind.id)
    expect(await data(app, shardbox.shardboxBoxbarSkubarSendFriend, { id: kind.id, mobile: '13800000003', num: 4 }, token)).toEqual({ num: 4 })
    const past = await call(app, shardbox.shardboxBoxbarSkubarSendFriend, { id: kind.id, mobile: '13800000003', num: 2 }, token)
    expect([past.code, past.message]).toEqual([201, '对方本次活动获赠的碎片已达上限'])
    expect(held(app, 3, star)[0]).toBe(4)
    expect(held(app, userId, star)[0]).toBe(6)
    expect(count(app, "SELECT COUNT(*) AS n FROM messages WHERE user_id = 3 AND title = '收到碎片'")).toBe(1)
  })

  it.each([
    // as a receiver that can take no more, so a gift tells nobody who has an account
    ['an unknown mobile', '13711119999', 1, 201, '对方本次活动获赠的碎片已达上限'],
    ['oneself', '13800000001', 1, 500, '不能把碎片赠送给自己'],
    ['more than held', '13800000002', 3, 500, '碎片数量不足，您只有2枚「星之碎片·日」'],
  ])('should refuse a gift to %s', async (_what, mobile, num, code, message) => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const kind = row<{ id: number }>(app, "SELECT id FROM shard_kinds WHERE title = '星之碎片·日'").id
    const env = await call(app, shardbox.shardboxBoxbarSkubarSendFriend, { id: kind, mobile, num }, token)
    expect([env.code, env.message]).toEqual([code, message])
    expect(row(app, 'SELECT num FROM user_shards WHERE user_id = ? AND kind_id = ?', userId, kind)).toEqual({ num: 2 })
  })
})

describe('the invitation page', () => {
  it('should show the activity and the inviter, escaped', async () => {
    const app = await build()
    app.db.prepare("UPDATE users SET nick_name = '<script>alert(1)</script>' WHERE id = 1").run()
    const res = await app.inject({ method: 'GET', url: '/activity?sn=ACT2025STAR&inviteCode=80000001' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('星河萌宠集碎片')
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(res.body).not.toContain('<script>')
  })

  it.each([
    ['an unknown activity', '/activity?sn=NOPE&inviteCode=80000001'],
    ['an unknown inviter', '/activity?sn=ACT2025STAR&inviteCode=99999999'],
    ['no fields', '/activity'],
  ])('should answer %s with a page saying the invitation is not valid', async (_what, url) => {
    const app = await build()
    const res = await app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('邀请无效')
  })

  it('should count only a mobile without an account, and give the new user a box of the activity', async () => {
    const app = await build()
    const taken = await joinWithCode(app, { sn: 'ACT2025STAR', inviteCode: '80000001', mobile: '13800000002' })
    expect(taken.body).toContain('该手机号已注册，邀请只对新用户有效')
    const bad = await joinWithCode(app, { sn: 'ACT2025STAR', inviteCode: '80000001', mobile: '123' })
    expect(bad.body).toContain('请填写正确的手机号码')
    expect(count(app, 'SELECT COUNT(*) AS n FROM shard_invitations')).toBe(1)
    await joinWithCode(app, { sn: 'ACT2025STAR', inviteCode: '80000001', mobile: '13711112222' })
    const newcomer = await signIn(app, '13711112222')
    const boxes = await data(app, shardbox.shardboxBoxbarPageList, { pageIndex: 1, pageSize: 10 }, newcomer.token)
    expect(boxes.list.map((b) => [b.activitySn, b.boxType, b.sourceChannelName])).toEqual([['ACT2025STAR', 1, '新人礼']])
    expect(row(app, 'SELECT inviter_id FROM shard_invitations WHERE invitee_id = ?', newcomer.userId)).toEqual({ inviter_id: 1 })
  })

  it('should refuse to join an ended activity', async () => {
    const app = await build()
    const page = await app.inject({ method: 'GET', url: '/activity?sn=ACT2024SNACK&inviteCode=80000001' })
    expect(page.body).toContain('活动已结束')
    const res = await joinWithCode(app, { sn: 'ACT2024SNACK', inviteCode: '80000001', mobile: '13711113333' })
    expect(res.body).toContain('已结束')
    expect(count(app, "SELECT COUNT(*) AS n FROM users WHERE mobile = '13711113333'")).toBe(0)
  })

  it('should ask for the mobile and its text-message code, the code sent by its own button', async () => {
    const app = await build()
    const page = await app.inject({ method: 'GET', url: '/activity?sn=ACT2025STAR&inviteCode=80000001' })
    expect(page.body).toMatch(/<input name="mobile"/)
    expect(page.body).toMatch(/<input name="code"[^>]*required/)
    expect(page.body).toMatch(/<button[^>]*formaction="\/activity\/sms"[^>]*formnovalidate/)
    const sent = await postPage(app, '/activity/sms', { sn: 'ACT2025STAR', inviteCode: '80000001', mobile: '13711114444' })
    expect(sent.body).toContain('验证码已发送')
    expect(sent.body).toContain('value="13711114444"')
    expect(await lastCode(app, '13711114444')).toMatch(/^\d{6}$/)
    // a mobile with an account gets its code too: only its owner learns, with the code, that it cannot join
    const taken = await postPage(app, '/activity/sms', { sn: 'ACT2025STAR', inviteCode: '80000001', mobile: '13800000002' })
    expect(taken.body).toContain('验证码已发送')
    expect(await lastCode(app, '13800000002')).toMatch(/^\d{6}$/)
  })

  it.each([
    ['no code', undefined],
    ['a wrong code', '000000'],
  ])('should register nobody and count nothing for a mobile joined with %s', async (_what, code) => {
    const app = await build()
    const before = boxesOf(app, 1)
    const invited = count(app, 'SELECT COUNT(*) AS n FROM shard_invitations')
    // six made-up numbers once earned the inviter three reward boxes
    for (let i = 0; i < 6; i++) {
      const mobile = `1371111600${i}`
      if (code) await postPage(app, '/activity/sms', { sn: 'ACT2025CARD', inviteCode: '80000001', mobile })
      const res = await joinPage(app, { sn: 'ACT2025CARD', inviteCode: '80000001', mobile, ...(code ? { code } : {}) })
      expect(res.body).toMatch(/验证码不正确或已过期|验证码不能为空/)
    }
    expect(count(app, "SELECT COUNT(*) AS n FROM users WHERE mobile LIKE '137111160%'")).toBe(0)
    expect(count(app, 'SELECT COUNT(*) AS n FROM shard_invitations')).toBe(invited)
    expect(boxesOf(app, 1)).toBe(before)
  })

  it('should take a code once, for the mobile it was sent to', async () => {
    const app = await build()
    await postPage(app, '/activity/sms', { sn: 'ACT2025STAR', inviteCode: '80000001', mobile: '13711115555' })
    const code = (await lastCode(app, '13711115555')) as string
    const other = await joinPage(app, { sn: 'ACT2025STAR', inviteCode: '80000001', mobile: '13711115556', code })
    expect(other.body).toContain('验证码不正确或已过期')
    expect((await joinPage(app, { sn: 'ACT2025STAR', inviteCode: '80000001', mobile: '13711115555', code })).body).toContain('注册成功')
  })

  it('should limit the joins from one client address a day', async () => {
    const app = await build({ joinsPerAddressPerDay: 2 })
    for (const mobile of ['13711117001', '13711117002']) expect((await joinWithCode(app, { sn: 'ACT2025STAR', inviteCode: '80000001', mobile }, '10.0.0.7')).body).toContain('注册成功')
    const third = await joinWithCode(app, { sn: 'ACT2025STAR', inviteCode: '80000002', mobile: '13711117003' }, '10.0.0.7')
    expect(third.body).toContain('这个网络今天注册的新用户太多了，请明天再试')
    expect(count(app, "SELECT COUNT(*) AS n FROM users WHERE mobile = '13711117003'")).toBe(0)
    expect((await joinWithCode(app, { sn: 'ACT2025STAR', inviteCode: '80000002', mobile: '13711117003' }, '10.0.0.8')).body).toContain('注册成功')
  })

  it('should limit the joins through one inviter a day, from whatever address', async () => {
    const app = await build({ joinsPerInviterPerDay: 2 })
    for (const [i, mobile] of ['13711118001', '13711118002'].entries()) {
      expect((await joinWithCode(app, { sn: 'ACT2025STAR', inviteCode: '80000002', mobile }, `10.0.1.${i + 1}`)).body).toContain('注册成功')
    }
    const third = await joinWithCode(app, { sn: 'ACT2025STAR', inviteCode: '80000002', mobile: '13711118003' }, '10.0.1.9')
    expect(third.body).toContain('这位好友今天邀请的新用户已达上限，请明天再试')
    expect(count(app, "SELECT COUNT(*) AS n FROM users WHERE mobile = '13711118003'")).toBe(0)
  })
})
