import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createUserHome, isPrice, REFRESH_LIST, tabLabel } from '../../../../src/pages/my/home.model'
import { contract } from '../../../../src/api/contract'

const A = contract.account
const ok = (data: unknown) => ({ body: { code: 200, message: '', data } })
const fail = (code = 500, message = '忙') => ({ body: { code, message, data: null } })
const rows = (from: number, n: number, o: Record<string, unknown> = {}) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `t${from + i}`, headImg: 'h.png', num: 2, salesPrice: '12.50', ...o }))
const page = (list: unknown[], total: number) => ok({ list, total })
const header = { id: 7, logo: 'l.png', nickName: '栗友', isFollow: 0, dynamicNum: 3, followNum: 0, auctionNum: 11, collectNum: 2 }

describe('user home page', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  async function own(tab = 'send') {
    fake.ok(A.userInfo, { id: 7, nickName: '我', logo: 'me.png' })
    fake.ok(A.homePage, header)
    const m = createUserHome()
    m.onLoad({ tab })
    m.onShow()
    await flush(20)
    return m
  }

  it('should read the own user, then the header, then the tab\'s first page, one after the other', async () => {
    fake.reply(A.auctionList, page(rows(1, 10), 11), page(rows(11, 1), 11))
    const m = await own()
    expect(fake.requests.map((r) => r.path)).toEqual([A.userInfo.path, A.homePage.path, A.auctionList.path])
    expect(fake.requestsTo(A.homePage)[0].fields).toEqual({ userId: '7' })
    expect(fake.requestsTo(A.auctionList)[0].fields).toEqual({ pageIndex: '1', pageSize: '10', userId: '7' })
    expect(m.state.userInfoObj).toMatchObject({ nickName: '栗友', auctionNum: 11 })
    expect(m.state.tabs.map((t) => m.label(t))).toEqual(['动态(3)', '关注', '寄拍(11)', '收藏(2)'])
    expect(fake.pullDownStops).toBe(1)
    m.onReachBottom()
    await flush()
    expect([m.state.tableList.length, m.state.loading]).toEqual([11, true])
    m.onReachBottom()
    expect(fake.requestsTo(A.auctionList)).toHaveLength(2)
  })

  it('should carry on past a failed user or header read', async () => {
    fake.reply(A.userInfo, fail())
    fake.reply(A.homePage, fail())
    fake.reply(A.dynamicList, page(rows(1, 1), 1))
    const m = createUserHome()
    m.onLoad({})
    m.onShow()
    await flush(20)
    expect(fake.requests.map((r) => r.path)).toEqual([A.userInfo.path, A.homePage.path, A.dynamicList.path])
    expect(m.state.currentTab).toBe('homeDynamic')
  })

  it('should show another user\'s page by the query id, and follow with the header read again', async () => {
    fake.reply(A.homePage, ok(header), ok({ ...header, isFollow: 1 }))
    fake.ok(A.follow, { isFollow: 1 })
    fake.reply(A.followList, page([{ id: 9, logo: 'x', nickName: 'n' }], 1))
    const m = createUserHome()
    m.onLoad({ id: '7', tab: 'attention' })
    m.onShow()
    await flush(20)
    expect(fake.requestsTo(A.userInfo)).toHaveLength(0)
    await m.toggleFollow()
    expect(fake.requestsTo(A.follow)[0].fields).toEqual({ userId: '7' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '操作成功', icon: 'success' })
    expect(m.state.userInfoObj.isFollow).toBe(true)
    m.openUser(m.state.tableList[0])
    await flush()
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/my/home?id=9' })
  })

  it('should keep a page of a tab the user has left out of the list', async () => {
    fake.reply(A.auctionList, page(rows(1, 2), 2))
    const m = await own()
    fake.reply(A.collectList, page([{ id: 50, headImg: 'c.png', title: '收藏的' }], 1))
    fake.reply(A.dynamicList, page(rows(90, 1), 1))
    m.selectTab('homeDynamic')
    m.selectTab('collect')
    await flush(10)
    expect(m.state.tableList.map((r) => r.id)).toEqual([50])
    expect(fake.requestsTo(A.collectList)[0].fields).toMatchObject({ collectType: '1' })
  })

  it('should reload on "refreshList", taking a collection kind as payload, until the screen closes', async () => {
    fake.reply(A.collectList, page([], 0))
    const m = await own('collect')
    m.selectKind(3)
    await flush(10)
    expect(m.state.collectType).toBe(3)
    expect(fake.requestsTo(A.collectList).at(-1)?.fields).toMatchObject({ collectType: '3', pageIndex: '1' })
    m.selectTab('homeDynamic')
    fake.reply(A.dynamicList, page([], 0))
    m.selectTab('collect')
    await flush(10)
    expect(fake.requestsTo(A.collectList).at(-1)?.fields).toMatchObject({ collectType: '3' })
    const asked = fake.requests.length
    m.onUnload()
    fake.events.emit(REFRESH_LIST)
    expect(fake.requests).toHaveLength(asked)
  })

  it.each([[''], ['abc'], ['  ']])('should refuse the price %j and keep the dialog open', async (typed) => {
    fake.reply(A.auctionList, page(rows(1, 1), 1))
    const m = await own()
    m.askPrice(m.state.tableList[0])
    expect(m.state.priceValue).toBe('12.50')
    m.setPrice(typed)
    await m.confirmPrice()
    expect(fake.toasts.at(-1)).toEqual({ title: '请输入正确的价格', icon: 'error' })
    expect(fake.requestsTo(A.salesPrice)).toHaveLength(0)
    expect(m.state.priceRow).not.toBeNull()
  })

  it('should send the price as typed and reload; keep the dialog on a refusal', async () => {
    fake.reply(A.auctionList, page(rows(1, 1), 1))
    fake.reply(A.salesPrice, fail(400, '价格不正确'), ok({ salesPrice: '8.00' }))
    const m = await own()
    m.askPrice(m.state.tableList[0])
    m.setPrice('8.0')
    await m.confirmPrice()
    expect(m.state.priceRow).not.toBeNull()
    await m.confirmPrice()
    await flush(10)
    expect(fake.requestsTo(A.salesPrice).map((r) => r.fields)).toEqual([{ id: '1', salesPrice: '8.0' }, { id: '1', salesPrice: '8.0' }])
    expect(fake.toasts.at(-1)).toMatchObject({ title: '修改成功', icon: 'success' })
    expect(m.state.priceRow).toBeNull()
    expect(fake.requestsTo(A.auctionList)).toHaveLength(2)
  })

  it('should withdraw a listing after its dialog and reload', async () => {
    fake.reply(A.auctionList, page(rows(1, 1), 1), page([], 0))
    fake.ok(A.auctionCancel, { returnedNum: 2 })
    const m = await own()
    m.askWithdraw(m.state.tableList[0])
    expect(m.state.cancelRow?.title).toBe('t1')
    await m.confirmWithdraw()
    await flush(10)
    expect(fake.requestsTo(A.auctionCancel)[0].fields).toEqual({ id: '1' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '取消成功', icon: 'success' })
    expect([m.state.cancelRow, m.state.tableList.length]).toEqual([null, 0])
  })

  it('should count the listings again in the tab once one is withdrawn', async () => {
    fake.ok(A.userInfo, { id: 7 })
    fake.reply(A.homePage, ok(header), ok({ ...header, auctionNum: 10 }))
    fake.reply(A.auctionList, page(rows(1, 1), 11), page([], 10))
    fake.ok(A.auctionCancel, { returnedNum: 2 })
    const m = createUserHome()
    m.onLoad({ tab: 'send' })
    m.onShow()
    await flush(20)
    expect(m.label(m.state.tabs[2])).toBe('寄拍(11)')
    m.askWithdraw(m.state.tableList[0])
    await m.confirmWithdraw()
    await flush(20)
    expect(m.label(m.state.tabs[2])).toBe('寄拍(10)')
  })

  it('should open no listing dialog on another user\'s page', async () => {
    fake.ok(A.homePage, header)
    fake.reply(A.auctionList, page(rows(1, 1), 1))
    const m = createUserHome()
    m.onLoad({ id: '7', tab: 'send' })
    m.onShow()
    await flush(20)
    m.askPrice(m.state.tableList[0])
    m.askWithdraw(m.state.tableList[0])
    expect([m.state.priceRow, m.state.cancelRow]).toEqual([null, null])
  })

  it('should reload after a post praise whatever its code, and not after a failed call', async () => {
    fake.reply(A.dynamicList, page(rows(1, 1), 1))
    const m = await own('homeDynamic')
    fake.reply(contract.blog.postBlogClickPraise, fail(), { transportError: 'offline' })
    await m.praise(m.state.tableList[0])
    await flush(10)
    expect(fake.requestsTo(A.dynamicList)).toHaveLength(2)
    await m.praise(m.state.tableList[0])
    await flush(10)
    expect(fake.requestsTo(A.dynamicList)).toHaveLength(2)
  })

  it('should stop the pull-down after a failed page too', async () => {
    fake.reply(A.auctionList, page(rows(1, 1), 1), fail())
    const m = await own()
    m.onPullDownRefresh()
    await flush(10)
    expect(fake.pullDownStops).toBe(2)
    expect(m.state.rows.status).toBe('error')
  })

  it.each([
    ['动态', 0, '动态'],
    ['关注', 4, '关注(4)'],
  ])('should label %s with %i as %s', (name, n, label) => {
    expect(tabLabel(name, n)).toBe(label)
  })

  it.each([['12'], ['0.5'], [' 3 ']])('should take %j as a price', (v) => expect(isPrice(v)).toBe(true))
})
