import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createOrderDetails, payMethod } from '../../../../src/pages/order/details.model'
import { createLogistics } from '../../../../src/pages/order/logistics.model'
import type { OrderDetail } from '../../../../src/api/types/order'
import type { PayQueryParamsRes } from '../../../../src/api/types/common'
import { contract } from '../../../../src/api/contract'
import { CABINET_CHANGED } from '../../../../src/app/events'

const DETAIL = contract.order.doOrderDetail
const PARAMS = contract.common.doPayQueryParams
const CANCEL = contract.order.doOrderCancel
const FINISH = contract.order.doOrderConfirmFinish

const detail = (o: Partial<OrderDetail> = {}): OrderDetail => ({
  id: 5,
  orderCode: 'D20240501',
  createTime: '2024-05-01 10:00:00',
  state: 1,
  stateText: '待支付',
  orderType: 1,
  payType: 2,
  payMoney: '10.00',
  totalMoney: '118.00',
  deliveryFee: '10.00',
  addressId: 3,
  address: { id: 3, contact: '张三', mobile: '138', province: '上海市', city: '上海市', district: '宝山区', address: 'XX路' },
  goodsList: [],
  expressCom: '',
  expressNo: '',
  remark: '',
  ...o,
})
const params = { orderId: 5, paid: false, appid: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 's', paySn: 'P', payType: 2, money: '10.00' } as PayQueryParamsRes

