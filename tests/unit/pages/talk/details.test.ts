import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createPostDetail, timeLabel } from '../../../../src/pages/talk/details/index.model'
import { contract } from '../../../../src/api/contract'
import type { Store } from '../../../../src/store'

const B = contract.blog
const DETAIL = B.postBlogDetail
const COMMENTS = B.postBlogCommentList
const ME = contract.account.doUserInfo

const talk = (o: Record<string, unknown> = {}) => ({
  id: 8, userId: 2, imgs: '["https://p.test/1.png","https://p.test/2.png"]', title: '开箱', content: '<p>好看<b>！</b></p>', topics: '#开箱',
  logo: 'a.png', nickName: '作者', isPraise: 0, isCollect: 0, isFollow: 0, praiseNum: 3, commentNum: 2, collectNum: 1, ...o,
})
const comment = (id: number, childrens: unknown[] = [], o: Record<string, unknown> = {}) => ({
  commentId: id, logo: 'c.png', nickName: `用户${id}`, content: `评论${id}`, createTime: '2024-05-12 13:45:10', city: '上海', praiseNum: 0, childrens, ...o,
})
const ok = (data: unknown) => ({ body: { code: 200, message: '', data } })

async function opened(fake: FakePlatform, detail = talk(), comments: unknown[] = [comment(1, [comment(11)]), comment(2)]) {
  fake.reply(DETAIL, ok(detail))
  fake.reply(COMMENTS, ok({ list: comments, total: comments.length }), ok({ list: [], total: 2 }))
  fake.ok(ME, { logo: 'me.png' })
  const m = createPostDetail()
  m.onLoad({ id: '8' })
  await flush()
  return m
}

