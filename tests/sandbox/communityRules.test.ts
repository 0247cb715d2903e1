import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import { build, call, data, signIn } from './helpers'
import { count } from './seeded'

const { blog } = contract

describe('community rules against a hostile user', () => {
  it('should serve a post body sanitised even where the stored text is not', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    // a row written past the publish rules (an older import, a direct edit)
    const id = Number(
      app.db
        .prepare("INSERT INTO blog_posts (user_id, title, content, imgs, topics, created_at) VALUES (?, 't', ?, '[]', '', '2024-01-01 00:00:00')")
        .run(userId, '<p onclick="x()">好</p><script>alert(1)</script><iframe src="https://e.test"></iframe><a href="javascript:alert(1)">链</a>').lastInsertRowid,
    )
    const d = await data(app, blog.postBlogDetail, { id }, token)
    expect(d.content).toBe('<p>好</p><a>链</a>')
  })

  it('should count a post praise once per user, however many arrive at once', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13900000011')
    const before = (await data(app, blog.postBlogDetail, { id: 2 }, token)).praiseNum
    const replies = await Promise.all(Array.from({ length: 7 }, () => call<{ praiseNum: number }>(app, blog.postBlogClickPraise, { id: 2 }, token)))
    expect(replies.every((r) => r.code === 200)).toBe(true)
    // seven toggles leave it on
    expect(count(app, 'SELECT COUNT(*) AS n FROM blog_praises WHERE user_id = ? AND post_id = 2', userId)).toBe(1)
    expect((await data(app, blog.postBlogDetail, { id: 2 }, token)).praiseNum).toBe(before + 1)
  })

  it('should refuse every community action without a valid token', async () => {
    const app = await build()
    for (const [op, fields] of [
      [blog.postBlogAdd, { title: 't', content: 'c' }],
      [blog.postBlogClickPraise, { id: 2 }],
      [blog.postBlogCommentAdd, { id: 2, content: 'c' }],
      [blog.postBlogUserShield, { userId: 2 }],
      [blog.postContentReportSubmit, { reportType: 2, objectId: 2, reason: '广告宣传' }],
      [contract.account.homePageFollow, { userId: 2 }],
    ] as const) {
      expect((await call(app, op, fields, 'forged-token')).code).toBe(403)
    }
  })
})