describe('order details', () => {
  let fake: FakePlatform
  beforeEach(() => ({ fake } = installFake()))
  afterEach(() => vi.useRealTimers())

  async function open(d: OrderDetail) {
    fake.ok(DETAIL, d)
    const m = createOrderDetails()
    m.onLoad({ id: '5' })
    await flush()
    return m
  }

  it.each([
    [2, '微信支付'],
    [4, '微信支付'],
    [1, '支付宝'],
    [3, '钱包余额支付'],
    [0, undefined],
    [5, undefined],
  ])('should name payType %i %s', (t, label) => {
    expect(payMethod(t)?.label).toBe(label)
  })

  it('should show the order once loaded, taking its payType, type and code', async () => {
    fake.ok(DETAIL, detail({ payType: 1, orderType: 2 }))
    const m = createOrderDetails()
    expect(m.state.isShow).toBe(false)
    m.onLoad({ id: '5' })
    await flush()
    expect(fake.requestsTo(DETAIL)[0].fields).toEqual({ id: '5' })
    expect(m.state).toMatchObject({ isShow: true, payType: 1, orderType: 2, orderCode: 'D20240501' })
  })

  it('should stay hidden when the order cannot be loaded, and show it once a retry loads it', async () => {
    fake.reply(DETAIL, { body: { code: 500, message: '订单不存在', data: null } }, { body: { code: 200, message: '', data: detail() } })
    const m = createOrderDetails()
    m.onLoad({ id: '5' })
    expect(m.state.status).toBe('loading')
    await flush()
    expect(m.state).toMatchObject({ isShow: false, status: 'error' })
    m.retry()
    expect(m.state.status).toBe('loading')
    await flush()
    expect(fake.requestsTo(DETAIL).map((r) => r.fields)).toEqual([{ id: '5' }, { id: '5' }])
    expect(m.state).toMatchObject({ isShow: true, status: 'ready', orderCode: 'D20240501' })
    m.retry()
    expect(fake.requestsTo(DETAIL)).toHaveLength(2)
  })

  it('should keep the order shown when a reload fails', async () => {
    vi.useFakeTimers()
    const m = await open(detail({ state: 3 }))
    fake.reply(DETAIL, { body: { code: 500, message: '服务繁忙', data: null } })
    await m.confirmReceipt()
    vi.advanceTimersByTime(2000)
    await flush()
    expect(fake.requestsTo(DETAIL)).toHaveLength(2)
    expect(m.state).toMatchObject({ isShow: true, status: 'ready' })
    expect(m.state.order?.state).toBe(3)
  })

  it.each([
    [2, 'weixin', { code: 200 }, []],
    [1, 'alipay', { code: 0 }, ['支付失败']],
  ] as const)('should reload after the host answers a payment (payType %i, %s)', async (payType, name, answer, toasts) => {
    const m = await open(detail({ payType }))
    fake.ok(PARAMS, params)
    const done = m.payNow()
    await flush()
    expect(fake.requestsTo(PARAMS)[0].fields).toEqual({ orderCode: 'D20240501' })
    expect(fake.hostEvents.map((e) => e.payload)).toEqual([{ type: name, source: '2', param: { data: params } }])
    fake.hostEvents[0].reply?.(answer)
    await done
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake.requestsTo(DETAIL)).toHaveLength(2)
    expect(fake.navigations).toEqual([])
    expect(m.paying).toBe(false)
  })

  it('should leave 立即支付 usable after a failed host payment', async () => {
    const m = await open(detail({ payType: 2 }))
    fake.ok(PARAMS, params)
    const first = m.payNow()
    await flush()
    fake.hostEvents[0].reply?.({ code: 500 })
    await first
    const second = m.payNow()
    await flush()
    expect(fake.hostEvents).toHaveLength(2)
    fake.hostEvents[1].reply?.({ code: 200 })
    await second
  })

  it.each([
    [{ errMsg: 'requestPayment:ok' }, [], 2],
    [new Error('requestPayment:fail cancel'), ['支付失败'], 1],
    [{ errMsg: 'requestPayment:unknown' }, [], 1],
  ] as const)('should follow a WeChat payment in the camel-case layout reporting %s', async (report, toasts, loads) => {
    ;({ fake } = installFake({ appPlatform: 1 }))
    const m = await open(detail({ payType: 4 }))
    fake.wx.payment = report
    fake.ok(PARAMS, params)
    await m.payNow()
    await flush()
    expect(fake.payments).toEqual([{ provider: 'wxpay', appId: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 's' }])
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake.requestsTo(DETAIL)).toHaveLength(loads)
  })

  it('should hand nothing over for a wallet order', async () => {
    const m = await open(detail({ payType: 3 }))
    fake.ok(PARAMS, { orderId: 5, paid: true })
    await m.payNow()
    await flush()
    expect(fake.hostEvents).toEqual([])
    expect(fake.payments).toEqual([])
    expect(fake.requestsTo(DETAIL)).toHaveLength(1)
  })

  it('should prepare one payment at a time and stop when the parameters are refused', async () => {
    const m = await open(detail())
    fake.reply(PARAMS, { body: { code: 500, message: '订单已关闭', data: null } })
    await Promise.all([m.payNow(), m.payNow()])
    expect(fake.requestsTo(PARAMS)).toHaveLength(1)
    expect(fake.hostEvents).toEqual([])
    expect(m.paying).toBe(false)
  })

  it.each([
    ['cancelPay', CANCEL, '确定要取消支付吗？', '取消成功'],
    ['confirmReceipt', FINISH, '确定要收货吗？', '收货成功'],
  ] as const)('should %s after the dialog and reload the details 2000 ms later', async (action, path, ask, done) => {
    vi.useFakeTimers()
    const m = await open(detail({ state: action === 'cancelPay' ? 1 : 3 }))
    await m[action]()
    expect(fake.modals).toEqual([{ title: '温馨提示', content: ask }])
    expect(fake.requestsTo(path)[0].fields).toEqual({ id: '5' })
    expect(fake.toasts).toEqual([{ title: done, icon: 'success', duration: 2000 }])
    vi.advanceTimersByTime(1999)
    expect(fake.requestsTo(DETAIL)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fake.requestsTo(DETAIL)).toHaveLength(2)
  })

  it('should schedule no reload when a cancel is answered after the screen closed', async () => {
    vi.useFakeTimers()
    const m = await open(detail())
    let heard = 0
    fake.events.on(CABINET_CHANGED, () => heard++)
    // the user leaves while the cancel is on its way
    fake.reply(CANCEL, () => {
      m.onUnload()
      return { body: { code: 200, message: '', data: null } }
    })
    await m.cancelPay()
    vi.advanceTimersByTime(5000)
    await flush()
    expect(fake.requestsTo(CANCEL)).toHaveLength(1)
    expect(fake.requestsTo(DETAIL)).toHaveLength(1)
    // the server did cancel it: its items are back in the cabinet
    expect(heard).toBe(1)
  })

  it.each([
    [1, 2, 'pay', '微信支付'],
    [2, 0, null, undefined],
    [2, 3, null, '钱包余额支付'],
    [3, 4, 'receive', '微信支付'],
    [4, 1, null, '支付宝'],
  ] as const)('should show for state %i and payType %i the bar %s and the method %s', async (state, payType, bar, label) => {
    const m = await open(detail({ state, payType }))
    expect(m.bar()).toBe(bar)
    expect(m.method()?.label).toBe(label)
  })

  it.each([
    ['as typed', '周末送，\n放门口', '周末送，\n放门口'],
    ['none', '', ''],
    ['missing', undefined, ''],
    ['of the wrong kind', { a: 1 }, ''],
  ])('should show the remark %s', async (_name, remark, shown) => {
    const m = await open({ ...detail(), remark } as unknown as OrderDetail)
    expect(m.state.order?.remark).toBe(shown)
  })

  it('should leave the back key of the logistics route to the platform', () => {
    const m = createLogistics()
    expect(m.state.text).toBe('物流详情')
    expect('onBackPress' in m).toBe(false)
  })

  describe('time left to pay', () => {
    const due = (payRemainSeconds: number, o: Partial<OrderDetail> = {}) => detail({ payRemainSeconds, payExpireTime: '2024-05-01 10:10:00', ...o })
    beforeEach(() => vi.useFakeTimers())

    it('should count down from the seconds of the reply, whatever the phone clock says', async () => {
      vi.setSystemTime(new Date('2030-01-01T00:00:00Z'))
      const m = await open(due(3605))
      m.onShow()
      expect(m.payText()).toBe('剩余支付时间 01:00:05')
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersByTime(6000)
      expect(m.payText()).toBe('剩余支付时间 59:59')
      expect(m.expired()).toBe(false)
    })

    it('should stop 立即支付 at 0 and load the order once more a second later', async () => {
      // the second reply is the order as the server has closed it
      fake.ok(DETAIL, due(2))
      const m = await open(detail({ state: 5, stateText: '已取消', payRemainSeconds: 0, payExpireTime: '' }))
      expect(m.state.order?.state).toBe(1)
      vi.advanceTimersByTime(1000)
      expect(m.payText()).toBe('剩余支付时间 00:01')
      vi.advanceTimersByTime(1000)
      expect(m.payText()).toBe('支付已超时')
      expect(m.expired()).toBe(true)
      await m.payNow()
      expect(fake.requestsTo(PARAMS)).toEqual([])
      expect(fake.requestsTo(DETAIL)).toHaveLength(1)
      vi.advanceTimersByTime(1000)
      await flush()
      expect(fake.requestsTo(DETAIL)).toHaveLength(2)
      expect(m.state.order?.state).toBe(5)
      expect(m.bar()).toBe(null)
      expect(m.payText()).toBe('')
      expect(vi.getTimerCount()).toBe(0)
      vi.advanceTimersByTime(10_000)
      expect(fake.requestsTo(DETAIL)).toHaveLength(2)
    })

    it.each([
      ['paid', detail({ state: 2, payRemainSeconds: 0, payExpireTime: '' }), '', false],
      ['without a deadline', detail(), '', false],
      ['overdue by the reply', due(0), '支付已超时', true],
    ])('should run no timer for an order %s', async (_name, d, text, expired) => {
      const m = await open(d)
      m.onShow()
      expect(m.payText()).toBe(text)
      expect(m.expired()).toBe(expired)
      expect(vi.getTimerCount()).toBe(0)
      vi.advanceTimersByTime(10_000)
      expect(fake.requestsTo(DETAIL)).toHaveLength(1)
    })

    it('should stop while hidden, catch up on showing, and release its timer with the screen', async () => {
      const m = await open(due(600))
      m.onHide()
      expect(vi.getTimerCount()).toBe(0)
      vi.advanceTimersByTime(61_000)
      m.onShow()
      expect(m.payText()).toBe('剩余支付时间 08:59')
      expect(vi.getTimerCount()).toBe(1)
      m.onUnload()
      expect(vi.getTimerCount()).toBe(0)
      vi.advanceTimersByTime(600_000)
      expect(fake.requestsTo(DETAIL)).toHaveLength(1)
    })
  })
})
