import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createWallet, exchangeYield, movementAmount } from '../../../../src/pages/my/wallet/index.model'
import { createTopUp } from '../../../../src/pages/my/wallet/top-up.model'
import { amountChoices } from '../../../../src/utils/money'
import { createWithdraw, withdrawProblem, type WithdrawForm } from '../../../../src/pages/my/wallet/withdraw.model'
import { contract } from '../../../../src/api/contract'

const { doWalletBalance, doWalletDetailList, doWalletAuctionExchangeBalance, doWalletAuctionWithdraw } = contract.wallet
const balances = { walletBalance: '200.00', auctionBalance: '58.50', auctionExchangeWallet: '0.95', integralBalance: '1280', integralExchangeWallet: '0.1' }
const move = (id: number, transWallet = '1.00') => ({ id, billTypeText: '钱包充值', createTime: '2025-01-01 10:00:00', transWallet, balance: '1.00' })
const page = (n: number, from = 1) => ({ list: Array.from({ length: n }, (_, i) => move(from + i)), total: 99 })

describe('wallet', () => {
  let fake: FakePlatform
  beforeEach(() => ({ fake } = installFake()))

  it.each([
    ['12', '0.95', '11.40'],
    ['10', '1', '10.00'],
    ['0.1', '0.95', '0.09'],
    ['58.50', '0.95', '55.57'],
    ['0', '0.95', ''],
    ['', '0.95', ''],
    ['abc', '0.95', ''],
  ])('should yield %s at rate %s as %j', (num, rate, out) => expect(exchangeYield(num, rate)).toBe(out))

  it.each([
    ['12.00', '+￥12.00元', true],
    ['-9.90', '￥-9.90元', false],
    ['0.00', '￥0.00元', false],
  ])('should show a movement of %s as %s', (transWallet, text, up) => expect(movementAmount({ transWallet })).toEqual({ text, up }))

  it('should read the balances exactly as sent on every showing', async () => {
    fake.ok(doWalletBalance, balances)
    const m = createWallet()
    m.onLoad({})
    m.onShow()
    await flush()
    expect(m.state).toMatchObject(balances)
    m.onShow()
    await flush()
    expect(fake.requestsTo(doWalletBalance)).toHaveLength(2)
  })

  it.each([
    ['offline', { transportError: 'request:fail' }],
    ['signed out', { body: { code: 403, message: '请先登录', data: null } }],
  ])('should show the failure, not zeros, when the balances cannot be read (%s), and read them on a retry', async (_c, failing) => {
    fake.reply(doWalletBalance, failing, { body: { code: 200, message: '', data: balances } })
    const m = createWallet()
    m.onLoad({})
    m.onShow()
    await flush()
    expect(m.state.balances.status).toBe('error')
    expect([m.shown(m.state.walletBalance), m.shown(m.state.auctionBalance), m.shown(m.state.integralBalance)]).toEqual(['--', '--', '--'])
    m.openExchange()
    expect(m.state.exchangeShow).toBe(false)
    m.retryBalances()
    await flush()
    expect(m.state.balances.status).toBe('ready')
    expect(m.shown(m.state.walletBalance)).toBe('200.00')
  })

  it('should keep the balances shown when a later read fails', async () => {
    fake.reply(doWalletBalance, { body: { code: 200, message: '', data: balances } }, { transportError: 'request:fail' })
    const m = createWallet()
    m.onLoad({})
    m.onShow()
    await flush()
    m.onShow()
    await flush()
    expect(m.state.balances.status).toBe('ready')
    expect(m.shown(m.state.auctionBalance)).toBe('58.50')
  })

  it('should page the movements until the first empty page, and not reload them on a later showing', async () => {
    fake.ok(doWalletDetailList, page(10)).ok(doWalletDetailList, page(10, 11)).ok(doWalletDetailList, { list: [], total: 20 })
    const m = createWallet()
    m.onLoad({})
    await flush()
    m.onReachBottom()
    await flush()
    expect(m.state.loading).toBe(false)
    m.onReachBottom()
    await flush()
    m.onReachBottom()
    m.onShow()
    await flush()
    expect(m.state.list.items).toHaveLength(20)
    expect(m.state.loading).toBe(true)
    expect(fake.requestsTo(doWalletDetailList).map((r) => r.fields)).toEqual([1, 2, 3].map((p) => ({ pageIndex: String(p), pageSize: '10' })))
  })

  it('should ask for the next page at once after a short page, whose end is in view', async () => {
    fake.ok(doWalletDetailList, page(3)).ok(doWalletDetailList, { list: [], total: 3 })
    const m = createWallet()
    m.onLoad({})
    await flush(10)
    expect([m.state.list.items.length, m.state.loading]).toEqual([3, true])
    expect(fake.requestsTo(doWalletDetailList)).toHaveLength(2)
  })

  it('should open the exchange with the whole balance, send the typed quantity and show success', async () => {
    fake.ok(doWalletBalance, balances)
    const m = createWallet()
    m.onShow()
    await flush()
    m.openExchange()
    expect([m.state.walletNum, m.state.exchangeMoney, m.state.exchangeStatus]).toEqual(['58.50', '55.57', false])
    m.setNum('12')
    expect(m.state.exchangeMoney).toBe('11.40')
    await m.exchange()
    expect(fake.requestsTo(doWalletAuctionExchangeBalance)[0].fields).toEqual({ num: '12' })
    expect(m.state.exchangeStatus).toBe(true)
    await flush()
    expect(fake.requestsTo(doWalletBalance)).toHaveLength(2)
    m.closeExchange()
    m.openExchange()
    expect(m.state.exchangeStatus).toBe(false)
  })

  it('should exchange once for taps while the exchange is on its way, showing it busy, and again after it', async () => {
    fake.ok(doWalletBalance, balances)
    const m = createWallet()
    m.onShow()
    await flush()
    m.openExchange()
    const first = m.exchange()
    expect(m.exchange.busy).toBe(true)
    await Promise.all([m.exchange(), m.exchange()])
    await first
    expect(fake.requestsTo(doWalletAuctionExchangeBalance)).toHaveLength(1)
    expect(m.exchange.busy).toBe(false)
    m.closeExchange()
    m.openExchange()
    await m.exchange()
    expect(fake.requestsTo(doWalletAuctionExchangeBalance)).toHaveLength(2)
  })

  it('should show nothing for an exchange answered after the screen closed', async () => {
    const m = createWallet()
    m.openExchange()
    m.setNum('1')
    fake.reply(doWalletAuctionExchangeBalance, () => {
      m.onUnload()
      return { body: { code: 200, message: '', data: null } }
    })
    await m.exchange()
    expect(m.state.exchangeStatus).toBe(false)
    expect(fake.requestsTo(doWalletBalance)).toHaveLength(0)
  })

  it('should refuse an exchange of nothing and keep the form after a refusal', async () => {
    fake.ok(doWalletBalance, { ...balances, auctionBalance: '0.00' })
    const m = createWallet()
    m.onShow()
    await flush()
    m.openExchange()
    expect(m.state.exchangeMoney).toBe('')
    await m.exchange()
    expect(fake.toasts.at(-1)).toEqual({ title: '请输入需要兑换的数量', icon: 'none', duration: 2000 })
    expect(fake.requestsTo(doWalletAuctionExchangeBalance)).toHaveLength(0)
    fake.reply(doWalletAuctionExchangeBalance, { body: { code: 500, message: '寄拍余额不足', data: null } })
    m.setNum('999')
    await m.exchange()
    expect(m.state.exchangeStatus).toBe(false)
  })
})

