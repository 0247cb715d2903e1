import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createMallHome } from '../../../../src/pages/mall/index.model'
import { createMallDetail } from '../../../../src/pages/integral/details/index.model'
import { createMallOrder } from '../../../../src/pages/integral/submit/index.model'
import { amountOf, createIntegralLedger } from '../../../../src/pages/my/integral.model'
import type { MallConfirmation, MallGoods, MallGoodsDetail, MallSubmitRes } from '../../../../src/api/types/mall'
import type { AddressRecord } from '../../../../src/api/types/order'
import type { AppPlatform } from '../../../../src/platform/types'
import type { Store } from '../../../../src/store'
import { contract } from '../../../../src/api/contract'

const { doGoodsList: LIST, doGoodsCategory: CATS, doGoodsDetail: DETAIL, doGoodsConfirmQuery: CONFIRM, doGoodsSubmitOrder: SUBMIT, postIntegralDetailList: LEDGER } = contract.mall
const { doUserInfo: USER, doDeliveryFeeQuery: FEE } = contract.common

const goods = (id: number): MallGoods => ({ id, headImg: 'h.png', title: `杯子${id}`, price: '39.90', exchangeNum: 5, integral: '1200' })
const page = <T>(list: T[]) => ({ body: { code: 200, message: '', data: { list, total: 99 } } })
const addr = (id: number, isDefault: 0 | 1 = 0): AddressRecord => ({ id, contact: `张${id}`, mobile: '138', province: '上海市', city: '上海市', district: '黄浦区', address: `${id}号`, isDefault })

let fake: FakePlatform
let store: Store
const signIn = () => {
  store.commit('SET_TOKEN', 'tok')
  store.commit('SET_USER_ID', 7)
}
afterEach(() => vi.useRealTimers())

describe('points mall home', () => {
  it('should ask category 0 first and page until an empty page; a short page does not end it', async () => {
    ;({ fake, store } = installFake())
    fake.ok(CATS, { list: [{ id: 2, categoryName: '家居' }] })
    fake.reply(LIST, page([goods(1)]), page([]))
    const m = createMallHome()
    m.onLoad()
    await flush(20)
    m.onReachBottom()
    await flush(20)
    m.onReachBottom()
    await flush(20)
    expect(fake.requestsTo(LIST).map((r) => r.fields)).toEqual([
      { pageIndex: '1', pageSize: '10', categoryId: '0' },
      { pageIndex: '2', pageSize: '10', categoryId: '0' },
    ])
    expect(m.state).toMatchObject({ loading: true })
    expect(m.isTabOn(0)).toBe(true)
  })

  it('should load a tapped category from page 1 after an empty one', async () => {
    ;({ fake, store } = installFake())
    fake.ok(CATS, { list: [{ id: 2, categoryName: '家居' }, { id: 3, categoryName: '数码' }] })
    fake.reply(LIST, page([]), page([goods(9)]), page([]))
    const m = createMallHome()
    m.onLoad()
    await flush(20)
    expect(m.state.list).toEqual([])
    m.selectTab(m.state.tabs[1])
    await flush(20)
    expect(fake.requestsTo(LIST)[1].fields).toEqual({ pageIndex: '1', pageSize: '10', categoryId: '3' })
    expect(m.state.list.map((g) => g.id)).toEqual([9])
    expect([m.isTabOn(0), m.isTabOn(1)]).toEqual([false, true])
  })

  it('should refresh the balance on a sign-in and on every show of a signed-in user, and ask nothing signed out', async () => {
    ;({ fake, store } = installFake())
    const m = createMallHome()
    m.onShow()
    expect(fake.requestsTo(USER)).toEqual([])
    fake.reply(USER, { body: { code: 200, message: '', data: { integralBalance: '1500' } } }, { body: { code: 200, message: '', data: { integralBalance: '300' } } })
    signIn()
    await flush(20)
    expect(m.state.integralBalance).toBe('1500')
    m.onShow()
    await flush(20)
    expect(m.state.integralBalance).toBe('300')
    expect(fake.requestsTo(USER)).toHaveLength(2)
  })

  it('should ask for the balance once a session restored after the first show arrives', async () => {
    ;({ fake, store } = installFake())
    fake.ok(USER, { integralBalance: '609' })
    const m = createMallHome()
    m.onShow()
    signIn()
    await flush(20)
    expect(m.state.integralBalance).toBe('609')
    m.onUnload()
    store.commit('SET_USER_ID', 8)
    await flush(20)
    expect(fake.requestsTo(USER)).toHaveLength(1)
  })

  it.each([
    ['WeChat', 1, false, [{ kind: 'navigateTo', url: '/pages/login/index' }], []],
    ['host', 2, false, [], ['hCloseApplet']],
    ['host', 2, true, [{ kind: 'navigateTo', url: '/pages/integral/details/index?id=4' }], []],
  ] as const)('should take a tap on a goods in the %s build (signed in %s) where it leads', async (_b, appPlatform, signed, navigations, events) => {
    ;({ fake, store } = installFake({ appPlatform }))
    if (signed) signIn()
    await createMallHome().open(goods(4))
    await flush()
    expect(fake.navigations).toEqual(navigations)
    expect(fake.hostEvents.map((e) => e.name)).toEqual(events)
  })
})

