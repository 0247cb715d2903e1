import { describe, expect, it } from 'vitest'
import { installFake } from '../../../support/fakePlatform'
import { createPayResult } from '../../../../src/pages/pay/succeed/index.model'
import type { AppPlatform } from '../../../../src/platform/types'

function open(query: Record<string, string>, appPlatform: AppPlatform = 2) {
  const { fake } = installFake({ appPlatform })
  fake.pages.push({ route: 'pages/pay/succeed/index', query })
  const m = createPayResult()
  m.onLoad(query)
  m.onReady()
  return { fake, m }
}

describe('payment result screen', () => {
  it.each([
    ['1', ['支付成功'], 'success', '支付成功', ['查看订单', '返回首页']],
    ['2', ['支付失败'], 'cancel', '支付失败', ['去支付', '返回首页']],
    ['3', [], 'success', '下单成功', ['查看订单', '返回首页']],
    ['9', [], null, '', []],
  ])('type %s: bar titles %j, picture %s, text %s, buttons %j', (type, titles, picture, text, buttons) => {
    const { fake, m } = open({ type, source: '1', id: '31' })
    expect([...new Set(fake.titles)]).toEqual(titles)
    const v = m.view()
    expect(v.picture).toBe(picture)
    expect(v.text).toBe(text)
    expect(v.buttons.map((b) => m.texts[b])).toEqual(buttons)
  })

  it('should show the success picture of the second asset host', () => {
    expect(open({ type: '1' }).m.successPicture).toBe('https://assets2.test/app/chenggong.png')
  })

  it.each(['order', 'pay'] as const)('should open the order from "%s"', (b) => {
    const { fake, m } = open({ type: b === 'pay' ? '2' : '1', source: '2', id: '31' })
    m.tap(b)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/order/details?id=31' }])
  })

  it('should keep the order id of the query one parameter', () => {
    const { fake, m } = open({ type: '1', id: '31&type=2' })
    m.tap('order')
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/order/details?id=31%26type%3D2' }])
  })

  it('should hand the host its home in the host build and switch to the home tab in the WeChat build', () => {
    const host = open({ type: '1', id: '1' }, 2)
    host.m.tap('home')
    expect(host.fake.hostEvents.map((e) => [e.name, e.payload])).toEqual([['hCloseApplet', { type: 4 }]])
    expect(host.fake.navigations).toEqual([])
    const wx = open({ type: '1', id: '1' }, 1)
    wx.m.tap('home')
    expect(wx.fake.hostEvents).toEqual([])
    expect(wx.fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/index/index' }])
  })

  it('should quit on the back key when the host opened it, and stop a pull-down at once', () => {
    const { fake, m } = open({ type: '1', id: '1', action: 'app' })
    expect(m.onBackPress()).toBe(true)
    expect(fake.exits).toBe(1)
    m.onPullDownRefresh()
    expect(fake.pullDownStops).toBe(1)
  })
})