describe('top-up', () => {
  const { doBoxChargeWallet } = contract.box
  const { doConfigSingle } = contract.common
  const pay = { appid: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'p', signType: 'MD5', paySign: 's', paySn: 'P1', payType: 2, money: '30.00' }

  it.each([
    // money as everywhere else: two decimals
    ['["30", 50, "100", 9.9]', ['30.00', '50.00', '100.00', '9.90']],
    ['[0, "-5", "abc", null, " 20 "]', ['20.00']],
    ['not json', []],
    ['{"a":1}', []],
  ])('should read the choices of %s', (v, out) => expect(amountChoices(v)).toEqual(out))

  async function opened(appPlatform: 1 | 2, charge: object = { code: 200, message: '', data: pay }) {
    const { fake } = installFake({ appPlatform })
    fake.ok(doConfigSingle, '["30","50"]').ok(doWalletBalance, balances).reply(doBoxChargeWallet, { body: charge })
    const m = createTopUp()
    m.onLoad({})
    m.onReady()
    m.onShow()
    await flush()
    return { fake, m }
  }

  it.each([
    [2, [2, 1], ['微信支付', '支付宝']],
    [1, [4], ['微信支付']],
  ] as const)('should offer the methods of build %s, the first chosen', async (appPlatform, types, labels) => {
    const { m } = await opened(appPlatform)
    expect(m.state.methods.map((p) => p.payType)).toEqual(types)
    expect(m.state.methods.map((p) => p.label)).toEqual(labels)
    expect(m.state.payType).toBe(types[0])
  })

  it('should pay a typed amount over the chosen tag through the host, then show the new balance', async () => {
    const { fake, m } = await opened(2)
    m.chooseAmount(1)
    m.inputMoney('12.5')
    m.choosePay(1)
    const done = m.confirm()
    await flush(10)
    expect(fake.requestsTo(doBoxChargeWallet)[0].fields).toEqual({ money: '12.5', payType: '1' })
    expect([m.state.moneyInput, m.state.money]).toEqual(['', ''])
    const ev = fake.hostEvents.at(-1)!
    expect([ev.name, ev.payload]).toEqual(['hPayment', { type: 'alipay', source: '4', param: { data: pay } }])
    ev.reply?.({ code: 200 })
    await done
    await flush()
    expect(fake.toasts.at(-1)?.title).toBe('充值成功')
    expect(fake.requestsTo(doWalletBalance)).toHaveLength(2)
  })

  it('should pay the highlighted choice without a typed amount, through WeChat in the WeChat build', async () => {
    const { fake, m } = await opened(1)
    m.chooseAmount(1)
    await m.confirm()
    expect(fake.requestsTo(doBoxChargeWallet)[0].fields).toEqual({ money: '50.00', payType: '4' })
    expect(fake.payments[0]).toMatchObject({ provider: 'wxpay', appId: 'wx1', package: 'p', paySign: 's', signType: 'MD5' })
    expect(fake.toasts.at(-1)?.title).toBe('充值成功')
  })

  it('should say "充值失败" when the payer refuses', async () => {
    const { fake, m } = await opened(1)
    fake.wx.payment = new Error('requestPayment:fail')
    await m.confirm()
    expect(fake.toasts.at(-1)?.title).toBe('充值失败')
  })

  it('should keep the amount when the server refuses the order', async () => {
    const { fake, m } = await opened(1, { code: 500, message: '金额不正确', data: null })
    m.inputMoney('7')
    await m.confirm()
    expect(m.state.moneyInput).toBe('7')
    expect(fake.payments).toHaveLength(0)
  })
})

