import { afterEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createBoxOrder, payOptions } from '../../../../src/pages/box/order.model'
import { createAddressList } from '../../../../src/pages/address/index/index.model'
import type { AddressRecord } from '../../../../src/api/types/order'
import type { ConfirmQueryRes, SubmitOrderRes } from '../../../../src/api/types/box'
import type { AppPlatform } from '../../../../src/platform/types'
import { contract } from '../../../../src/api/contract'
import { CABINET_CHANGED } from '../../../../src/app/events'

const CONFIRM = contract.box.doBoxbarConfirmQuery
const FEE = contract.common.doDeliveryFeeQuery
const SUBMIT = contract.box.doBoxsubmitOrder
const SELECTION = '[{"id":1,"num":2}]'

const addr = (id: number, isDefault: 0 | 1 = 0): AddressRecord => ({
  id,
  contact: `张${id}`,
  mobile: '138',
  province: '上海市',
  city: '上海市',
  district: '宝山区',
  address: `XX路${id}号`,
  isDefault,
})
const confirmation = (o: Partial<ConfirmQueryRes> = {}): ConfirmQueryRes => ({
  addressList: [],
  totalMoney: '118.00',
  walletBalance: '0.00',
  deliveryFee: '10.00',
  goodsList: [{ id: 1, headImg: 'g.png', title: '手办', specName: '标准', marketPrice: '59.00', surplusNum: 2 }],
  ...o,
})
const submitted = { orderId: 31, orderCode: 'D31', paid: false, appid: 'wx1', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's', paySn: 'P1', payType: 2, money: '10.00' } as SubmitOrderRes