describe('mall goods detail', () => {
  const detail: MallGoodsDetail = { ...goods(4), summary: '好用', bannerImg: ['b.png'], detail: [], isCollect: 1, num: 8 }

  it('should show the goods once it comes and open the redemption with the chosen quantity', async () => {
    ;({ fake, store } = installFake())
    signIn()
    fake.ok(DETAIL, detail)
    const m = createMallDetail()
    m.onLoad({ id: '4', action: 'app' })
    expect(m.state.pageShow).toBe(false)
    m.onShow()
    await flush(20)
    expect(fake.titles).toEqual(['栗币商品详情'])
    expect(m.state).toMatchObject({ pageShow: true, banner: ['b.png'], details: [], nav: { action: 'app' } })
    expect(m.state.specGoods).toEqual({ title: '杯子4', integral: '1200', price: '39.90', num: 8, headImg: 'h.png' })
    await m.buy()
    m.sheet.setNum(3)
    m.sheet.submitBtn()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/integral/submit/index?id=4&num=3'])
  })

  it('should ask to cancel a collected goods', async () => {
    ;({ fake, store } = installFake())
    signIn()
    fake.ok(DETAIL, detail)
    const m = createMallDetail()
    m.onLoad({ id: '4' })
    m.onShow()
    await flush(20)
    fake.answerModals(true)
    fake.ok(contract.mall.doGoodsCollect, { isCollect: 0 })
    await m.toggleCollect()
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确定要取消该商品吗？' })
    expect(fake.toasts.at(-1)).toMatchObject({ title: '取消成功', icon: 'none', duration: 2000 })
    expect(fake.requestsTo(DETAIL)).toHaveLength(2)
  })
})

