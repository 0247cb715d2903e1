/*
 * Runs the message list model and the message view model against a fake platform, without
 * rendering a page. Each test queues replies on the fake, calls the lifecycle methods by hand and
 * waits with flush before it reads state, requests, navigations or toasts. Replies must be queued
 * before the call that fetches them, because they are handed out in order. The fake is installed
 * again before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createMessageList, listDate } from '../../../../src/pages/message/list.model'
import { createMessageDetails } from '../../../../src/pages/message/details.model'
import { contract } from '../../../../src/api/contract'

const { getList, getDetails } = contract.message
const msg = (id: number, createTime = '2025-03-05 10:20:30') => ({ id, title: `标题${id}`, content: '内容', createTime, isRead: 0 as const })
/**
 * The default total of 99 lies above the row counts used here, so it cannot be what ends a list;
 * from sets the first id, so page(2, 11) holds ids 11 and 12.
 */
const page = (n: number, from = 1) => ({ list: Array.from({ length: n }, (_, i) => msg(from + i)), total: 99 })

describe('message centre', () => {
  let fake: FakePlatform
  beforeEach(() => ({ fake } = installFake()))

  it.each([
    ['2025-03-05 10:20:30', '03-05'],
    ['2025-12-31', '12-31'],
    [null, ''],
  ])('should label %j as %j', (t, out) => expect(listDate(t)).toBe(out))

  it('should cut each time to its month-day and page until an empty page', async () => {
    // Ten rows, then two, then none: the short second page does not end the list, so a third
    // request is needed before the status becomes 'nomore'.
    fake.ok(getList, page(10)).ok(getList, page(2, 11)).ok(getList, { list: [], total: 12 })
    const m = createMessageList()
    m.onLoad({})
    await flush()
    expect(m.state.list.items[0].createTime).toBe('03-05')
    expect([m.state.showMore, m.state.status]).toEqual([true, 'loading'])
    m.onReachBottom()
    await flush()
    m.onReachBottom()
    await flush()
    m.onReachBottom()
    await flush()
    expect(m.state.list.items).toHaveLength(12)
    expect([m.state.loading, m.state.status]).toEqual([true, 'nomore'])
    expect(fake.requestsTo(getList).map((r) => r.fields.pageIndex)).toEqual(['1', '2', '3'])
  })

  it('should show no load-more line under fewer than ten messages', async () => {
    fake.ok(getList, page(3)).ok(getList, { list: [] })
    const m = createMessageList()
    m.onLoad({})
    await flush()
    expect(m.state.showMore).toBe(false)
  })

  it('should open the message view of an entry', async () => {
    const m = createMessageList()
    m.open(msg(42))
    await flush()
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/message/details?id=42' })
  })
})

describe('message view', () => {
  let fake: FakePlatform
  beforeEach(() => ({ fake } = installFake()))

  it('should show the whole time once loaded, asking with the id as a number', async () => {
    fake.ok(getDetails, msg(7))
    const m = createMessageDetails()
    m.onLoad({ id: '7' })
    // Read before flush, while the request is still pending; after it the same call must answer
    // 'ready'.
    expect(m.screenStatus()).toBe('loading')
    await flush()
    // Recorded fields are strings, as with pageIndex in the list test, so the numeric id reads
    // back as '7'.
    expect(fake.requestsTo(getDetails)[0].fields).toEqual({ id: '7' })
    expect(m.state.item).toEqual({ title: '标题7', createTime: '2025-03-05 10:20:30', content: '内容' })
    expect(m.screenStatus()).toBe('ready')
  })

  it('should say "返回上一页重试~" without an id and ask nothing', () => {
    const m = createMessageDetails()
    m.onLoad({})
    expect(fake.toasts).toEqual([{ title: '返回上一页重试~', icon: 'none' }])
    expect(fake.requestsTo(getDetails)).toHaveLength(0)
    expect(m.screenStatus()).toBeNull()
  })

  it('should repeat a refusal\'s message in its own toast and show nothing', async () => {
    fake.reply(getDetails, { body: { code: 404, message: '消息不存在', data: null } })
    const m = createMessageDetails()
    m.onLoad({ id: '9' })
    await flush()
    // The message is expected twice: once from the request client and once from the page.
    expect(fake.toasts.map((t) => t.title)).toEqual(['消息不存在', '消息不存在'])
    expect(m.state.item).toBeNull()
  })
})
