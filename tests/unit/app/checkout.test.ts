import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../support/fakePlatform'
import { createBoxOrder } from '../../../src/pages/box/order.model'
import { createMarketOrder } from '../../../src/pages/auction/submit/index.model'
import { createMallOrder } from '../../../src/pages/integral/submit/index.model'
import type { AddressRecord } from '../../../src/api/types/order'
import type { AppPlatform } from '../../../src/platform/types'
import type { Store } from '../../../src/store'
import { contract } from '../../../src/api/contract'

const { doBoxbarConfirmQuery, doBoxsubmitOrder } = contract.box
const { doAuctionfirmQuery, doAppAuctionPurchase } = contract.auction
const { doGoodsConfirmQuery, doGoodsSubmitOrder } = contract.mall
const { doPayQueryParams: PAY_AGAIN, doDeliveryFeeQuery: FEE, doUserInfo: USER } = contract.common
const { doOrderDetail: DETAIL } = contract.order

const addr: AddressRecord = { id: 3, contact: '张三', mobile: '138', province: '上海市', city: '上海市', district: '黄浦区', address: '1号', isDefault: 1 }
const lower = (id: number) => ({ orderId: id, orderCode: `C${id}`, paid: false, appid: 'wx1', timestamp: '1', noncestr: 'n', prepayid: 'pre', sign: 's', paySn: `P${id}` })
const camel = (id: number) => ({ orderId: id, orderCode: `C${id}`, paid: false, appid: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=x', signType: 'MD5', paySign: 's', paySn: `P${id}` })
const again = (id: number) => ({ orderId: id, paid: false, appid: 'wx2', timeStamp: '2', nonceStr: 'm', package: 'prepay_id=y', signType: 'MD5', paySign: 't', paySn: `Q${id}`, payType: 2, money: '10.00' })

/** one checkout: how it opens, what it confirms and submits, and how its payment is left unfinished */
interface Case {
  name: string
  open(): { onLoad(q: Record<string, string>): void; onReady?(): void; submit(): Promise<void>; state: { held: unknown; payType: unknown } }
  query: Record<string, string>
  confirm: { path: string }
  confirmation: Record<string, unknown>
  submitOp: { path: string }
  submitted: Record<string, unknown>
  /** the WeChat build's report that leaves the checkout open, or the host's answer */
  appPlatform: AppPlatform
  leave(fake: FakePlatform): void
  /** where a paid order goes */
  paidUrl: string
}

const CASES: Case[] = [
  {
    name: 'the delivery order (WeChat: a success report without "ok")',
    open: createBoxOrder,
    query: { array: '[{"id":1,"num":1}]' },
    confirm: doBoxbarConfirmQuery,
    confirmation: { addressList: [addr], totalMoney: '59.00', walletBalance: '0', deliveryFee: '10.00', goodsList: [] },
    submitOp: doBoxsubmitOrder,
    submitted: lower(31),
    appPlatform: 1,
    leave: (fake) => (fake.wx.payment = { errMsg: 'requestPayment:cancel' }),
    paidUrl: '/pages/pay/succeed/index?type=1&source=1&id=31',
  },
  {
    name: 'the market order (WeChat: a success report without "ok")',
    open: createMarketOrder,
    query: { id: '9', num: '1' },
    confirm: doAuctionfirmQuery,
    confirmation: { addressList: [addr], totalMoney: '59.00', walletBalance: '0', goodsList: [] },
    submitOp: doAppAuctionPurchase,
    submitted: camel(41),
    appPlatform: 1,
    leave: (fake) => (fake.wx.payment = { errMsg: 'requestPayment:cancel' }),
    paidUrl: '/pages/pay/succeed/index?type=1&source=2&id=41',
  },
  {
    name: 'the mall order (host: the payment sheet closed)',
    open: createMallOrder,
    query: { id: '4', num: '1' },
    confirm: doGoodsConfirmQuery,
    confirmation: { addressList: [addr], totalMoney: '99', walletBalance: '0', deliveryFee: '10.00', goodsList: [] },
    submitOp: doGoodsSubmitOrder,
    submitted: lower(51),
    appPlatform: 2,
    leave: () => undefined,
    paidUrl: '/pages/pay/succeed/index?type=3&source=1&id=51',
  },
]

let fake: FakePlatform
let store: Store
afterEach(() => vi.useRealTimers())

async function openCase(c: Case, fresh = true) {
  if (fresh) {
    ;({ fake, store } = installFake({ appPlatform: c.appPlatform }))
    store.commit('SET_TOKEN', 'tok')
    store.commit('SET_USER_ID', 7)
    store.commit('SET_PLATFORM', 'android')
  }
  fake.ok(USER, { integralBalance: '500' })
  fake.ok(FEE, { deliveryFee: '10.00' })
  fake.ok(c.confirm, c.confirmation)
  fake.ok(c.submitOp, c.submitted)
  const m = c.open()
  m.onLoad(c.query)
  m.onReady?.()
  await flush(30)
  return m
}

/** the payment of the first tap: the host answers "not paid", WeChat's report leaves the checkout open */
async function tapAndLeave(c: Case, m: Awaited<ReturnType<typeof openCase>>) {
  c.leave(fake)
  const tap = m.submit()
  await flush(30)
  if (c.appPlatform === 2) fake.hostEvents.at(-1)?.reply?.({ code: 500 })
  await tap
  await flush(10)
}

describe('checkout: an order whose payment did not end in paid', () => {
  it.each(CASES)('$name: a tap again pays the same order, by its own method, and makes no other', async (c) => {
    const m = await openCase(c)
    await tapAndLeave(c, m)
    expect(fake.requestsTo(c.submitOp)).toHaveLength(1)
    expect(fake.navigations.filter((n) => n.url?.startsWith('/pages/pay'))).toEqual([])
    expect(m.state.held).toMatchObject({ orderCode: (c.submitted as { orderCode: string }).orderCode })
    const payType = m.state.payType

    fake.ok(PAY_AGAIN, again(Number(c.submitted.orderId)))
    fake.wx.payment = { errMsg: 'requestPayment:ok' }
    const tap = m.submit()
    await flush(30)
    if (c.appPlatform === 2) {
      expect(fake.hostEvents.at(-1)?.payload).toMatchObject({ type: 'weixin', param: { data: again(Number(c.submitted.orderId)) } })
      fake.hostEvents.at(-1)?.reply?.({ code: 200 })
    } else {
      // the parameters of an unpaid order come in the camel-case layout
      expect(fake.payments.at(-1)).toMatchObject({ appId: 'wx2', timeStamp: '2', nonceStr: 'm', package: 'prepay_id=y', paySign: 't' })
    }
    await tap
    await flush(10)
    expect(fake.requestsTo(c.submitOp)).toHaveLength(1)
    expect(fake.requestsTo(PAY_AGAIN).map((r) => r.fields)).toEqual([{ orderCode: c.submitted.orderCode }])
    expect(m.state.payType).toBe(payType)
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: c.paidUrl })
    expect(m.state.held).toBeNull()
  })

  it.each(CASES)('$name: the method and the address stay those of the held order', async (c) => {
    const m = (await openCase(c)) as ReturnType<typeof createMallOrder>
    await tapAndLeave(c, m)
    const payType = m.state.payType
    m.setPayType(1)
    m.onAddressChosen({ data: { ...addr, id: 8 } })
    m.chooseAddress()
    expect(m.state.payType).toBe(payType)
    expect(m.state.addressId).toBe(3)
    expect(fake.navigations.filter((n) => n.url?.startsWith('/pages/address'))).toEqual([])
  })

  it.each(CASES)('$name: a held order paid meanwhile is shown, a closed one gives way to a new order', async (c) => {
    const m = await openCase(c)
    await tapAndLeave(c, m)
    const id = Number(c.submitted.orderId)
    fake.reply(PAY_AGAIN, { body: { code: 500, message: '订单不是待支付状态', data: null } })
    fake.ok(DETAIL, { id, state: 2 })
    await m.submit()
    await flush(10)
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: `/pages/order/details?id=${id}` })
    expect(fake.requestsTo(c.submitOp)).toHaveLength(1)

    const n = await openCase(c)
    await tapAndLeave(c, n)
    fake.ok(DETAIL, { id, state: 5 })
    fake.wx.payment = { errMsg: 'requestPayment:ok' }
    const tap = n.submit()
    await flush(30)
    fake.hostEvents.at(-1)?.reply?.({ code: 200 })
    await tap
    expect(fake.requestsTo(c.submitOp)).toHaveLength(2)
  })

  it.each(CASES)('$name: opened again for the same goods after a reload, it shows the order that took them', async (c) => {
    const m = await openCase(c)
    await tapAndLeave(c, m)
    // a reload: the same storage, a new app, the goods gone with the order
    const kept = fake.storageData
    ;({ fake, store } = installFake({ appPlatform: c.appPlatform }))
    fake.storageData = kept
    store.commit('SET_USER_ID', 7)
    fake.reply(c.confirm, { body: { code: 500, message: '盒柜中只剩0件', data: null } })
    const r = c.open()
    r.onLoad(c.query)
    await flush(30)
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: `/pages/order/details?id=${c.submitted.orderId}` }])
  })

  it.each(CASES)('$name: opened again for the same goods while they are still there, a tap pays the order it left', async (c) => {
    const m = await openCase(c)
    await tapAndLeave(c, m)
    const r = await openCase(c, false)
    expect(r.state.held).toMatchObject({ orderCode: c.submitted.orderCode })
    fake.ok(PAY_AGAIN, again(Number(c.submitted.orderId)))
    void r.submit()
    await flush(30)
    expect(fake.requestsTo(c.submitOp)).toHaveLength(1)
    expect(fake.requestsTo(PAY_AGAIN)).toHaveLength(1)
  })

  it('should not take the order another user left', async () => {
    const c = CASES[2]
    const m = await openCase(c)
    await tapAndLeave(c, m)
    store.commit('SET_USER_ID', 8)
    const r = await openCase(c, false)
    expect(r.state.held).toBeNull()
  })
})