describe('delivery order', () => {
  let fake: FakePlatform
  afterEach(() => vi.useRealTimers())

  async function open(conf: ConfirmQueryRes | null, opts: { appPlatform?: AppPlatform; fee?: string } = {}) {
    ;({ fake } = installFake({ appPlatform: opts.appPlatform ?? 2 }))
    if (conf) fake.ok(CONFIRM, conf)
    if (opts.fee !== undefined) fake.ok(FEE, { deliveryFee: opts.fee })
    const m = createBoxOrder()
    // the cabinet encodes the selection; the screen's query arrives decoded once and is decoded once more
    m.onLoad({ array: encodeURIComponent(SELECTION) })
    m.onReady()
    await flush(20)
    return m
  }

  it.each([
    [2, '5.00', ['2 微信支付', '1 支付宝', '3 钱包余额(￥5.00元)']],
    [2, '0.00', ['2 微信支付', '1 支付宝']],
    [1, '0.5', ['4 微信支付', '3 钱包余额(可用余额：￥0.50)']],
    [1, '0', ['4 微信支付']],
  ])('should offer in build %i with a balance of %s: %j', (appPlatform, balance, shown) => {
    expect(payOptions(appPlatform, balance).map((o) => `${o.payType} ${o.label}`)).toEqual(shown)
  })

  it('should stay hidden until the confirmation succeeds, then show its figures', async () => {
    const m = await open(confirmation({ addressList: [addr(4)], walletBalance: '5.00' }), { fee: '12.00' })
    expect(fake.requestsTo(CONFIRM)[0].fields).toEqual({ array: SELECTION })
    expect(m.state).toMatchObject({ shown: true, totalMoney: '118.00', walletBalance: '5.00', addressId: 4 })
    expect(fake.requestsTo(FEE)[0].fields).toEqual({ addressId: '4', totalMoney: '118.00' })
    expect(m.state.deliveryFee).toBe('12.00')
  })

  it('should stay hidden on another failure code and query no fee', async () => {
    vi.useFakeTimers()
    ;({ fake } = installFake())
    fake.reply(CONFIRM, { body: { code: 201, message: '', data: null } })
    const m = createBoxOrder()
    m.onLoad({ array: SELECTION })
    await flush(20)
    vi.advanceTimersByTime(5000)
    expect(m.state.shown).toBe(false)
    expect(fake.requestsTo(FEE)).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it.each([
    ['fails', { transportError: 'request:fail' }],
    ['answers without data', { body: { code: 200, message: '', data: null } }],
  ] as const)('should show a retry when the confirmation %s, and the order once it comes', async (_name, bad) => {
    ;({ fake } = installFake())
    fake.reply(CONFIRM, bad, { body: { code: 200, message: '', data: confirmation({ addressList: [addr(4)] }) } })
    fake.ok(FEE, { deliveryFee: '12.00' })
    const m = createBoxOrder()
    m.onLoad({ array: SELECTION })
    expect(m.state.status).toBe('loading')
    await flush(20)
    expect(m.state).toMatchObject({ status: 'error', shown: false })
    expect(fake.requestsTo(FEE)).toEqual([])
    m.retry()
    expect(m.state.status).toBe('loading')
    await flush(20)
    expect(fake.requestsTo(CONFIRM).map((r) => r.fields)).toEqual([{ array: SELECTION }, { array: SELECTION }])
    expect(m.state).toMatchObject({ status: 'ready', shown: true, addressId: 4, deliveryFee: '12.00' })
    m.retry()
    expect(fake.requestsTo(CONFIRM)).toHaveLength(2)
  })

  it('should list the payment options of the build with the balance of the confirmation', async () => {
    const m = await open(confirmation({ addressList: [addr(1)], walletBalance: '7.50' }), { appPlatform: 1, fee: '10.00' })
    expect(m.options().map((o) => [o.payType, o.label, o.icon])).toEqual([
      [4, '微信支付', 'https://assets2.test/app/order_wx.png'],
      [3, '钱包余额(可用余额：￥7.50)', 'https://assets2.test/app/order_jifen.png'],
    ])
  })

  it.each([
    ['goes back to the screen below', 2, { kind: 'navigateBack', delta: 1 }],
    ['opens the cabinet where no screen is below (a reload)', 1, { kind: 'redirectTo', url: '/pages/box/list' }],
  ])('should leave 2000 ms after a confirmation failing with 500: %s', async (_c, pages, nav) => {
    vi.useFakeTimers()
    ;({ fake } = installFake())
    if (pages > 1) fake.pages.push({ route: 'pages/box/list', query: {} })
    fake.reply(CONFIRM, { body: { code: 500, message: '商品数量不足', data: null } })
    const m = createBoxOrder()
    m.onLoad({ array: SELECTION })
    await flush(20)
    vi.advanceTimersByTime(1999)
    expect(fake.navigations).toEqual([])
    vi.advanceTimersByTime(1)
    await flush(20)
    expect(m.state.shown).toBe(false)
    expect(fake.navigations).toEqual([nav])
  })

  it('should not go back once the screen closed before a confirmation failing with 500', async () => {
    vi.useFakeTimers()
    ;({ fake } = installFake())
    fake.reply(CONFIRM, { body: { code: 500, message: '商品数量不足', data: null } })
    const m = createBoxOrder()
    m.onLoad({ array: SELECTION })
    m.onUnload()
    await flush(20)
    vi.advanceTimersByTime(5000)
    await flush(20)
    expect(fake.navigations).toEqual([])
  })

  it('should ask for an address when several carry no default, until one is chosen from the book', async () => {
    const m = await open(confirmation({ addressList: [addr(1), addr(2)] }))
    expect(m.state.addressId).toBe(0)
    expect(fake.requestsTo(FEE)).toEqual([])
    await m.submit()
    expect(fake.toasts).toEqual([{ title: '请选择收货地址', icon: 'none' }])
    expect(fake.requestsTo(SUBMIT)).toEqual([])

    // through the address book in selection mode, as the user would
    m.chooseAddress()
    await flush(20)
    const book = fake.pages.at(-1)!
    expect(book.route).toBe('pages/address/index/index')
    expect(book.query.type).toBe('2')
    fake.ok(contract.order.doAddressList, { list: [addr(1), addr(2)] })
    fake.ok(FEE, { deliveryFee: '0.00' })
    const list = createAddressList()
    list.onLoad(book.query)
    list.onShow()
    await flush(20)
    list.choose(list.state.addresslist[1])
    await flush(20)
    expect(m.state.addressId).toBe(2)
    expect(m.state.address?.contact).toBe('张2')
    expect(fake.requestsTo(FEE)[0].fields).toEqual({ addressId: '2', totalMoney: '118.00' })
    expect(m.state.deliveryFee).toBe('0.00')
    expect(m.feeDue()).toBe(false)
  })

  it('should keep the fee of the latest address when replies cross', async () => {
    const m = await open(confirmation({ addressList: [] }))
    fake.reply(FEE, { body: { code: 200, message: '', data: { deliveryFee: '10.00' } } }, { body: { code: 200, message: '', data: { deliveryFee: '0.00' } } })
    m.onAddressChosen({ data: addr(1) })
    m.onAddressChosen({ data: addr(2) })
    await flush(20)
    expect(m.state.deliveryFee).toBe('0.00')
  })

  it('should keep the previous fee when the fee query fails', async () => {
    const m = await open(confirmation({ addressList: [addr(1)] }), { fee: '10.00' })
    fake.reply(FEE, { body: { code: 500, message: '港澳台地区暂不支持配送', data: null } })
    m.onAddressChosen({ data: addr(9) })
    await flush(20)
    expect(m.state.deliveryFee).toBe('10.00')
    expect(m.state.addressId).toBe(9)
  })

  it.each([
    [1, 4],
    [2, 2],
  ] as const)('should default the payment for appPlatform %i to %i', async (appPlatform, payType) => {
    const m = await open(confirmation(), { appPlatform })
    expect(m.state.payType).toBe(payType)
  })

  it.each(['0', '0.00', '-1'])('should submit a fee of %s with payType 0 and go straight to the result', async (fee) => {
    const m = await open(confirmation({ addressList: [addr(1)], walletBalance: '50.00' }), { fee })
    m.setPayType(3)
    fake.ok(SUBMIT, { orderId: 31, orderCode: 'D31', payType: 0, paid: true })
    await m.submit()
    expect(fake.requestsTo(SUBMIT)[0].fields).toEqual({ addressId: '1', array: SELECTION, payType: '0' })
    expect(fake.hostEvents).toEqual([])
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/pay/succeed/index?type=1&source=1&id=31' })
  })

  it('should offer a payer again when a free submit failed and the next address has a fee', async () => {
    ;({ fake } = installFake({ appPlatform: 1 }))
    fake.ok(CONFIRM, confirmation({ addressList: [addr(1)] }))
    fake.ok(FEE, { deliveryFee: '0.00' }).ok(FEE, { deliveryFee: '10.00' })
    const m = createBoxOrder()
    m.onLoad({ array: SELECTION })
    m.onReady()
    await flush(20)
    fake.reply(SUBMIT, { body: { code: 500, message: '商品数量不足', data: null } })
    await m.submit()
    expect(m.state.payType).toBe(0)
    m.onAddressChosen({ data: addr(2) })
    await flush(20)
    expect(m.state.payType).toBe(4)
    fake.ok(SUBMIT, { orderId: 9, orderCode: 'D9', payType: 4, paid: false })
    fake.wx.payment = { errMsg: 'requestPayment:ok' }
    await m.submit()
    expect(fake.requestsTo(SUBMIT)[1].fields.payType).toBe('4')
  })

  it('should go to the result at once for the wallet', async () => {
    const m = await open(confirmation({ addressList: [addr(1)], walletBalance: '50.00' }), { fee: '10.00' })
    m.setPayType(3)
    fake.ok(SUBMIT, { orderId: 8, orderCode: 'D8', payType: 3, paid: true })
    await m.submit()
    expect(fake.hostEvents).toEqual([])
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: '/pages/pay/succeed/index?type=1&source=1&id=8' })
  })

  it.each([
    [2, 'weixin', { code: 200 }, 1],
    [1, 'alipay', { code: 500 }, 2],
    [2, 'weixin', null, 2],
  ] as const)('should pay payType %i through the host (%s) and replace the screen with result %i', async (payType, name, answer, type) => {
    const m = await open(confirmation({ addressList: [addr(1)] }), { appPlatform: 2, fee: '10.00' })
    m.setPayType(payType)
    fake.ok(SUBMIT, submitted)
    const done = m.submit()
    await flush(20)
    expect(fake.hostEvents).toHaveLength(1)
    expect(fake.hostEvents[0].name).toBe('hPayment')
    expect(fake.hostEvents[0].payload).toEqual({ type: name, source: '1', param: { data: submitted } })
    fake.hostEvents[0].reply?.(answer)
    await done
    expect(fake.toasts).toEqual(type === 2 ? [{ title: '支付失败', icon: 'error' }] : [])
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: `/pages/pay/succeed/index?type=${type}&source=1&id=31` })
  })

  it.each([
    [{ errMsg: 'requestPayment:ok' }, 1],
    [new Error('requestPayment:fail cancel'), 2],
  ] as const)('should pay through WeChat in the lower-case layout (%s → result %i)', async (report, type) => {
    const m = await open(confirmation({ addressList: [addr(1)] }), { appPlatform: 1, fee: '10.00' })
    fake.wx.payment = report
    fake.ok(SUBMIT, submitted)
    await m.submit()
    expect(fake.payments).toEqual([{ provider: 'wxpay', appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'pre', signType: 'MD5', paySign: 's' }])
    expect(fake.navigations.at(-1)).toEqual({ kind: 'redirectTo', url: `/pages/pay/succeed/index?type=${type}&source=1&id=31` })
  })

  it('should stay on the screen when WeChat reports success without requestPayment:ok', async () => {
    const m = await open(confirmation({ addressList: [addr(1)] }), { appPlatform: 1, fee: '10.00' })
    fake.wx.payment = { errMsg: 'requestPayment:pending' }
    fake.ok(SUBMIT, submitted)
    const navs = fake.navigations.length
    await m.submit()
    expect(fake.navigations.length).toBe(navs)
    expect(fake.toasts).toEqual([])
  })

  it('should leave the screen as it was when the submit fails, and submit again', async () => {
    const m = await open(confirmation({ addressList: [addr(1)] }), { fee: '10.00' })
    fake.reply(SUBMIT, { body: { code: 500, message: '库存不足', data: null } }, { body: { code: 200, message: '', data: submitted } })
    await m.submit()
    expect(fake.hostEvents).toEqual([])
    expect(m.submit.busy).toBe(false)
    const again = m.submit()
    await flush(20)
    expect(fake.requestsTo(SUBMIT)).toHaveLength(2)
    expect(fake.hostEvents).toHaveLength(1)
    fake.hostEvents[0].reply?.({ code: 200 })
    await again
  })

  it('should not submit twice while a submit is on its way', async () => {
    const m = await open(confirmation({ addressList: [addr(1)] }), { fee: '10.00' })
    fake.ok(SUBMIT, { orderId: 31, orderCode: 'D31', payType: 3, paid: true })
    m.setPayType(3)
    await Promise.all([m.submit(), m.submit()])
    expect(fake.requestsTo(SUBMIT)).toHaveLength(1)
  })

  it.each([
    ['  请放门口，谢谢\n', { remark: '请放门口，谢谢' }],
    [' \n ', {}],
  ])('should send the remark %j with the order as %j', async (remark, sent) => {
    const m = await open(confirmation({ addressList: [addr(1)] }), { fee: '0.00' })
    m.setRemark(remark)
    fake.ok(SUBMIT, { orderId: 31, orderCode: 'D31', payType: 0, paid: true })
    await m.submit()
    expect(fake.requestsTo(SUBMIT)[0].fields).toEqual({ addressId: '1', array: SELECTION, payType: '0', ...sent })
  })

  describe('telling the cabinet', () => {
    function hear() {
      const heard: unknown[] = []
      fake.events.on(CABINET_CHANGED, () => heard.push(CABINET_CHANGED))
      return heard
    }

    it('should announce the change once the order is in, also when the screen has closed since', async () => {
      const m = await open(confirmation({ addressList: [addr(1)] }), { fee: '10.00' })
      const heard = hear()
      fake.reply(SUBMIT, { body: { code: 500, message: '库存不足', data: null } }, { body: { code: 200, message: '', data: submitted } })
      await m.submit()
      expect(heard).toEqual([])
      const done = m.submit()
      m.onUnload()
      await done
      expect(heard).toEqual([CABINET_CHANGED])
      expect(fake.hostEvents).toEqual([])
    })

    it('should announce a change when the items can no longer be shipped', async () => {
      ;({ fake } = installFake())
      const heard = hear()
      fake.reply(CONFIRM, { body: { code: 500, message: '商品数量不足', data: null } })
      const m = createBoxOrder()
      m.onLoad({ array: SELECTION })
      await flush(20)
      expect(heard).toEqual([CABINET_CHANGED])
    })
  })
})
