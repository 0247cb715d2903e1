import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createMarketHome } from '../../../../src/pages/auction/index.model'
import { createMarketSearch } from '../../../../src/pages/auction/search/details.model'
import { createListingDetail, discountOf } from '../../../../src/pages/auction/details/index.model'
import { createMarketOrder } from '../../../../src/pages/auction/submit/index.model'
import { marketOffers, mallOffers } from '../../../../src/pay'
import type { AuctionConfirmation, AuctionDetail, AuctionListing, AuctionPurchaseRes } from '../../../../src/api/types/auction'
import type { AddressRecord } from '../../../../src/api/types/order'
import type { AppPlatform } from '../../../../src/platform/types'
import type { Store } from '../../../../src/store'
import { contract } from '../../../../src/api/contract'
import { CABINET_CHANGED } from '../../../../src/app/events'

const { doAuctionList: LIST, auctionSearch: SEARCH, doAuctionCategoryList: CATS, doAppAuctionDetail: DETAIL, doAuctionCollect: COLLECT, doAuctionfirmQuery: CONFIRM, doAppAuctionPurchase: PURCHASE } =
  contract.auction

const listing = (id: number): AuctionListing => ({ id, title: `手办${id}`, headImg: 'h.png', headBgImg: 'bg.png', salesPrice: '80.00', marketPrice: '100.00', wantNum: 2, userId: 9, logo: 'l.png', nickName: '卖家', num: 3 })
const page = (ids: number[]) => ({ body: { code: 200, message: '', data: { list: ids.map(listing), total: 99 } } })
const addr = (id: number, isDefault: 0 | 1 = 0): AddressRecord => ({ id, contact: `张${id}`, mobile: '138', province: '上海市', city: '上海市', district: '黄浦区', address: `${id}号`, isDefault })

let fake: FakePlatform
let store: Store
const signIn = () => {
  store.commit('SET_TOKEN', 'tok')
  store.commit('SET_USER_ID', 7)
}
afterEach(() => vi.useRealTimers())

describe('market home', () => {
  it('should page with category 0 and empty words until an empty page, following a short page at once', async () => {
    ;({ fake, store } = installFake())
    fake.ok(CATS, { list: [{ id: 3, categoryName: '手办' }, { id: 4, categoryName: '潮玩' }] })
    fake.reply(LIST, page([1, 2]), page([]))
    const m = createMarketHome()
    m.onLoad()
    await flush(20)
    expect(m.state.tabs.map((t) => t.id)).toEqual([3, 4])
    expect([m.isTabOn(0), m.isTabOn(1)]).toEqual([true, false])
    // a short page cannot be scrolled on: the next one is asked at once, and the empty one ends it
    m.onReachBottom()
    await flush(20)
    expect(fake.requestsTo(LIST).map((r) => r.fields)).toEqual([
      { keywords: '', pageIndex: '1', pageSize: '10', categoryId: '0' },
      { keywords: '', pageIndex: '2', pageSize: '10', categoryId: '0' },
    ])
    expect(m.state).toMatchObject({ loading: true, pageIndex: 2 })
    expect(m.state.list.map((l) => l.id)).toEqual([1, 2])
  })

  it('should ask for the next full page only on reaching the end', async () => {
    ;({ fake, store } = installFake())
    const ten = Array.from({ length: 10 }, (_, i) => i + 1)
    fake.reply(LIST, page(ten), page([11]), page([]))
    const m = createMarketHome()
    m.onLoad()
    await flush(20)
    expect(fake.requestsTo(LIST)).toHaveLength(1)
    m.onReachBottom()
    await flush(20)
    expect(fake.requestsTo(LIST).map((r) => r.fields.pageIndex)).toEqual(['1', '2', '3'])
    expect(m.state).toMatchObject({ loading: true })
    expect(m.state.list).toHaveLength(11)
  })

  it('should start the tapped category afresh at page 1 even after the end, and mark it chosen', async () => {
    ;({ fake, store } = installFake())
    fake.ok(CATS, { list: [{ id: 3, categoryName: '手办' }, { id: 4, categoryName: '潮玩' }] })
    fake.reply(LIST, page([]), page([5]), page([]))
    const m = createMarketHome()
    m.onLoad()
    await flush(20)
    m.selectTab(m.state.tabs[1])
    await flush(20)
    expect(fake.requestsTo(LIST)[1].fields).toMatchObject({ pageIndex: '1', categoryId: '4' })
    expect(m.state.list.map((l) => l.id)).toEqual([5])
    expect([m.isTabOn(0), m.isTabOn(1)]).toEqual([false, true])
  })

  it.each([
    ['', null],
    ['  ', '/pages/auction/search/details?keywords=%20%20'],
    ['熊', '/pages/auction/search/details?keywords=%E7%86%8A'],
  ])('should search the words %j opening %s', (words, url) => {
    ;({ fake, store } = installFake())
    const m = createMarketHome()
    m.state.tabsState = 4
    m.setKeyword(words)
    m.search()
    expect(fake.navigations.map((n) => n.url)).toEqual(url ? [url] : [])
    expect(fake.toasts.map((t) => t.title)).toEqual(url ? [] : ['请输入搜索词'])
  })

  it.each([
    ['WeChat', 1, false, [{ kind: 'navigateTo', url: '/pages/login/index' }], []],
    ['host', 2, false, [], ['hCloseApplet']],
    ['host', 2, true, [{ kind: 'navigateTo', url: '/pages/auction/details/index?id=8' }], []],
  ] as const)('should take a tap on a listing in the %s build (signed in %s) where it leads', async (_b, appPlatform, signed, navigations, events) => {
    ;({ fake, store } = installFake({ appPlatform }))
    if (signed) signIn()
    await createMarketHome().open(listing(8))
    await flush()
    expect(fake.navigations).toEqual(navigations)
    expect(fake.hostEvents.map((e) => e.name)).toEqual(events)
  })
})

