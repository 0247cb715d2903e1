import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import { build, call, data, signIn } from './helpers'
import { count, row } from './seeded'

const { blog, account } = contract
const page = { pageIndex: 1, pageSize: 50 }

describe('the community', () => {
  it('should show the feed without sign-in, first pictures as addresses, and the "关注" feed only with one', async () => {
    const app = await build()
    const feed = await data(app, blog.postBlogList, { ...page, type: 1 })
    expect(feed.total).toBe(8)
    expect(feed.list[0]).toMatchObject({ title: '甜品物语太可爱了', imgs: 'http://sandbox.test/assets/demo/page-21.png', isPraise: 0 })
    expect((await data(app, blog.postBlogList, { ...page, type: 2 })).list).toEqual([])
    const { token } = await signIn(app)
    const followed = await data(app, blog.postBlogList, { ...page, type: 2 }, token)
    expect(followed.list.map((p) => p.nickName).sort()).toEqual(['开箱小能手', '新来的栗友', '盲盒小达人'])
  })

  it('should hide a blocked author\'s posts from the blocker\'s feeds only', async () => {
    const app = await build()
    const me = await signIn(app)
    const other = await signIn(app, '13800000003')
    expect(await data(app, blog.postBlogUserShield, { userId: 2 }, me.token)).toEqual({ isShield: 1 })
    for (const type of [1, 2]) {
      const list = (await data(app, blog.postBlogList, { ...page, type }, me.token)).list
      expect(list.some((p) => p.userId === 2)).toBe(false)
    }
    expect((await data(app, blog.postBlogList, { ...page, type: 1 }, other.token)).list.some((p) => p.userId === 2)).toBe(true)
    expect((await call(app, blog.postBlogUserShield, { userId: me.userId }, me.token)).message).toBe('不能拉黑自己')
  })

  it('should give the detail with its picture list, sanitised content and the viewer\'s own flags', async () => {
    const app = await build()
    const me = await signIn(app)
    const d = await data(app, blog.postBlogDetail, { id: 2 }, me.token)
    expect(d).toMatchObject({ title: '国潮神兽全家福', userId: 2, isPraise: 1, isCollect: 1, isFollow: 1, praiseNum: 2, collectNum: 1, commentNum: 2, topics: '#国潮神兽' })
    expect(JSON.parse(d.imgs)).toEqual(['http://sandbox.test/assets/demo/page-13.png'])
    const none = await data(app, blog.postBlogDetail, { id: 3 }, me.token)
    expect(none.imgs).toBe('')
    const other = await signIn(app, '13900000008')
    expect(await data(app, blog.postBlogDetail, { id: 2 }, other.token)).toMatchObject({ isPraise: 0, isCollect: 0, isFollow: 0, praiseNum: 2 })
  })

  it('should toggle praise and collect with their counts', async () => {
    const app = await build()
    const { token } = await signIn(app, '13900000008')
    expect(await data(app, blog.postBlogClickPraise, { id: 2 }, token)).toEqual({ isPraise: 1, praiseNum: 3 })
    expect(await data(app, blog.postBlogClickPraise, { id: 2 }, token)).toEqual({ isPraise: 0, praiseNum: 2 })
    expect(await data(app, blog.postBlogCollect, { id: 2 }, token)).toEqual({ isCollect: 1, collectNum: 2 })
    expect(await data(app, blog.postBlogCollect, { id: 2 }, token)).toEqual({ isCollect: 0, collectNum: 1 })
    expect((await call(app, blog.postBlogClickPraise, { id: 999 }, token)).code).toBe(404)
  })

  it('should keep comments in two levels, a reply to a reply joining its thread', async () => {
    const app = await build()
    const { token } = await signIn(app, '13800000003')
    const first = await data(app, blog.postBlogCommentList, { id: 1, pageIndex: 1, pageSize: 10 }, token)
    expect(first.total).toBe(2)
    const thread = first.list.find((c) => c.nickName === '盲盒小达人')!
    expect(thread.childrens.map((c) => [c.nickName, c.replyNickName])).toEqual([['新来的栗友', '栗子一号'], ['栗子一号', '盲盒小达人']])
    expect(thread.praiseNum).toBe(2)
    const reply = await data(app, blog.postBlogCommentAdd, { id: 1, content: '  ', replyCommentId: thread.childrens[0].commentId }, token)
    expect(reply).toMatchObject({ content: '  ', replyCommentId: thread.childrens[0].commentId, childrens: [] })
    const fresh = await data(app, blog.postBlogCommentAdd, { id: 1, content: '新评论', replyCommentId: 0 }, token)
    const again = await data(app, blog.postBlogCommentList, { id: 1, pageIndex: 1, pageSize: 10 }, token)
    expect(again.list[0].commentId).toBe(fresh.commentId)
    expect(again.list.find((c) => c.commentId === thread.commentId)!.childrens[0].commentId).toBe(reply.commentId)
    expect((await data(app, blog.postBlogDetail, { id: 1 }, token)).commentNum).toBe(7)
    // a comment of another post is no reply target here
    const elsewhere = row<{ id: number }>(app, 'SELECT id FROM blog_comments WHERE post_id = 2 LIMIT 1').id
    expect((await call(app, blog.postBlogCommentAdd, { id: 1, content: 'x', replyCommentId: elsewhere }, token)).code).toBe(404)
  })

  it('should count a comment praise once per user', async () => {
    const app = await build()
    const { token } = await signIn(app, '13900000005')
    const commentId = row<{ id: number }>(app, 'SELECT id FROM blog_comments ORDER BY id LIMIT 1').id
    expect(await data(app, blog.postBlogCommentPraise, { commentId }, token)).toEqual({ praiseNum: 3 })
    expect(await data(app, blog.postBlogCommentPraise, { commentId }, token)).toEqual({ praiseNum: 3 })
  })

  it('should store reports for moderation and refuse short reasons and missing objects', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    expect((await call(app, blog.postContentReportSubmit, { reportType: 2, objectId: 2, reason: '广告宣传' }, token)).code).toBe(200)
    expect((await call(app, blog.postContentReportSubmit, { reportType: 3, objectId: 1, reason: '辱骂他人\n请处理' }, token)).code).toBe(200)
    expect((await call(app, blog.postContentReportSubmit, { reportType: 2, objectId: 2, reason: '广告' }, token)).message).toBe('举报原因长度不能低于4')
    expect((await call(app, blog.postContentReportSubmit, { reportType: 2, objectId: 999, reason: '广告宣传' }, token)).code).toBe(404)
    expect((await call(app, blog.postContentReportSubmit, { reportType: 4, objectId: 2, reason: '广告宣传' }, token)).code).toBe(400)
    expect(count(app, "SELECT COUNT(*) AS n FROM content_reports WHERE user_id = ? AND state = 'open'", userId)).toBe(2)
  })

  it('should publish a post with its pictures, sanitised content and topics', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const { id } = await data(
      app,
      blog.postBlogAdd,
      { title: '开箱', content: '<p onclick="x()">好<script>alert(1)</script>看</p><a href="javascript:alert(1)">链接</a>', imgs: JSON.stringify(['/demo/page-1.png', 'https://cdn.example/a.png']), topics: '#开箱' },
      token,
    )
    const d = await data(app, blog.postBlogDetail, { id }, token)
    expect(d).toMatchObject({ userId, title: '开箱', content: '<p>好看</p><a>链接</a>', topics: '#开箱' })
    expect(JSON.parse(d.imgs)).toEqual(['http://sandbox.test/assets/demo/page-1.png', 'https://cdn.example/a.png'])
    expect((await call(app, blog.postBlogAdd, { title: 'x', imgs: JSON.stringify(['javascript:alert(1)']) }, token)).message).toBe('第1张图片地址不正确')
    expect((await call(app, blog.postBlogAdd, { title: 'x', imgs: JSON.stringify(Array(10).fill('/a.png')) }, token)).message).toBe('说说图片最多9项')
    expect((await data(app, account.homePage, { userId }, token)).dynamicNum).toBe(2)
  })
})

