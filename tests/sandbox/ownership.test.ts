import { describe, expect, it } from 'vitest'
import { allOperations, contract, type Operation } from '../../src/api/contract'
import type { FormFields } from '../../src/common/formEncode'
import { hashPassword } from '../../sandbox/lib/password'
import { build, call, data, signIn } from './helpers'
import { count, listing, row } from './seeded'

const { ranking, message, feedback, account, shardbox, blog, auction, mall } = contract

const FAMILIES = new Set(['ranking', 'feedback', 'shardbox', 'mall', 'auction', 'blog', 'message'])
const ACCOUNT = new Set(['dynamicList', 'auctionList', 'collectList', 'followList', 'homePage', 'follow', 'homePageFollow', 'salesPrice', 'auctionCancel', 'doShardboxMineQueryNew'])
// reads anyone may make, and the two sign-ins that make a token
const OPEN = new Set([
  'postRankingOpenbox', 'postRankingOouhuang', 'doGoodsDetail', 'doGoodsCategory', 'doGoodsList', 'doAppAuctionDetail', 'doAuctionList', 'doAuctionCategoryList', 'auctionSearch', 'postBlogList',
  'doLoginPwdAuth', 'doLoginSmsAuth',
])
const mine = allOperations().filter((o) => FAMILIES.has(o.family) || (o.family === 'account' && ACCOUNT.has(o.name)))

describe('access to the second half of the contract', () => {
  it.each(mine.filter((o) => !OPEN.has(o.name)).map((o) => [o.name, o] as [string, Operation]))('should answer 403 to %s without a valid token', async (_name, op) => {
    const app = await build()
    for (const token of ['', 'not-a-token']) expect(await call(app, op, {}, token)).toEqual({ code: 403, message: '请先登录', data: null })
  })

  it('should keep each user\'s messages to that user', async () => {
    const app = await build()
    const owner = await signIn(app)
    const other = await signIn(app, '13800000002')
    const mineList = await data(app, message.getList, { pageIndex: 1, pageSize: 10 }, owner.token)
    expect(mineList.total).toBe(3)
    const theirs = await data(app, message.getList, { pageIndex: 1, pageSize: 10 }, other.token)
    expect(theirs.list.some((m) => mineList.list.some((n) => n.id === m.id))).toBe(false)
    const env = await call(app, message.getDetails, { id: mineList.list[0].id }, other.token)
    expect([env.code, env.message]).toEqual([404, '消息不存在'])
    expect(row(app, 'SELECT is_read FROM messages WHERE id = ?', mineList.list[0].id)).toEqual({ is_read: 0 })
    expect(await data(app, message.getDetails, { id: mineList.list[0].id }, owner.token)).toMatchObject({ title: '好友已接受邀请', isRead: 0 })
    expect(row(app, 'SELECT is_read FROM messages WHERE id = ?', mineList.list[0].id)).toEqual({ is_read: 1 })
  })

  it('should never let one user open, compose, exchange or give away another\'s fragments', async () => {
    const app = await build()
    const other = await signIn(app, '13900000004')
    const star = row<{ id: number }>(app, "SELECT id FROM shard_activities WHERE sn = 'ACT2025STAR'").id
    const kind = row<{ id: number }>(app, 'SELECT kind_id AS id FROM user_shards WHERE user_id = 1 AND num > 0 LIMIT 1').id
    const before = row<{ n: number }>(app, 'SELECT SUM(num) AS n FROM user_shards WHERE user_id = 1').n
    expect((await call(app, shardbox.shardboxBoxbarOpen, { sn: 'SBSEED0001' }, other.token)).code).toBe(404)
    expect((await call(app, shardbox.shardboxBoxbarSkubarCompose, { id: star }, other.token)).code).toBe(201)
    expect((await call(app, shardbox.shardboxBoxbarSkubarExchange, { id: star }, other.token)).code).toBe(201)
    expect((await call(app, shardbox.shardboxBoxbarSkubarSendFriend, { id: kind, mobile: '13800000002', num: 1 }, other.token)).message).toMatch(/^碎片数量不足/)
    expect(row<{ n: number }>(app, 'SELECT SUM(num) AS n FROM user_shards WHERE user_id = 1').n).toBe(before)
    expect(row(app, "SELECT opened_at FROM shard_boxes WHERE sn = 'SBSEED0001'")).toEqual({ opened_at: null })
    const info = await data(app, shardbox.shardboxBoxbarInviteFriendInfo, { sn: 'ACT2025STAR' }, other.token)
    expect([info.inviteCode, info.invitedFriendNum]).toEqual(['80000004', 0])
  })

  it('should keep a viewer\'s praise, collect and follow flags and blocks private to that viewer', async () => {
    const app = await build()
    const a = await signIn(app)
    const b = await signIn(app, '13800000002')
    await data(app, blog.postBlogUserShield, { userId: 3 }, a.token)
    expect((await data(app, blog.postBlogList, { pageIndex: 1, pageSize: 50, type: 1 }, b.token)).list.some((p) => p.userId === 3)).toBe(true)
    const asB = await data(app, blog.postBlogDetail, { id: 2 }, b.token)
    expect([asB.isPraise, asB.isCollect]).toEqual([0, 0])
    expect(count(app, 'SELECT COUNT(*) AS n FROM user_shields WHERE user_id = ?', b.userId)).toBe(0)
  })

  it('should not let a buyer change a listing through the seller\'s operations', async () => {
    const app = await build()
    const seller = await signIn(app, '13800000002')
    const buyer = await signIn(app)
    const id = listing(app, seller.userId, 1)
    expect((await call(app, account.salesPrice, { id, salesPrice: '0.01' }, buyer.token)).code).toBe(404)
    expect((await call(app, account.auctionCancel, { id }, buyer.token)).code).toBe(404)
    expect((await data(app, auction.doAppAuctionDetail, { id }, buyer.token)).isMine).toBe(0)
  })
})