describe('market search results', () => {
  it('should title the screen with the words, send them with the category and open a listing without sign-in', async () => {
    ;({ fake, store } = installFake())
    fake.reply(SEARCH, page([1]), page([]))
    const m = createMarketSearch()
    m.onLoad({ keywords: '熊', categoryId: '2' })
    await flush(20)
    expect(fake.titles).toEqual(['熊'])
    expect(fake.requestsTo(SEARCH)[0].fields).toEqual({ categoryId: '2', pageIndex: '1', pageSize: '10', keywords: '熊' })
    m.open(m.state.list[0])
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/auction/details/index?id=1'])
  })

  it('should say the words are missing and still list what empty words find', async () => {
    ;({ fake, store } = installFake())
    fake.reply(SEARCH, page([1, 2]), page([]))
    const m = createMarketSearch()
    m.onLoad({})
    await flush(20)
    expect(fake.toasts.map((t) => t.title)).toEqual(['搜索词为空！'])
    expect(fake.requestsTo(SEARCH)[0].fields).toMatchObject({ keywords: '', categoryId: '0' })
    expect(m.state.list).toHaveLength(2)
  })
})

describe('listing detail', () => {
  it.each([
    ['80.00', '100.00', '8.0'],
    ['0.3', '1', '3.0'],
    ['9.99', '30', '3.3'],
    ['100', '100', '10.0'],
    // above the list price there is no discount to show
    ['522.00', '100.00', ''],
    ['100.01', '100', ''],
    ['5', '0', ''],
    ['5', '0.00', ''],
    ['5', 'abc', ''],
  ])('should give %s of %s the discount %j', (sales, market, text) => {
    expect(discountOf(sales, market)).toBe(text)
  })

  const detail = (o: Partial<AuctionDetail> = {}): AuctionDetail => ({ ...listing(5), summary: '说明', bannerImg: ['b1.png', 'b2.png'], detail: ['d1.png'], isCollect: 0, isMine: 0, ...o })

  async function openDetail(...details: AuctionDetail[]) {
    ;({ fake, store } = installFake())
    signIn()
    fake.reply(DETAIL, ...details.map((d) => ({ body: { code: 200, message: '', data: d } })))
    const m = createListingDetail()
    m.onLoad({ id: '5' })
    m.onShow()
    await flush(20)
    return m
  }

  it('should stay hidden until the detail comes, then hand the sheet its picture and prices', async () => {
    ;({ fake, store } = installFake())
    fake.reply(DETAIL, { transportError: 'request:fail' }, { body: { code: 200, message: '', data: detail() } })
    const m = createListingDetail()
    m.onLoad({ id: '5' })
    m.onShow()
    await flush(20)
    expect(m.state).toMatchObject({ status: 'error', pageShow: false })
    m.retry()
    await flush(20)
    expect(fake.titles).toEqual(['商品详情'])
    expect(m.state).toMatchObject({ pageShow: true, banner: ['b1.png', 'b2.png'], details: ['d1.png'], discount: '8.0' })
    expect(m.state.specGoods).toEqual({ title: '手办5', salesPrice: '80.00', marketPrice: '100.00', num: 3, image: 'b1.png' })
  })

  it('should keep the quantity between openings and open the order with it', async () => {
    const m = await openDetail(detail())
    await m.buy()
    expect(m.sheet.state.pshow).toBe(true)
    m.sheet.setNum(1000)
    expect(m.sheet.state.num).toBe(999)
    m.sheet.setNum(4)
    m.sheet.close()
    await m.buy()
    expect(m.sheet.state.num).toBe(4)
    m.sheet.submitBtn()
    expect(m.sheet.state.pshow).toBe(false)
    await flush()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/auction/submit/index?id=5&num=4'])
  })

  it.each([2, 3])('should open the order screen once for %i quick taps on the sheet\'s confirm', async (taps) => {
    const m = await openDetail(detail())
    await m.buy()
    for (let i = 0; i < taps; i++) m.sheet.submitBtn()
    await flush()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/auction/submit/index?id=5&num=1'])
    // back on the detail, the sheet opens and confirms again
    await m.buy()
    m.sheet.submitBtn()
    await flush()
    expect(fake.navigations).toHaveLength(2)
  })

  it.each([
    [0, '确定要收藏该商品吗？', '收藏成功'],
    [1, '确定要取消该商品吗？', '取消成功'],
  ] as const)('should toggle a listing collected %i after asking %s, then reload', async (isCollect, ask, done) => {
    const m = await openDetail(detail({ isCollect }), detail({ isCollect: isCollect ? 0 : 1 }))
    fake.answerModals(true)
    fake.ok(COLLECT, { isCollect: isCollect ? 0 : 1 })
    await m.toggleCollect()
    await flush(20)
    expect(fake.modals.map((x) => [x.title, x.content])).toEqual([['提示', ask]])
    expect(fake.requestsTo(COLLECT)[0].fields).toEqual({ id: '5' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: done, icon: 'none', duration: 2000 })
    expect(m.state.goods.isCollect).toBe(isCollect ? 0 : 1)
  })

  it('should do nothing when the collect question is declined', async () => {
    const m = await openDetail(detail())
    fake.answerModals(false)
    await m.toggleCollect()
    expect(fake.requestsTo(COLLECT)).toEqual([])
  })
})