describe('user home pages', () => {
  it('should give counts that match the lists, each list with its total', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const home = await data(app, account.homePage, { userId }, token)
    expect(home).toMatchObject({ id: userId, nickName: '栗子一号', isFollow: 0, dynamicNum: 1, followNum: 3, auctionNum: 0, collectNum: 5 })
    expect((await data(app, account.dynamicList, { ...page, userId }, token)).total).toBe(home.dynamicNum)
    expect((await data(app, account.followList, { ...page, userId }, token)).total).toBe(home.followNum)
    const kinds = await Promise.all([1, 2, 3, 4].map((collectType) => data(app, account.collectList, { ...page, userId, collectType }, token)))
    expect(kinds.map((k) => k.total)).toEqual([1, 1, 1, 2])
    expect(kinds.reduce((s, k) => s + k.total, 0)).toBe(home.collectNum)
    expect(kinds[3].list.map((r) => r.title)).toEqual(['机甲纪元开箱', '国潮神兽全家福'])
    expect(kinds[0].list[0]).toMatchObject({ id: 2, title: '国潮神兽', headImg: expect.stringMatching(/box-2-head\.png$/) })
  })

  it('should show another user\'s page with their listings and the follow toggle', async () => {
    const app = await build()
    const { token } = await signIn(app, '13900000008')
    const home = await data(app, account.homePage, { userId: 2 }, token)
    expect(home).toMatchObject({ isFollow: 0, auctionNum: 4, dynamicNum: 1 })
    const listings = await data(app, account.auctionList, { pageIndex: 1, pageSize: 10, userId: 2 }, token)
    expect(listings.total).toBe(4)
    expect(listings.list[0]).toMatchObject({ id: expect.any(Number), headImg: expect.any(String), title: expect.any(String), num: expect.any(Number), salesPrice: expect.stringMatching(/^\d+\.\d\d$/) })
    expect(await data(app, account.follow, { userId: 2 }, token)).toEqual({ isFollow: 1 })
    expect((await data(app, account.homePage, { userId: 2 }, token)).isFollow).toBe(1)
    expect(await data(app, account.homePageFollow, { userId: 2 }, token)).toEqual({ isFollow: 0 })
    expect((await call(app, account.follow, { userId: 8 }, token)).message).toBe('不能关注自己')
    expect((await call(app, account.follow, { userId: 999 }, token)).code).toBe(404)
  })

  it('should page by total: 10 of 11 rows first, then the last one', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13900000004')
    const others = Array.from({ length: 11 }, (_, i) => Number(app.db.prepare("INSERT INTO users (mobile, nick_name, invite_code, created_at) VALUES (?, ?, ?, '2025-01-01 00:00:00')").run(`1370000${String(i).padStart(4, '0')}`, `用户${i}`, `7000${String(i).padStart(4, '0')}`).lastInsertRowid))
    for (const id of others) await data(app, account.follow, { userId: id }, token)
    const p1 = await data(app, account.followList, { pageIndex: 1, pageSize: 10, userId }, token)
    const p2 = await data(app, account.followList, { pageIndex: 2, pageSize: 10, userId }, token)
    expect([p1.total, p1.list.length, p2.list.length]).toEqual([12, 10, 2])
  })
})
