import { describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../support/fakePlatform'
import { payByType, payerFor, resultRoute, settleCheckout, wxPaymentRequest, type Checkout, type PayOutcome } from '../../../src/pay'
import type { AppPlatform } from '../../../src/platform/types'
import { CABINET_CHANGED } from '../../../src/app/events'

const CAMEL = { orderId: 31, appid: 'wx1', timeStamp: '100', nonceStr: 'n1', package: 'prepay_id=p1', signType: 'MD5', paySign: 'ps', paySn: 'P1', payType: 4, money: '9.90' }
const LOWER = { orderId: 32, appid: 'wx2', timestamp: '200', noncestr: 'n2', prepayid: 'p2', package: 'Sign=WXPay', partnerid: 'm', sign: 'sg', paySn: 'P2', payType: 2, money: '10.00' }

function setup(appPlatform: AppPlatform): FakePlatform {
  return installFake({ appPlatform }).fake
}

describe('payment hand-off', () => {
  it.each([
    [1, 'alipay'],
    [2, 'weixin'],
  ])('should send hPayment for payType %s as %s with the reply data unchanged', async (payType, type) => {
    const fake = setup(2)
    const done = payByType({ payType, source: '4', data: CAMEL, layout: 'camel' })
    expect(fake.hostEvents).toHaveLength(1)
    const ev = fake.hostEvents[0]
    expect(ev.name).toBe('hPayment')
    expect(ev.payload).toEqual({ type, source: '4', param: { data: CAMEL } })
    expect(ev.payload.param).toMatchObject({ data: CAMEL })
    ev.reply!({ code: 200 })
    await expect(done).resolves.toBe('paid')
  })

  it.each([[{ code: 500 }], [{ code: 0 }], [null], ['ok'], [{}]])('should count the host answer %j as not paid', async (answer) => {
    const fake = setup(2)
    const done = payByType({ payType: 2, source: '1', data: LOWER, layout: 'lower' })
    fake.hostEvents[0].reply!(answer)
    await expect(done).resolves.toBe('unpaid')
  })

  it('should send no host event in the WeChat build and count it as not paid', async () => {
    const fake = setup(1)
    await expect(payByType({ payType: 2, source: '4', data: CAMEL, layout: 'camel' })).resolves.toBe('unpaid')
    expect(fake.hostEvents).toEqual([])
  })

  it('should read the WeChat parameters in both layouts', () => {
    expect(wxPaymentRequest(CAMEL, 'camel')).toEqual({ provider: 'wxpay', appId: 'wx1', timeStamp: '100', nonceStr: 'n1', package: 'prepay_id=p1', signType: 'MD5', paySign: 'ps' })
    expect(wxPaymentRequest(LOWER, 'lower')).toEqual({ provider: 'wxpay', appId: 'wx2', timeStamp: '200', nonceStr: 'n2', package: 'p2', signType: 'MD5', paySign: 'sg' })
  })

  it.each<[string, { errMsg: string } | Error, PayOutcome]>([
    ['"requestPayment:ok"', { errMsg: 'requestPayment:ok' }, 'paid'],
    ['another success text', { errMsg: 'requestPayment:cancel' }, 'unchanged'],
    ['a failure', new Error('requestPayment:fail cancel'), 'unpaid'],
  ])('should take a WeChat report of %s as %s', async (_, report, outcome) => {
    const fake = setup(1)
    fake.wx.payment = report
    await expect(payByType({ payType: 4, source: '4', data: CAMEL, layout: 'camel' })).resolves.toBe(outcome)
    expect(fake.payments[0].provider).toBe('wxpay')
  })

  it('should pay the mall by the first provider reported and count any success report', async () => {
    const fake = setup(1)
    fake.wx.providers = ['wxpay-mall', 'other']
    fake.wx.payment = { errMsg: 'requestPayment:done' }
    await expect(payerFor('mall')(2, LOWER)).resolves.toBe('paid')
    expect(fake.payments[0]).toMatchObject({ provider: 'wxpay-mall', package: 'p2' })
    expect(fake.hostEvents).toEqual([])
  })

  it('should hand the mall WeChat Pay to the host only on a phone in the host build', async () => {
    const { fake, store } = installFake({ appPlatform: 2 })
    store.state.app.platform = 'android'
    void payerFor('mall')(2, LOWER)
    expect(fake.hostEvents[0].payload).toMatchObject({ type: 'weixin', source: '3' })
    store.state.app.platform = 'windows'
    await payerFor('mall')(2, LOWER)
    expect(fake.hostEvents).toHaveLength(1)
    expect(fake.payments).toHaveLength(1)
  })

  it('should build the result route', () => {
    expect(resultRoute(1, 2, 31)).toBe('/pages/pay/succeed/index?type=1&source=2&id=31')
    // an order id from the server adds no parameters of its own
    expect(resultRoute(2, 1, '31&type=1')).toBe('/pages/pay/succeed/index?type=2&source=1&id=31%26type%3D1')
  })
})

describe('checkout outcomes', () => {
  const result = (type: number, source: number, id: number) => `/pages/pay/succeed/index?type=${type}&source=${source}&id=${id}`

  it.each<[Checkout, number, string, string | null, string | null]>([
    ['delivery', 2, 'paid', 'redirectTo ' + result(1, 1, 32), null],
    ['delivery', 2, 'unpaid', 'redirectTo ' + result(2, 1, 32), '支付失败'],
    ['auction', 1, 'paid', 'redirectTo ' + result(1, 2, 32), null],
    ['auction', 1, 'unpaid', 'redirectTo ' + result(2, 2, 32), '支付失败'],
    ['mall', 1, 'paid', 'redirectTo ' + result(3, 1, 32), null],
    ['mall', 1, 'unpaid', null, '支付失败'],
    ['unpaidOrder', 2, 'unpaid', null, '支付失败'],
    ['topUp', 2, 'paid', null, '充值成功'],
    ['topUp', 1, 'unpaid', null, '充值失败'],
  ])('%s by host payType %s, %s: %s, toast %s', async (checkout, payType, answer, nav, toast) => {
    const fake = setup(2)
    const done = settleCheckout(checkout, payType, LOWER)
    fake.hostEvents[0].reply!({ code: answer === 'paid' ? 200 : 1 })
    await done
    await flush()
    expect(fake.navigations.map((n) => `${n.kind} ${n.url}`)).toEqual(nav ? [nav] : [])
    expect(fake.toasts.map((t) => t.title)).toEqual(toast ? [toast] : [])
    if (toast === '充值成功') expect(fake.toasts[0].icon).toBe('success')
    if (toast && toast !== '充值成功') expect(fake.toasts[0].icon).toBe('error')
  })

  it.each<[Checkout, number, string | null]>([
    ['delivery', 0, 'redirectTo ' + result(1, 1, 32)],
    ['delivery', 3, 'redirectTo ' + result(1, 1, 32)],
    ['mall', 0, 'redirectTo ' + result(3, 1, 32)],
    ['mall', 3, 'redirectTo ' + result(3, 1, 32)],
    ['unpaidOrder', 3, null],
    ['topUp', 3, null],
  ])('%s with payType %s, settled by the server: %s, no payer asked', async (checkout, payType, nav) => {
    const fake = setup(2)
    await expect(settleCheckout(checkout, payType, LOWER)).resolves.toBe(nav ? 'paid' : 'unchanged')
    expect(fake.hostEvents).toEqual([])
    expect(fake.payments).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(fake.navigations.map((n) => `${n.kind} ${n.url}`)).toEqual(nav ? [nav] : [])
  })

  it('should open the consignment result with source 1 when the wallet paid it', async () => {
    const fake = setup(1)
    await settleCheckout('auction', 3, { orderId: 7, paid: true })
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: result(1, 1, 7) }])
  })

  it('should leave the checkout open and show nothing on a WeChat success report without "requestPayment:ok"', async () => {
    const fake = setup(1)
    fake.wx.payment = { errMsg: 'requestPayment:unknown' }
    await expect(settleCheckout('delivery', 4, LOWER)).resolves.toBe('unchanged')
    expect(fake.navigations).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('should show the failure before the not-paid result of a WeChat delivery payment', async () => {
    const fake = setup(1)
    fake.wx.payment = new Error('requestPayment:fail')
    await settleCheckout('delivery', 4, LOWER)
    expect(fake.payments[0].package).toBe('p2')
    expect(fake.toasts[0]).toMatchObject({ title: '支付失败', icon: 'error' })
    expect(fake.navigations).toEqual([{ kind: 'redirectTo', url: result(2, 1, 32) }])
  })

  it.each<[Checkout, string, boolean]>([
    ['auction', 'paid', true],
    ['unpaidOrder', 'paid', true],
    ['auction', 'unpaid', false],
    ['unpaidOrder', 'unpaid', false],
    ['delivery', 'paid', false],
    ['mall', 'paid', false],
    ['topUp', 'paid', false],
  ])('%s %s: the cabinet told of new goods: %s', async (checkout, answer, told) => {
    const fake = setup(2)
    let heard = 0
    fake.events.on(CABINET_CHANGED, () => heard++)
    const done = settleCheckout(checkout, 1, CAMEL)
    fake.hostEvents[0].reply!({ code: answer === 'paid' ? 200 : 1 })
    await done
    expect(heard).toBe(told ? 1 : 0)
  })
})
