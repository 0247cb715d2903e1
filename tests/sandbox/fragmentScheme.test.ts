/*
 * Drives the fragment features through the API, the invitation page and the sandbox's grant forms,
 * and checks the outcome in the database. Each test builds its own app, so changes to fragments,
 * boxes and users do not reach the next test. The usual path is to sign in, read what is held,
 * act, and read it again. Refusals are checked the same way, to show that they leave the stored
 * amounts alone.
 */
import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import type { ShardBoxInviteNeeded } from '../../src/api/types/shardbox'
import { build, call, data, signIn } from './helpers'
import { count, row, rows } from './seeded'

const { shardbox } = contract
type App = Awaited<ReturnType<typeof build>>

const BEAST = 'ACT2025BEAST'
const form = (app: App, url: string, fields: Record<string, string | number>) =>
  app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() })
/** the invitation page's two steps: a text-message code for the mobile, then the join with it */
async function join(app: App, fields: { sn: string; inviteCode: string; mobile: string }) {
  await form(app, '/activity/sms', fields)
  // The code is read back through the sandbox, so the sms step has to come first. Without a code
  // the text 'undefined' would be posted, and the check for success below would fail.
  const code = (await app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${fields.mobile}` })).json().data?.code as string
  const res = await form(app, '/activity/join', { ...fields, code })
  expect(res.body).toContain('注册成功')
}
/**
 * Starts from the kinds and joins the user's rows to them, so a kind never held counts as 0. The
 * user condition belongs in the ON clause; in WHERE it would drop those kinds. The position in the
 * result follows the activity's own order of kinds.
 */
const held = (app: App, userId: number, sn: string) =>
  rows<{ num: number }>(
    app,
    'SELECT COALESCE(s.num, 0) AS num FROM shard_kinds k JOIN shard_activities a ON a.id = k.activity_id LEFT JOIN user_shards s ON s.kind_id = k.id AND s.user_id = ? WHERE a.sn = ? ORDER BY k.sort, k.id',
    userId, sn,
  ).map((r) => r.num)
const activityId = (app: App, sn: string) => row<{ id: number }>(app, 'SELECT id FROM shard_activities WHERE sn = ?', sn).id
const cabinetCount = (app: App, userId: number) => count(app, 'SELECT COUNT(*) AS n FROM cabinet_items WHERE user_id = ?', userId)

describe('the fragment scheme', () => {
  it('should seed an activity one kind short of composing, and compose only once the missing kind is there', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000002')
    expect(held(app, userId, BEAST)).toEqual([2, 1, 0])
    const short = await call(app, shardbox.shardboxBoxbarSkubarCompose, { id: activityId(app, BEAST) }, token)
    expect(short.code).toBe(201)
    expect(held(app, userId, BEAST)).toEqual([2, 1, 0])
    const cabinet = cabinetCount(app, userId)

    // The form names no kind and num applies to each: [2, 1, 0] becomes [3, 2, 1], and composing
    // takes one of each, back to [2, 1, 0].
    expect((await form(app, '/sandbox/shards', { mobile: '13800000002', sn: BEAST, num: 1 })).json().code).toBe(200)
    const made = await call(app, shardbox.shardboxBoxbarSkubarCompose, { id: activityId(app, BEAST) }, token)
    expect(made.code).toBe(200)
    // exactly one of every kind is taken, and the item is in the cabinet
    expect(held(app, userId, BEAST)).toEqual([2, 1, 0])
    expect(cabinetCount(app, userId)).toBe(cabinet + 1)
  })

  it('should open an invitation box once enough new users joined through the link, and put its fragment in the cabinet', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000002')
    const waiting = await call<ShardBoxInviteNeeded>(app, shardbox.shardboxBoxbarOpen, { sn: 'SBSEEDB001' }, token)
    expect(waiting.code).toBe(201)
    expect(waiting.data).toMatchObject({ inviteCode: '80000002', requireNum: 2, successNum: 0, invitedFriendList: [] })
    await join(app, { sn: BEAST, inviteCode: '80000002', mobile: '13722220001' })
    // One of the two required joins is in, so the box still has to answer 201.
    expect((await call(app, shardbox.shardboxBoxbarOpen, { sn: 'SBSEEDB001' }, token)).code).toBe(201)
    await join(app, { sn: BEAST, inviteCode: '80000002', mobile: '13722220002' })
    // Read after the joins, so that the rise by one can come from the opening alone. The kinds are
    // summed because the test does not fix which one the box gives.
    const before = held(app, userId, BEAST).reduce((a, b) => a + b, 0)
    const opened = await call(app, shardbox.shardboxBoxbarOpen, { sn: 'SBSEEDB001' }, token)
    expect(opened.code).toBe(200)
    expect(held(app, userId, BEAST).reduce((a, b) => a + b, 0)).toBe(before + 1)
    const list = await data(app, shardbox.shardboxBoxbarPageList, { pageIndex: 1, pageSize: 10 }, token)
    expect(list.list.map((b) => b.userBoxSn)).not.toContain('SBSEEDB001')
  })

  it('should give a fragment only once when two gifts of the last pieces arrive together', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000002')
    const kind = row<{ id: number }>(app, "SELECT id FROM shard_kinds WHERE title = '青龙碎片'").id
    const gift = () => call(app, shardbox.shardboxBoxbarSkubarSendFriend, { id: kind, mobile: '13800000003', num: 2 }, token)
    // The user holds 2 of this kind, enough for one gift of 2. Starting three at once tests that
    // the check of the stock and the deduction hold together.
    const replies = await Promise.all([gift(), gift(), gift()])
    // Which of the three gets through is not fixed, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([200, 500, 500])
    expect(row(app, 'SELECT num FROM user_shards WHERE user_id = ? AND kind_id = ?', userId, kind)).toEqual({ num: 0 })
    expect(row(app, 'SELECT num FROM user_shards WHERE user_id = 3 AND kind_id = ?', kind)).toEqual({ num: 2 })
    expect(count(app, 'SELECT COUNT(*) AS n FROM shard_gifts WHERE kind_id = ?', kind)).toBe(1)
  })

  // Mobile, activity and amount are each bad in turn, while the other fields stay plausible.
  it.each([
    ['/sandbox/shards', { mobile: '13799990000', sn: BEAST, num: 1 }],
    ['/sandbox/shard-boxes', { mobile: '13800000002', sn: 'NOPE', boxType: 2, requireNum: 1 }],
    ['/sandbox/shards', { mobile: '13800000002', sn: BEAST, num: 0 }],
  ])('should refuse a grant at %s with bad fields %j', async (url, fields) => {
    const app = await build()
    // Boxes and fragments are added into one figure, so a grant of either sort would raise it.
    // COALESCE is there because SUM over no rows gives NULL.
    const before = count(app, 'SELECT COUNT(*) AS n FROM shard_boxes') + count(app, 'SELECT COALESCE(SUM(num), 0) AS n FROM user_shards')
    expect((await form(app, url, fields)).json().code).not.toBe(200)
    expect(count(app, 'SELECT COUNT(*) AS n FROM shard_boxes') + count(app, 'SELECT COALESCE(SUM(num), 0) AS n FROM user_shards')).toBe(before)
  })
})