describe('post detail', () => {
  let fake: FakePlatform
  let store: Store
  beforeEach(() => {
    ;({ fake, store } = installFake())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('should ask for the post, its first comments and the user at once, and show them', async () => {
    const m = await opened(fake)
    expect(fake.titles).toEqual(['说说详情'])
    expect(fake.requests.map((r) => r.path)).toEqual([DETAIL.path, COMMENTS.path, ME.path])
    expect(fake.requestsTo(COMMENTS)[0].fields).toEqual({ id: '8', pageIndex: '1', pageSize: '10' })
    const s = m.state
    expect(s.status).toBe('ready')
    expect(s.banner).toEqual(['https://p.test/1.png', 'https://p.test/2.png'])
    expect([s.userId, s.userPhoto, s.nickName, s.praiseNum, s.commentNum, s.collectNum, s.userLogo]).toEqual([2, 'a.png', '作者', 3, 2, 1, 'me.png'])
    expect(s.body).toEqual([{ name: 'p', attrs: {}, children: [{ type: 'text', text: '好看' }, { name: 'b', attrs: {}, children: [{ type: 'text', text: '！' }] }] }])
    expect(s.list.map((c) => c.childrens.length)).toEqual([1, 0])
    m.onReachBottom()
    await flush()
    expect(s.loading).toBe(true)
    m.onReachBottom()
    expect(fake.requestsTo(COMMENTS)).toHaveLength(2)
  })

  it.each([
    ['an empty text', ''],
    ['a malformed text', '["https://p.test/1.png"'],
    ['no list', '{"a":"b"}'],
  ])('should show no carousel for %s', async (_, imgs) => {
    const m = await opened(fake, talk({ imgs }))
    expect(m.state.banner).toEqual([])
    expect(m.state.status).toBe('ready')
  })

  it('should hand a 403 to the sign-in, and show a retry after another failure', async () => {
    fake.reply(DETAIL, { body: { code: 403, message: '请登录', data: null } }, { body: { code: 500, message: '忙', data: null } }, ok(talk()))
    const m = createPostDetail()
    m.onLoad({ id: '8' })
    await flush()
    expect(fake.navigations).toContainEqual({ kind: 'reLaunch', url: '/pages/login/index' })

    const n = createPostDetail()
    n.onLoad({ id: '8' })
    await flush()
    expect(n.state.status).toBe('error')
    n.retry()
    await flush()
    expect(n.state.status).toBe('ready')
  })

  it('should label a comment with ten characters of its time from the seventh on and its city', () => {
    expect(timeLabel({ createTime: '2024-05-12 13:45:10', city: '上海' })).toBe('5-12 13:45 上海')
  })

  it('should put a sent answer first among the replies it answers and a new comment first in the list', async () => {
    const m = await opened(fake)
    fake.reply(B.postBlogCommentAdd, ok(comment(21)), ok(comment(22)), ok(comment(23)))
    m.answer(0, 0)
    expect([m.state.state, m.state.replyCommentId, m.state.index, m.state.kindex, m.state.placeholder]).toEqual([2, 11, 0, 0, '回复 @用户11'])
    m.type('谢谢')
    await m.send()
    expect(fake.requestsTo(B.postBlogCommentAdd)[0].fields).toEqual({ id: '8', content: '谢谢', replyCommentId: '11' })
    expect(m.state.list[0].childrens.map((c) => c.commentId)).toEqual([21, 11])
    expect([m.state.state, m.state.changeValue, m.state.commentNum]).toEqual([1, '', 2])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '评论成功', icon: 'success' })

    m.answer(1)
    m.type('x')
    await m.send()
    expect(m.state.list[1].childrens.map((c) => c.commentId)).toEqual([22])

    m.newComment()
    expect([m.state.replyCommentId, m.state.placeholder]).toEqual([0, '爱评论的人运气都不差~'])
    m.type(' ')
    await m.send()
    expect(fake.requestsTo(B.postBlogCommentAdd)[2].fields).toMatchObject({ content: ' ', replyCommentId: '0' })
    expect(m.state.list.map((c) => c.commentId)).toEqual([23, 1, 2])
  })

  it('should send nothing for an empty input and keep typed text when the backdrop closes the input', async () => {
    const m = await opened(fake)
    m.newComment()
    await m.send()
    expect(fake.toasts.at(-1)).toEqual({ title: '请输入评论内容' })
    expect(fake.requestsTo(B.postBlogCommentAdd)).toHaveLength(0)
    m.type('一半')
    m.closeInput()
    expect(m.state.state).toBe(1)
    m.answer(1)
    expect([m.state.changeValue, m.state.placeholder, m.state.replyCommentId]).toEqual(['一半', '回复 @用户2', 2])
  })

  it('should raise a reply\'s praise count by one for each praise', async () => {
    const m = await opened(fake)
    fake.reply(B.postBlogCommentPraise, ok({ praiseNum: 1 }), ok({ praiseNum: 1 }), { body: { code: 500, message: '忙', data: null } })
    const reply = m.state.list[0].childrens[0]
    await m.praiseComment(reply)
    await m.praiseComment(reply)
    expect(m.state.list[0].childrens[0].praiseNum).toBe(2)
    expect(fake.toasts.at(-1)).toMatchObject({ title: '评论点赞成功', icon: 'success' })
    await m.praiseComment(reply)
    expect(m.state.list[0].childrens[0].praiseNum).toBe(2)
  })

  it.each([
    ['praise', { isPraise: 1 }, B.postBlogClickPraise, { title: '提示', content: '确定要取消点赞吗？' }, '取消点赞成功', { id: '8' }],
    ['praise', {}, B.postBlogClickPraise, null, '点赞成功', { id: '8' }],
    ['collect', { isCollect: 1 }, B.postBlogCollect, { title: '提示', content: '确定要取消收藏吗？' }, '取消成功', { id: '8' }],
    ['collect', {}, B.postBlogCollect, null, '收藏成功', { id: '8' }],
    ['follow', {}, contract.account.homePageFollow, { title: '提示', content: '确定要关注吗？关注的用户发布说说可以在关注列表查看。' }, '关注成功', { userId: '2' }],
    ['follow', { isFollow: 1 }, contract.account.homePageFollow, { title: '提示', content: '确定要取消关注吗？' }, '取消关注成功', { userId: '2' }],
    ['block', {}, B.postBlogUserShield, { title: '温馨提示', content: '确定要拉黑用户吗？' }, '拉黑成功，下次见不到该用户的说说', { userId: '2' }],
  ] as const)('should %s (flags %j) after its dialog, tell it and re-read the post', async (action, flags, op, dialog, toast, fields) => {
    const m = await opened(fake, talk(flags))
    fake.answerModals(true)
    await m[action]()
    expect(fake.modals).toEqual(dialog ? [dialog] : [])
    expect(fake.requestsTo(op).map((r) => r.fields)).toEqual([fields])
    expect(fake.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000 })
    // the post is read again, the comments are not
    expect(fake.requestsTo(DETAIL)).toHaveLength(action === 'block' ? 1 : 2)
    expect(fake.requestsTo(COMMENTS)).toHaveLength(1)
  })

  it.each([
    ['praise', B.postBlogClickPraise, '点赞成功'],
    ['collect', B.postBlogCollect, '收藏成功'],
  ] as const)('should %s once for a double tap, however long the reply and the re-read take', async (action, op, toast) => {
    const m = await opened(fake)
    fake.reply(DETAIL, ok(talk({ isPraise: 1, isCollect: 1 })))
    const first = m[action]()
    expect(m[action].busy).toBe(true)
    await m[action]()
    await first
    expect(fake.requestsTo(op)).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toEqual([toast])
    expect(m[action].busy).toBe(false)
  })

  it.each([
    ['the reader\'s post', 2, false],
    ['someone else\'s post', 5, true],
  ] as const)('should offer follow and block on %s only when it is not their own', async (_c, me, offered) => {
    store.commit('SET_USER_ID', me)
    const m = await opened(fake)
    expect(m.state.own).toBe(!offered)
    fake.answerModals(true, true)
    await m.follow()
    await m.block()
    expect(fake.requestsTo(contract.account.homePageFollow)).toHaveLength(offered ? 1 : 0)
    expect(fake.requestsTo(B.postBlogUserShield)).toHaveLength(offered ? 1 : 0)
  })

  it('should do nothing when a dialog is cancelled', async () => {
    const m = await opened(fake, talk({ isFollow: 1 }))
    fake.answerModals(false)
    await m.follow()
    expect(fake.requestsTo(contract.account.homePageFollow)).toHaveLength(0)
  })

  it('should open the report form for the post and for a comment with their texts escaped', async () => {
    const m = await opened(fake, talk({ title: 'a&b=c' }))
    m.reportPost()
    m.reportComment(m.state.list[0].childrens[0])
    await flush()
    expect(fake.navigations.map((n) => ('url' in n ? n.url : ''))).toEqual([
      '/pages/talk/report/index?type=2&objectId=8&title=a%26b%3Dc',
      '/pages/talk/report/index?type=3&objectId=11&title=%E8%AF%84%E8%AE%BA11',
    ])
  })

  it('should quit the mini app on the back key and report it handled', async () => {
    const m = await opened(fake)
    expect(m.onBackPress()).toBe(true)
  })
})