describe('market order', () => {
  const confirmation = (o: Partial<AuctionConfirmation> = {}): AuctionConfirmation => ({
    addressList: [],
    totalMoney: '160.00',
    walletBalance: '0.00',
    deliveryFee: '0.00',
    goodsList: [{ id: 5, headImg: 'h.png', title: '手办5', marketPrice: '100.00', salesPrice: '80.00' }],
    ...o,
  })
  const camel = { orderId: 41, orderCode: 'A41', paid: false, appid: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=p', paySign: 's' } as unknown as AuctionPurchaseRes

  async function openOrder(conf: AuctionConfirmation, appPlatform: AppPlatform = 2) {
    ;({ fake, store } = installFake({ appPlatform }))
    signIn()
    fake.ok(CONFIRM, conf)
    const m = createMarketOrder()
    m.onLoad({ id: '5', num: '2' })
    m.onReady()
    await flush(20)
    return m
  }

  it.each([
    ['host', true, '5', ['2 微信支付', '1 支付宝', '3 钱包余额(可用余额：￥5.00)']],
    ['host', false, '0', ['2 微信支付']],
    ['wechat', true, '0.5', ['4 微信支付', '3 钱包余额(可用余额：￥0.50)']],
    ['wechat', true, '0', ['4 微信支付']],
  ] as const)('should offer the market in the %s build (phone %s, balance %s): %j', (build, phone, balance, shown) => {
    expect(marketOffers(build, phone, balance).map((o) => `${o.payType} ${o.label}`)).toEqual(shown)
  })

  it.each([
    ['host', true, ['2 微信支付', '1 支付宝']],
    ['host', false, ['2 微信支付']],
    ['wechat', true, ['2 微信支付']],
  ] as const)('should offer the mall in the %s build (phone %s): %j', (build, phone, shown) => {
    expect(mallOffers(build, phone, '0').map((o) => `${o.payType} ${o.label}`)).toEqual(shown)
  })

  it('should show the confirmation with a fee of 0, the goods total in the bar and the build default', async () => {
    const m = await openOrder(confirmation({ addressList: [addr(4)] }), 1)
    expect([...new Set(fake.titles)]).toEqual(['提交订单'])
    expect(fake.requestsTo(CONFIRM)[0].fields).toEqual({ id: '5', num: '2' })
    expect(m.state).toMatchObject({ pageShow: true, addressId: 4, payType: 4, totalMoney: '160.00', deliveryFee: '0' })
    expect(m.total()).toBe('160')
    expect(fake.requestsTo(contract.common.doDeliveryFeeQuery)).toEqual([])
  })

  it('should refuse without an address until one is chosen in the book', async () => {
    const m = await openOrder(confirmation({ addressList: [addr(1), addr(2)] }))
    await m.submit()
    await m.submit()
    expect(fake.toasts.map((t) => [t.title, t.icon, t.duration])).toEqual([
      ['请选择收货地址', 'none', 2000],
      ['请选择收货地址', 'none', 2000],
    ])
    expect(fake.requestsTo(PURCHASE)).toEqual([])
    m.chooseAddress()
    expect(fake.navigations.at(-1)?.url).toMatch(/^\/pages\/address\/index\/index\?type=2(&|$)/)
    m.onAddressChosen({ data: addr(2) })
    expect(m.state.addressId).toBe(2)
  })

  it('should go back 2000 ms after a confirmation refused with 500', async () => {
    vi.useFakeTimers()
    ;({ fake, store } = installFake())
    fake.reply(CONFIRM, { body: { code: 500, message: '库存不足', data: null } })
    const m = createMarketOrder()
    m.onLoad({ id: '5', num: '2' })
    await flush(20)
    vi.advanceTimersByTime(1999)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    expect(m.state.pageShow).toBe(false)
  })

  it('should pay through the host once, replacing the order with the result, and tell the cabinet', async () => {
    const m = await openOrder(confirmation({ addressList: [addr(4)] }))
    const cabinet = vi.fn()
    fake.events.on(CABINET_CHANGED, cabinet)
    fake.ok(PURCHASE, camel)
    const first = m.submit()
    void m.submit()
    await flush(20)
    expect(fake.requestsTo(PURCHASE).map((r) => r.fields)).toEqual([{ addressId: '4', id: '5', num: '2', payType: '2' }])
    expect(fake.hostEvents[0].payload).toEqual({ type: 'weixin', source: '2', param: { data: camel } })
    fake.hostEvents[0].reply?.({ code: 200 })
    await first
    await flush(20)
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/pay/succeed/index?type=1&source=2&id=41' })
    expect(cabinet).toHaveBeenCalled()
    expect(m.submit.busy).toBe(false)
  })

  it('should pay through WeChat in the WeChat build, and show the failure on a refused payment', async () => {
    const m = await openOrder(confirmation({ addressList: [addr(4)] }), 1)
    fake.ok(PURCHASE, camel)
    fake.wx.payment = new Error('requestPayment:fail cancel')
    await m.submit()
    await flush(20)
    expect(fake.hostEvents).toEqual([])
    expect(fake.payments[0]).toMatchObject({ appId: 'wx1', package: 'prepay_id=p', paySign: 's' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '支付失败', icon: 'error' })
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/pay/succeed/index?type=2&source=2&id=41' })
  })

  it('should keep the screen after a refused purchase', async () => {
    const m = await openOrder(confirmation({ addressList: [addr(4)] }))
    fake.reply(PURCHASE, { body: { code: 500, message: '库存不足，请刷新后重试', data: null } })
    await m.submit()
    expect(m.submit.busy).toBe(false)
    expect(fake.navigations).toEqual([])
  })
})