describe('validation of the second half', () => {
  it.each([
    [ranking.postRankingOouhuang, { type: 3 }, '榜单类型不正确'],
    [mall.doGoodsConfirmQuery, { id: 1, num: 0 }, '兑换数量超出范围(1~999)'],
    [mall.doGoodsSubmitOrder, { addressId: 1, id: 1, num: 1, payType: 9 }, '支付方式不正确'],
    [auction.doAuctionfirmQuery, { id: 'abc', num: 1 }, '寄拍商品必须是整数'],
    [auction.doAppAuctionPurchase, { addressId: 1, id: 1, num: 1, payType: 0 }, '支付方式不正确'],
    [account.salesPrice, { id: 1, salesPrice: '-1' }, '寄拍价格格式不正确'],
    [account.salesPrice, { id: 1, salesPrice: '0' }, '寄拍价格需在0.01元到99999.99元之间'],
    [account.collectList, { userId: 1, collectType: 5, pageIndex: 1, pageSize: 10 }, '收藏类型不正确'],
    [account.homePage, {}, '用户不能为空'],
    [shardbox.shardboxBoxbarSkubarSendFriend, { id: 1, mobile: '1380000000', num: 1 }, '请填写正确的手机号码'],
    [shardbox.shardboxBoxbarSkubarSendFriend, { id: 1, mobile: '13800000002', num: 0 }, '赠送数量超出范围(1~999)'],
    [shardbox.shardboxBoxbarOpen, { sn: '' }, '盲盒编号不能为空'],
    [blog.postBlogCommentAdd, { id: 1, content: '' }, '评论内容不能为空'],
    [blog.postBlogCommentAdd, { id: 1, content: '长'.repeat(201) }, '评论内容不能超过200个字'],
    [blog.postBlogAdd, { title: '', content: 'x' }, '说说标题不能为空'],
    [blog.postBlogAdd, { title: 't', imgs: '{"a":1}' }, '说说图片格式不正确'],
    [blog.postContentReportSubmit, { reportType: 2, objectId: 0, reason: '原因原因' }, '举报对象超出范围(1~9007199254740991)'],
    [feedback.postFeedback, { content: '' }, '问题和意见不能为空'],
    [feedback.postFeedback, { content: '多'.repeat(241) }, '问题和意见不能超过240个字'],
    [message.getDetails, { id: '1.5' }, '消息必须是整数'],
    [blog.postBlogList, { type: 3, pageIndex: 1, pageSize: 10 }, '列表类型不正确'],
  ] as [Operation, FormFields, string][])('should refuse %# with a plain message', async (op, fields, msg) => {
    const app = await build()
    const { token } = await signIn(app)
    const env = await call(app, op, fields, token)
    expect([env.code, env.message]).toEqual([400, msg])
  })
})