describe('redemption order', () => {
  const confirmation = (o: Partial<MallConfirmation> = {}): MallConfirmation => ({
    addressList: [],
    totalMoney: '2400',
    walletBalance: '0.00',
    deliveryFee: '0.00',
    integralBalance: '5000',
    goodsList: [{ id: 4, headImg: 'h.png', title: '杯子4', price: '39.90', integral: '1200' }],
    ...o,
  })
  const lower = { orderId: 51, orderCode: 'M51', paid: false, appid: 'wx1', timestamp: '1', noncestr: 'n', prepayid: 'pre', sign: 's' } as unknown as MallSubmitRes
  const placed = { orderId: 52, orderCode: 'M52', payType: 0, paid: true } as MallSubmitRes

  async function openOrder(conf: MallConfirmation, o: { balance?: string; fee?: string; appPlatform?: AppPlatform } = {}) {
    ;({ fake, store } = installFake({ appPlatform: o.appPlatform ?? 2 }))
    signIn()
    store.commit('SET_PLATFORM', 'android')
    fake.ok(USER, { integralBalance: o.balance ?? '5000' })
    fake.ok(CONFIRM, conf)
    if (o.fee !== undefined) fake.ok(FEE, { deliveryFee: o.fee })
    const m = createMallOrder()
    m.onLoad({ id: '4', num: '2' })
    await flush(20)
    return m
  }

  it('should place a free redemption with payType 0 and open "下单成功" in its place at once', async () => {
    const m = await openOrder(confirmation({ addressList: [addr(3)] }), { fee: '0.00' })
    expect(fake.requestsTo(FEE)[0].fields).toEqual({ addressId: '3', totalMoney: '2400' })
    expect(m.feeDue()).toBe(false)
    fake.ok(SUBMIT, placed)
    await m.submit()
    await flush(20)
    expect(fake.requestsTo(SUBMIT).map((r) => r.fields)).toEqual([{ addressId: '3', id: '4', num: '2', payType: '0' }])
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/pay/succeed/index?type=3&source=1&id=52' })
    expect(fake.hostEvents).toEqual([])
  })

  it.each([
    ['0', '栗币余额不足，无法兑换订单', [addr(3)]],
    ['5000', '请选择收货地址', [addr(1), addr(2)]],
  ])('should refuse with a balance of %s: %s', async (balance, text, list) => {
    const m = await openOrder(confirmation({ addressList: list }), { balance, fee: '10.00' })
    await m.submit()
    expect(fake.toasts.at(-1)).toMatchObject({ title: text, icon: 'none', duration: 2000 })
    expect(fake.requestsTo(SUBMIT)).toEqual([])
    expect(m.submit.busy).toBe(false)
  })

  it('should meet a balance of 0 when submitted before the balance came', async () => {
    ;({ fake, store } = installFake())
    signIn()
    fake.ok(CONFIRM, confirmation({ addressList: [addr(3)] }))
    fake.reply(USER, { transportError: 'request:fail' })
    const m = createMallOrder()
    m.onLoad({ id: '4', num: '2' })
    await flush(20)
    await m.submit()
    expect(fake.toasts.at(-1)?.title).toBe('栗币余额不足，无法兑换订单')
  })

  it('should show the methods once a chosen address brings a fee, and pay it through the host once', async () => {
    const m = await openOrder(confirmation({ addressList: [addr(1), addr(2)], walletBalance: '3.00' }), { fee: '10.00' })
    expect(m.state.addressId).toBe(0)
    m.onAddressChosen({ data: addr(2) })
    await flush(20)
    expect(m.feeDue()).toBe(true)
    expect(m.options().map((o) => `${o.payType} ${o.label}`)).toEqual(['2 微信支付', '1 支付宝', '3 钱包余额(可用余额：￥3.00)'])
    expect(m.state.payType).toBe(2)
    fake.ok(SUBMIT, lower)
    const first = m.submit()
    void m.submit()
    await flush(20)
    expect(fake.requestsTo(SUBMIT)).toHaveLength(1)
    expect(fake.hostEvents[0].payload).toEqual({ type: 'weixin', source: '3', param: { data: lower } })
    fake.hostEvents[0].reply?.({ code: 500 })
    await first
    expect(fake.toasts.at(-1)).toMatchObject({ title: '支付失败', icon: 'error' })
    expect(fake.navigations.filter((n) => n.url?.startsWith('/pages/pay'))).toEqual([])
  })

  it('should pay the fee through WeChat in the WeChat build, with the first provider, and open "下单成功"', async () => {
    const m = await openOrder(confirmation({ addressList: [addr(3)] }), { fee: '10.00', appPlatform: 1 })
    expect(m.options().map((o) => o.payType)).toEqual([2])
    fake.wx.providers = ['wxpay-x']
    fake.ok(SUBMIT, lower)
    await m.submit()
    await flush(20)
    expect(fake.hostEvents).toEqual([])
    expect(fake.payments[0]).toMatchObject({ provider: 'wxpay-x', appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'pre', signType: 'MD5', paySign: 's' })
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/pay/succeed/index?type=3&source=1&id=51' })
  })
})

describe('points ledger', () => {
  it.each([
    ['120', '+120', true],
    ['-99.5', '-99.5', false],
    ['0', '0', false],
    [undefined, '', false],
  ])('should show %s as %j (credit %s)', (v, text, credit) => {
    expect(amountOf(v)).toEqual({ text, credit })
  })

  it('should show "0.00" until the balance comes, and page until an empty page', async () => {
    ;({ fake, store } = installFake())
    signIn()
    const entry = (id: number) => ({ id, billTypeText: '兑换', createTime: '2024-01-01', transWallet: '-1200', balance: '0' })
    fake.reply(LEDGER, page([entry(1), entry(2)]), page([]))
    fake.ok(USER, { integralBalance: '3800' })
    const m = createIntegralLedger()
    m.onLoad({ action: 'app' })
    expect(m.state.integral).toBe('0.00')
    await flush(20)
    expect(m.state.integral).toBe('3800')
    m.onReachBottom()
    await flush(20)
    m.onReachBottom()
    expect(fake.requestsTo(LEDGER).map((r) => r.fields)).toEqual([
      { pageIndex: '1', pageSize: '10' },
      { pageIndex: '2', pageSize: '10' },
    ])
    expect(m.state).toMatchObject({ loading: true, nav: { action: 'app' } })
    expect(m.state.content).toHaveLength(2)
  })
})
