import { describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../../support/fakePlatform'
import { contract } from '../../../../../src/api/contract'
import { cabinetItem } from '../../../../support/fixtures'
import { BOUGHT_AWAY_TEXT, createPurchase, type PurchaseHost } from '../../../../../src/pages/box/components/purchase'
import { createShowMoney } from '../../../../../src/pages/box/components/showMoney.model'
import type { AppPlatform } from '../../../../../src/platform/types'
import { createLifetime, type Lifetime } from '../../../../../src/app/kit'
import type { Store } from '../../../../../src/store'

const PURCHASE = contract.box.doBoxPurchase
const CHARGE = contract.box.doBoxChargeWallet
const CONFIG = contract.common.doConfigSingle
const USER = contract.account.doUserInfo

const CAMEL = { appid: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 's', paySn: 'P9', payType: 2, money: '10' }
const prize = cabinetItem
const user = (walletBalance: string) => ({ id: 5, token: 't2', nickName: '小栗', walletBalance })

describe('box purchase', () => {
  let fake: FakePlatform
  let store: Store
  let screen: { price: string; balance: string; taken: Array<{ walletBalance: string }>; ready: boolean; known: boolean; left: boolean }

  function make(o: { price?: string; balance?: string; appPlatform?: AppPlatform; life?: Lifetime; ready?: boolean; known?: boolean } = {}) {
    ;({ fake, store } = installFake({ appPlatform: o.appPlatform ?? 2 }))
    store.commit('SET_USER_ID', 5)
    screen = { price: o.price ?? '10', balance: o.balance ?? '30', taken: [], ready: o.ready ?? true, known: o.known ?? true, left: false }
    const host: PurchaseHost = {
      boxId: () => 3,
      price: () => screen.price,
      walletBalance: () => screen.balance,
      takeUser: (u) => {
        screen.taken.push(u)
        screen.balance = u.walletBalance
        screen.known = true
      },
      takeBalance: (b) => void (screen.balance = b),
      ready: () => screen.ready,
      balanceKnown: () => screen.known,
      life: o.life,
      left: () => screen.left,
    }
    return createPurchase(host)
  }

  /** one host top-up: reply to chargeWallet and answer the payment sheet */
  async function payHost(code: number) {
    await flush()
    fake.hostEvents[fake.hostEvents.length - 1].reply!({ code })
    await flush(10)
  }

  it.each([
    [1, '10.00', true],
    [3, '30.00', true],
    [5, '50.00', false],
  ])('with balance 30 and price 10, %s boxes (cost %s) buy at once: %s', async (n, cost, atOnce) => {
    const p = make()
    fake.ok(PURCHASE, { list: [prize(1)], walletBalance: '20.00' })
    await p.openBuyBox(n)
    expect(p.state.buyNum).toBe(n)
    expect(fake.requestsTo(PURCHASE).map((r) => r.fields)).toEqual(atOnce ? [{ id: '3', num: String(n), clientSeed: expect.stringMatching(/^[0-9a-f]{32}$/) }] : [])
    expect(p.wallet.state.walletShow).toBe(!atOnce)
    if (!atOnce) expect(p.wallet.state).toMatchObject({ moneyInput: cost, wallet: '30', price: '10', num: n })
  })

  it('should put the exact full cost and the proposed amounts with two decimals in the field and fetch the amounts once', async () => {
    const p = make({ price: '9.9', balance: '0.00' })
    fake.ok(CONFIG, '[10, "50", 100, 9.9]')
    await p.openBuyBox(5)
    await flush()
    expect(p.wallet.state.moneyInput).toBe('49.50')
    // the amounts read and fill as money everywhere else does: two decimals
    expect(p.wallet.state.list).toEqual(['10.00', '50.00', '100.00', '9.90'])
    p.wallet.chooseAmount(3)
    expect(p.wallet.state.moneyInput).toBe('9.90')
    p.wallet.hideView()
    await p.openBuyBox(10)
    expect(p.wallet.state.moneyInput).toBe('99.00')
    expect(fake.requestsTo(CONFIG).map((r) => r.fields)).toEqual([{ configName: 'CHARGE_MONEY' }])
  })

  it('should open the login screen instead of buying when nobody is signed in (WeChat build)', async () => {
    const p = make({ appPlatform: 1 })
    store.commit('SET_USER_ID', 0)
    await p.openBuyBox(1)
    expect(fake.requestsTo(PURCHASE)).toEqual([])
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
  })

  it('should hand a signed-out user to the host instead of buying (host build)', async () => {
    const p = make({ appPlatform: 2 })
    store.commit('SET_USER_ID', 0)
    await p.openBuyBox(1)
    expect(fake.requestsTo(PURCHASE)).toEqual([])
    expect(fake.navigations).toEqual([])
    expect(fake.hostEvents.map((e) => [e.name, e.payload])).toEqual([['hCloseApplet', { type: 0 }]])
  })

  it.each([1, 2] as const)('should buy for a stored session whose user record is still on its way, sending nobody to sign in (build %i)', async (appPlatform) => {
    const p = make({ appPlatform })
    store.commit('SET_USER_ID', 0)
    fake.ok(USER, user('30.00'))
    fake.ok(PURCHASE, { list: [prize(1)], walletBalance: '20.00' })
    // the app has just shown: the store's user record is out when the buy button is tapped
    const signingIn = store.dispatch('TokenGetUserInfo', 't2')
    const buying = p.openBuyBox(1)
    await Promise.all([signingIn, buying])
    expect(fake.requestsTo(PURCHASE)).toHaveLength(1)
    expect(fake.navigations).toEqual([])
    expect(fake.hostEvents).toEqual([])
    expect(p.lottery.state.lotteryView).toBe(true)
  })

  it('should top up the price of one box with "充值一个试试" whatever the field held', async () => {
    const p = make({ price: '9.9', balance: '0' })
    await p.openBuyBox(5)
    p.wallet.inputMoney('300')
    fake.ok(CHARGE, CAMEL)
    void p.wallet.tryOne()
    await flush()
    expect(fake.requestsTo(CHARGE)[0].fields).toEqual({ money: '9.90', payType: '2' })
    expect(fake.hostEvents[0].payload).toEqual({ type: 'weixin', source: '4', param: { data: CAMEL } })
  })

  it('should send one top-up for two quick "确认充值" and stop an empty field with a toast', async () => {
    const p = make({ balance: '0' })
    await p.openBuyBox(1)
    fake.ok(CHARGE, CAMEL)
    void p.wallet.confirm()
    void p.wallet.confirm()
    void p.wallet.tryOne()
    await flush()
    expect(fake.requestsTo(CHARGE)).toHaveLength(1)
    p.wallet.clearMoney()
    await p.wallet.confirm()
    expect(fake.toasts.at(-1)).toMatchObject({ title: '请输入要充值的金额', icon: 'none' })
    expect(fake.requestsTo(CHARGE)).toHaveLength(1)
  })

  it('should keep the panel open and usable after a refused top-up', async () => {
    const p = make({ balance: '0' })
    await p.openBuyBox(1)
    fake.reply(CHARGE, { body: { code: 500, message: '充值金额不正确', data: null } }, { body: { code: 200, message: '', data: CAMEL } })
    await p.wallet.confirm()
    expect(p.wallet.state).toMatchObject({ walletShow: true, moneyInput: '10.00' })
    expect(p.wallet.busy).toBe(false)
    expect(fake.hostEvents).toEqual([])
    void p.wallet.confirm()
    await flush()
    expect(fake.requestsTo(CHARGE)).toHaveLength(2)
    expect(p.wallet.state.moneyInput).toBe('')
  })

  it('should go on with the purchase by itself once a paid top-up covers it', async () => {
    const p = make({ balance: '30' })
    await p.openBuyBox(5)
    fake.ok(CHARGE, CAMEL)
    fake.ok(USER, user('80.00'))
    fake.ok(PURCHASE, { list: [prize(1), prize(2)], walletBalance: '30.00' })
    void p.wallet.confirm()
    await payHost(200)
    // the phone's client seed is read before the purchase goes out
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual(['充值成功'])
    expect(p.wallet.state.walletShow).toBe(false)
    expect(screen.taken).toEqual([{ walletBalance: '80.00', nickName: '小栗', token: 't2' }])
    expect(fake.requestsTo(PURCHASE).map((r) => r.fields)).toEqual([{ id: '3', num: '5', clientSeed: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(p.lottery.state).toMatchObject({ lotteryView: true, type: 2 })
  })

  it('should not buy when the new balance still falls short, and close the panel', async () => {
    const p = make({ balance: '30' })
    await p.openBuyBox(5)
    p.wallet.inputMoney('10')
    fake.ok(CHARGE, CAMEL)
    fake.ok(USER, user('40.00'))
    void p.wallet.confirm()
    await payHost(200)
    expect(fake.requestsTo(USER)).toHaveLength(1)
    expect(fake.requestsTo(PURCHASE)).toEqual([])
    expect(p.wallet.state.walletShow).toBe(false)
    expect(screen.balance).toBe('40.00')
  })

  it('should keep the panel open with "充值失败" when the host does not pay', async () => {
    const p = make({ balance: '0' })
    await p.openBuyBox(1)
    fake.ok(CHARGE, CAMEL)
    void p.wallet.confirm()
    await payHost(-1)
    expect(fake.toasts).toEqual([{ title: '充值失败', icon: 'error' }])
    expect(p.wallet.state.walletShow).toBe(true)
    expect(fake.requestsTo(USER)).toEqual([])
  })

  it.each([
    [{ errMsg: 'requestPayment:ok' }, ['充值成功'], 1],
    [{ errMsg: 'requestPayment:pending' }, [], 0],
  ])('should pay by WeChat in the WeChat build: %j', async (report, toasts, refreshes) => {
    const p = make({ balance: '0', appPlatform: 1 })
    await p.openBuyBox(1)
    fake.ok(CHARGE, { ...CAMEL, payType: 4 })
    fake.ok(USER, user('0.00'))
    fake.wx.payment = report
    await p.wallet.confirm()
    await flush()
    expect(fake.requestsTo(CHARGE)[0].fields.payType).toBe('4')
    expect(fake.payments[0]).toMatchObject({ appId: 'wx1', package: 'prepay_id=1', paySign: 's', signType: 'MD5' })
    expect(fake.hostEvents).toEqual([])
    expect(fake.toasts.map((t) => t.title)).toEqual(toasts)
    expect(fake.requestsTo(USER)).toHaveLength(refreshes)
  })

  it('should offer the methods of the build and highlight a chosen amount', async () => {
    const host = make({ appPlatform: 2 })
    expect(host.wallet.methods().map((m) => [m.payType, m.label])).toEqual([[2, '微信支付'], [1, '支付宝']])
    expect(host.wallet.state.payType).toBe(2)
    const wx = make({ appPlatform: 1, balance: '0' })
    expect(wx.wallet.methods().map((m) => [m.payType, m.label])).toEqual([[4, '微信支付']])
    expect(wx.wallet.state.payType).toBe(4)
    fake.ok(CONFIG, '["6", "30"]')
    await wx.openBuyBox(1)
    await flush()
    wx.wallet.chooseAmount(1)
    expect(wx.wallet.state).toMatchObject({ moneyInput: '30.00', indexClass: 1 })
    wx.wallet.inputMoney('31')
    expect(wx.wallet.state.indexClass).toBe(999)
  })

  it.each([201, 403, 500])('should show the message of a refused purchase of code %s once and open no reveal', async (code) => {
    const p = make()
    fake.reply(PURCHASE, { body: { code, message: '该盲盒已售罄', data: null } })
    await p.openBuyBox(1)
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([['该盲盒已售罄', 'none']])
    expect(p.lottery.state.lotteryView).toBe(false)
  })

  it('should buy once for a double tap', async () => {
    const p = make()
    fake.ok(PURCHASE, { list: [prize(1)], walletBalance: '20.00' })
    await Promise.all([p.openBuyBox(1), p.openBuyBox(1)])
    expect(fake.requestsTo(PURCHASE)).toHaveLength(1)
  })

  it('should do nothing more after the screen closes during a payment', async () => {
    const p = make({ balance: '0' })
    await p.openBuyBox(1)
    fake.ok(CHARGE, CAMEL)
    void p.wallet.confirm()
    await flush()
    p.onUnload()
    fake.hostEvents[0].reply!({ code: 200 })
    await flush(10)
    expect(fake.requestsTo(USER)).toEqual([])
  })

  it.each([
    ['closed', 'went through: the user is told where the prizes are, on the screen they are on now', 200, [{ title: BOUGHT_AWAY_TEXT, icon: 'none', duration: 3000 }]],
    ['closed', 'was refused: nothing is shown', 201, []],
    ['was left, still on its way out,', 'went through: the user is told', 200, [{ title: BOUGHT_AWAY_TEXT, icon: 'none', duration: 3000 }]],
  ] as const)('should open no reveal for a purchase answered after the screen %s that %s', async (how, _c, code, toasts) => {
    const p = make()
    // the user leaves while the purchase is on its way
    fake.reply(PURCHASE, () => {
      if (how === 'closed') p.onUnload()
      else screen.left = true
      return { body: { code, message: code === 201 ? '库存不足' : '', data: { list: [prize(1)], walletBalance: '20.00' } } }
    })
    await p.openBuyBox(1)
    expect(fake.requestsTo(PURCHASE)).toHaveLength(1)
    expect(p.lottery.state.lotteryView).toBe(false)
    expect(fake.toasts).toEqual(toasts)
    expect(fake.requestsTo(USER)).toEqual([])
  })

  it('should end with the screen lifetime it is given: a payment that ends later changes nothing', async () => {
    const life = createLifetime()
    const p = make({ balance: '0', life })
    await p.openBuyBox(1)
    fake.ok(CHARGE, CAMEL)
    void p.wallet.confirm()
    await flush()
    life.end()
    fake.hostEvents[0].reply!({ code: 200 })
    await flush(10)
    expect(fake.requestsTo(USER)).toEqual([])
    expect(p.wallet.state.walletShow).toBe(true)
  })

  describe('the balance a purchase leaves', () => {
    it('should take the balance the purchase reply carries, without asking for the user record', async () => {
      const p = make({ balance: '30' })
      fake.ok(PURCHASE, { list: [prize(1)], walletBalance: '20.00' })
      await p.openBuyBox(1)
      expect(screen.balance).toBe('20.00')
      expect(fake.requestsTo(USER)).toEqual([])
    })

    it.each([
      ['without a balance', { list: [prize(1)] }],
      ['with a balance that is no number', { list: [prize(1)], walletBalance: 'abc' }],
      ['without prizes or balance', null],
    ])('should ask for the user record after a purchase answered %s', async (_how, data) => {
      const p = make({ balance: '30' })
      fake.ok(PURCHASE, data)
      fake.ok(USER, user('20.00'))
      await p.openBuyBox(1)
      expect(fake.requestsTo(USER)).toHaveLength(1)
      expect(screen.balance).toBe('20.00')
    })

    it('should ask for the user record after a refused purchase, so the next tap opens the top-up', async () => {
      const p = make({ balance: '30' })
      fake.reply(PURCHASE, { body: { code: 500, message: '钱包余额不足，请先充值', data: null } })
      fake.ok(USER, user('5.00'))
      await p.openBuyBox(1)
      expect(screen.balance).toBe('5.00')
      await p.openBuyBox(1)
      expect(fake.requestsTo(PURCHASE)).toHaveLength(1)
      expect(p.wallet.state).toMatchObject({ walletShow: true, wallet: '5.00' })
    })

    it('should not ask for the user record after a purchase refused for the session (403)', async () => {
      const p = make()
      fake.reply(PURCHASE, { body: { code: 403, message: '请先登录', data: null } })
      await p.openBuyBox(1)
      expect(fake.requestsTo(USER)).toEqual([])
    })
  })

  describe('before the screen has loaded', () => {
    it('should buy nothing, open no panel and no balance sheet', async () => {
      const p = make({ ready: false, balance: '0' })
      fake.ok(PURCHASE, { list: [prize(1)], walletBalance: '20.00' })
      await p.openBuyBox(1)
      await p.openBoxLottery()
      await p.openBalance()
      expect(fake.requestsTo(PURCHASE)).toEqual([])
      expect([p.wallet.state.walletShow, p.money.state.show]).toEqual([false, false])
    })

    it('should fetch the balance first when no user record has given it, and decide on it', async () => {
      const p = make({ known: false, balance: '0' })
      fake.ok(USER, user('50.00'))
      fake.ok(PURCHASE, { list: [prize(1)], walletBalance: '40.00' })
      await p.openBuyBox(1)
      expect(fake.requestsTo(USER)).toHaveLength(1)
      expect(fake.requestsTo(PURCHASE)).toHaveLength(1)
      expect(p.wallet.state.walletShow).toBe(false)
    })

    it('should decide nothing while the balance cannot be had', async () => {
      const p = make({ known: false, balance: '0' })
      fake.reply(USER, { transportError: 'request:fail' })
      await Promise.all([p.openBuyBox(1), p.openBuyBox(1)])
      expect(fake.requestsTo(USER)).toHaveLength(1)
      expect(fake.requestsTo(PURCHASE)).toEqual([])
      expect(p.wallet.state.walletShow).toBe(false)
    })
  })

  describe('balance sheet', () => {
    it('should show the balance it is opened with, 0 included', async () => {
      const p = make({ balance: '12.30' })
      await p.openBalance()
      expect(p.money.state).toEqual({ show: true, walletBalance: '12.30' })
      p.money.hideView()
      screen.balance = '0.00'
      await p.openBalance()
      expect(p.money.state).toEqual({ show: true, walletBalance: '0.00' })
    })

    it.each([null, undefined, 'abc', ''])('should keep the last balance for %j', (balance) => {
      const money = createShowMoney()
      money.openView('7.50')
      money.openView(balance)
      expect(money.state).toEqual({ show: true, walletBalance: '7.50' })
    })
  })
})