describe('messages, feedback, rankings and sign-ins', () => {
  it('should write messages on order events', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const unpaid = row<{ id: number }>(app, 'SELECT id FROM orders WHERE user_id = ? AND state = 1', userId).id
    await data(app, contract.order.doOrderCancel, { id: unpaid }, token)
    const shipped = row<{ id: number }>(app, 'SELECT id FROM orders WHERE user_id = ? AND state = 2', userId).id
    await call(app, '/sandbox/orders/ship', { orderId: shipped })
    await data(app, contract.order.doOrderConfirmFinish, { id: shipped }, token)
    const titles = (await data(app, message.getList, { pageIndex: 1, pageSize: 3 }, token)).list.map((m) => m.title)
    expect(titles).toEqual(['订单已完成', '订单已发货', '订单已取消'])
  })

  it('should store feedback as sent, blanks included', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    expect((await call(app, feedback.postFeedback, { content: '   ' }, token)).code).toBe(200)
    expect(row(app, 'SELECT content FROM feedback WHERE user_id = ?', userId)).toEqual({ content: '   ' })
  })

  it('should rank by value won and by boxes opened, this month apart from all time', async () => {
    const app = await build()
    const month = await data(app, ranking.postRankingOpenbox, { type: 1 })
    const ever = await data(app, ranking.postRankingOpenbox, { type: 2 })
    expect(month.list.map((r) => [r.nickName, r.num])).toEqual([['甜品控', 15], ['开箱小能手', 14], ['欧气满满', 11], ['球星卡玩家', 9], ['手办收藏家', 7]])
    const counts = app.db.prepare('SELECT COUNT(*) AS n FROM draws GROUP BY user_id ORDER BY n DESC').all() as { n: number }[]
    expect(ever.list.map((r) => r.num)).toEqual(counts.map((c) => c.n))
    expect(month.list.map((r) => r.rank)).toEqual([1, 2, 3, 4, 5])
    const value = await data(app, ranking.postRankingOouhuang, { type: 1 })
    const sum = (userId: number) =>
      row<{ v: number }>(app, "SELECT SUM(g.market_price_fen) AS v FROM draws d JOIN commodities g ON g.id = d.commodity_id WHERE d.user_id = ? AND d.created_at >= strftime('%Y-%m-01 00:00:00', 'now', 'localtime')", userId).v
    expect(value.list[0].num).toBe(((v) => `${Math.floor(v / 100)}.${String(v % 100).padStart(2, '0')}`)(sum(value.list[0].userId)))
    // a new purchase counts at once
    const { token, userId } = await signIn(app, '13800000003')
    app.db.prepare('UPDATE users SET wallet_fen = 1000000 WHERE id = ?').run(userId)
    await data(app, contract.box.doBoxPurchase, { id: 1, num: 20 }, token)
    expect((await data(app, ranking.postRankingOpenbox, { type: 1 })).list[0]).toMatchObject({ userId, num: 20, nickName: '新来的栗友' })
  })

  it('should sign in by password only with the right one, and by a text-message code once', async () => {
    const app = await build()
    app.db.prepare('UPDATE users SET password_hash = ? WHERE id = 2').run(hashPassword('s3cret-pass'))
    for (const [mobile, password] of [['13800000002', 'wrong'], ['13800000001', 's3cret-pass'], ['13711110000', 'x']]) {
      expect(await call(app, account.doLoginPwdAuth, { mobile, password })).toEqual({ code: 500, message: '手机号或密码不正确', data: null })
    }
    expect(await data(app, account.doLoginPwdAuth, { mobile: '13800000002', password: 's3cret-pass' })).toMatchObject({ userId: 2, token: expect.stringMatching(/^[0-9a-f]{48}$/) })

    const { token } = await signIn(app)
    await call(app, account.sendSms, { mobile: '13711110000' }, token)
    const code = (await app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13711110000' })).json().data.code as string
    const signedIn = await data(app, account.doLoginSmsAuth, { mobile: '13711110000', code })
    expect(signedIn.token).toMatch(/^[0-9a-f]{48}$/)
    expect((await call(app, account.doLoginSmsAuth, { mobile: '13711110000', code })).message).toBe('验证码不正确或已过期')
  })

  it('should spend a text-message code after five wrong guesses', async () => {
    const app = await build()
    const { token } = await signIn(app)
    await call(app, account.sendSms, { mobile: '13711110001' }, token)
    const code = (await app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13711110001' })).json().data.code as string
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect((await call(app, account.doLoginSmsAuth, { mobile: '13711110001', code: wrong })).code).toBe(500)
    expect((await call(app, account.doLoginSmsAuth, { mobile: '13711110001', code })).message).toBe('验证码不正确或已过期')
  })
})
