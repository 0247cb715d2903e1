import { describe, expect, it } from 'vitest'
import { installFake } from '../../support/fakePlatform'
import { buildOf, currentBuild, defaultPayType, offersWallet, payerOf, payMethod, payOffers, type Build, type WalletRule } from '../../../src/pay/methods'
import type { AppPlatform } from '../../../src/platform/types'

const shown = (list: Array<{ payType: number; label: string }>) => list.map((o) => `${o.payType} ${o.label}`)

describe('payment methods', () => {
  it.each([
    [1, '支付宝', 'https://assets2.test/app/order_zhifubao.png', 'host'],
    [2, '微信支付', 'https://assets2.test/app/order_wx.png', 'host'],
    [3, '钱包余额支付', 'https://assets2.test/app/order_jifen.png', 'server'],
    [4, '微信支付', 'https://assets2.test/app/order_wx.png', 'wechat'],
    ['4', '微信支付', 'https://assets2.test/app/order_wx.png', 'wechat'],
  ])('should name payType %j %s with its icon, paid by %s', (t, label, icon, payer) => {
    installFake()
    expect(payMethod(t)).toEqual({ payType: Number(t), label, icon })
    expect(payerOf(t)).toBe(payer)
  })

  it.each([0, 5, -1, 'abc', null, undefined])('should name no method for %j', (t) => {
    installFake()
    expect(payMethod(t)).toBeNull()
    expect(payerOf(t)).toBeNull()
  })

  it.each<[AppPlatform, Build, number]>([
    [2, 'host', 2],
    [1, 'wechat', 4],
  ])('should take appPlatform %i as the %s build, starting with payType %i', (appPlatform, build, payType) => {
    installFake({ appPlatform })
    expect(currentBuild()).toBe(build)
    expect(buildOf(appPlatform)).toBe(build)
    expect(defaultPayType()).toBe(payType)
  })

  it.each<[string, 'delivery' | 'topUp', Build, string | undefined, string[]]>([
    ['a delivery in the host build with a balance', 'delivery', 'host', '5.00', ['2 微信支付', '1 支付宝', '3 钱包余额(￥5.00元)']],
    ['a delivery in the host build with a whole balance', 'delivery', 'host', '12', ['2 微信支付', '1 支付宝', '3 钱包余额(￥12.00元)']],
    ['a delivery in the host build with nothing', 'delivery', 'host', '0.00', ['2 微信支付', '1 支付宝']],
    ['a delivery in the WeChat build with a balance', 'delivery', 'wechat', '0.5', ['4 微信支付', '3 钱包余额(可用余额：￥0.50)']],
    ['a delivery in the WeChat build with a negative balance', 'delivery', 'wechat', '-1', ['4 微信支付']],
    ['a delivery without a balance known', 'delivery', 'wechat', undefined, ['4 微信支付']],
    ['a top-up in the host build, never from the wallet', 'topUp', 'host', '500', ['2 微信支付', '1 支付宝']],
    ['a top-up in the WeChat build', 'topUp', 'wechat', '500', ['4 微信支付']],
  ])('should offer for %s', (_name, checkout, build, balance, offered) => {
    installFake()
    expect(shown(payOffers(checkout, { build, balance }))).toEqual(offered)
  })

  it('should offer the methods of the build running when none is named, icons on the second asset host', () => {
    installFake({ appPlatform: 2 })
    expect(payOffers('topUp').map((o) => o.icon)).toEqual(['https://assets2.test/app/order_wx.png', 'https://assets2.test/app/order_zhifubao.png'])
    installFake({ appPlatform: 1 })
    expect(shown(payOffers('delivery', { balance: '1' }))).toEqual(['4 微信支付', '3 钱包余额(可用余额：￥1.00)'])
  })

  it.each<[WalletRule, string, string | undefined, boolean]>([
    ['never', '100', '1', false],
    ['aboveZero', '0.01', undefined, true],
    ['aboveZero', '0', undefined, false],
    ['covers', '9.9', '9.90', true],
    ['covers', '9.89', '9.9', false],
    ['covers', '0', '0', false],
    ['covers', '10', undefined, false],
  ])('should let the wallet pay under rule %s with balance %s and %s due: %s', (rule, balance, due, ok) => {
    expect(offersWallet(rule, balance, due)).toBe(ok)
  })
})