describe('withdrawal', () => {
  const form = (o: Partial<WithdrawForm> = {}): WithdrawForm => ({
    withdrawType: 1, receiveAccount: 'wx_li', realName: '栗子', mobile: '13800000001', qrcodeUrl: 'https://a.test/q.png', withdrawMoney: '58.50', auctionBalance: '58.50', ...o,
  })

  it.each([
    [{ receiveAccount: '' }, '请输入微信号'],
    [{ receiveAccount: '', withdrawType: 2 }, '请输入支付宝账号'],
    [{ realName: '' }, '请输入姓名'],
    [{ mobile: '' }, '请输入手机号码'],
    [{ qrcodeUrl: '' }, '请上传你的收款码'],
    [{ withdrawMoney: '' }, '请输入要提现的金额'],
    [{ withdrawMoney: '58.51' }, '提现的金额不能大于当前余额'],
    [{ withdrawMoney: '100', auctionBalance: '99.5' }, '提现的金额不能大于当前余额'],
    [{}, null],
    [{ withdrawMoney: '0.5' }, null],
  ])('should check %j: %s', (o, problem) => expect(withdrawProblem(form(o))).toBe(problem))

  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('should keep the typed account across tabs, upload the code and submit exactly the balance', async () => {
    fake.ok(doWalletBalance, balances)
    fake.uploadReplies.push({ statusCode: 200, data: JSON.stringify({ code: 200, message: '', data: 'https://api.test/app/upload/file/q.png' }) })
    const m = createWithdraw()
    m.onShow()
    await flush()
    m.set('receiveAccount', 'li@example.com')
    m.chooseTab(2)
    expect(m.state.receiveAccount).toBe('li@example.com')
    m.set('realName', '栗子')
    m.set('mobile', '13800000001')
    await m.upload()
    expect(m.state.qrcodeUrl).toBe('https://api.test/app/upload/file/q.png')
    m.set('withdrawMoney', '58.50')
    await m.submit()
    expect(fake.requestsTo(doWalletAuctionWithdraw)[0].fields).toEqual({
      mobile: '13800000001', qrcodeUrl: 'https://api.test/app/upload/file/q.png', realName: '栗子', receiveAccount: 'li@example.com', withdrawMoney: '58.50', withdrawType: '2',
    })
    expect(m.state.status).toBe(2)
  })

  it('should empty the picture on a refused upload and say so, and keep it on a failed transfer', async () => {
    const m = createWithdraw()
    m.state.qrcodeUrl = 'https://a.test/old.png'
    fake.uploadReplies.push({ statusCode: 500, data: 'oops' })
    await m.upload()
    expect([m.state.qrcodeUrl, fake.toasts.length]).toEqual(['https://a.test/old.png', 0])
    fake.uploadReplies.push({ statusCode: 200, data: JSON.stringify({ code: 500, message: '太大', data: null }) })
    await m.upload()
    expect([m.state.qrcodeUrl, fake.toasts.at(-1)?.title]).toEqual(['', '上传失败'])
  })

  it('should stay on the form with its input after a refused request', async () => {
    fake.ok(doWalletBalance, balances).reply(doWalletAuctionWithdraw, { body: { code: 500, message: '最低提现1元', data: null } })
    const m = createWithdraw()
    m.onShow()
    await flush()
    Object.assign(m.state, { receiveAccount: 'a', realName: 'b', mobile: 'c', qrcodeUrl: 'https://a.test/q.png', withdrawMoney: '0.5' })
    await m.submit()
    expect(m.state.status).toBe(1)
    expect(m.state.withdrawMoney).toBe('0.5')
  })
})
