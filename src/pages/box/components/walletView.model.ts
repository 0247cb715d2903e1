// The purchase panel: the wallet does not cover the purchase, so the user tops it up first.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { asset } from '../../../common/config'
import { doBoxChargeWallet } from '../../../api/box'
import { doConfigSingle } from '../../../api/common'
import { defaultPayType, payOffers, settleCheckout } from '../../../pay'
import { action, createLifetime, type Lifetime } from '../../../app/kit'
import { routeUrl } from '../../../routes'
import { $_router } from '../../../app/router'
import { amountChoices, money2, mul } from '../../../utils/money'

export const CHARGE_MONEY_CONFIG = 'CHARGE_MONEY'
export const NO_HIGHLIGHT = 999

export const WALLET_TEXTS = {
  title: '当前余额不足，先充值',
  balance: '钱包余额￥',
  placeholder: '请输入你要充值的金额',
  payMethods: '支付方式',
  age: '我已满18岁，已阅读同意',
  agreement: '《用户协议》',
  notes: [
    '若交易完成代表您已同意以下约定：',
    '1、本平台禁止未成年消费，充值后的金额不支持退款与提现。',
    '2、由于盲盒商品特殊性，所得商品为盲盒内随机物品，商家不进行干扰，打开后不支持退款。',
    '3、港澳台地区及部分偏远地区无法配送。',
    '4、充值后余额进入钱包可用于购买盲盒和寄拍物品。',
    '5、商品抽奖存在概率，付款请谨慎。',
  ],
  tryOne: '充值一个试试',
  confirm: '确认充值',
  emptyAmount: '请输入要充值的金额',
  /** names read out for the controls that show no text of their own */
  close: '关闭',
  clear: '清空',
} as const

export const WALLET_PICTURES = {
  close: asset('/app/box/box-close-icon.png'),
}

export interface WalletViewHost {
  /** a top-up was paid: refresh the user record (and go on with the purchase when it is covered) */
  onPaid(): void
  /** the screen's lifetime; replies and payments that end after it change nothing */
  life?: Lifetime
}

export function createWalletView(host: WalletViewHost) {
  const state = reactive({
    walletShow: false,
    wallet: '',
    price: '0',
    num: 0,
    moneyInput: '',
    list: [] as string[],
    title: WALLET_TEXTS.title as string,
    indexClass: NO_HIGHLIGHT,
    appPlatform: 1,
    payType: defaultPayType() as number,
    checkUser: true,
  })
  let amountsFetched = false
  let amountsPending = false
  // ends when the screen closes (or with the screen's own lifetime)
  const life = (host.life ?? createLifetime()).child()

  /** the build decides the methods and the default */
  function onReady(): void {
    state.appPlatform = platform().appPlatform
    state.payType = defaultPayType()
  }

  async function fetchAmounts(): Promise<void> {
    if (amountsFetched || amountsPending || state.list.length) return
    amountsPending = true
    const value = await life.take(doConfigSingle({ configName: CHARGE_MONEY_CONFIG }))
    amountsPending = false
    if (value === null) return
    state.list = amountChoices(value)
    // a value that gave no amounts is asked for again at the next opening
    amountsFetched = state.list.length > 0
  }

  /** open with the balance, the price of one box and the number of boxes: the field holds the full cost, as money */
  function openView(balance: string | number, price: string | number, num: number): void {
    state.wallet = String(balance)
    state.price = String(price)
    state.num = num
    state.moneyInput = money2(mul(price, num))
    state.indexClass = NO_HIGHLIGHT
    state.walletShow = true
    void fetchAmounts()
  }

  function hideView(): void {
    state.walletShow = false
  }

  /** the user types into the amount field */
  function inputMoney(value: string): void {
    state.moneyInput = value
    const i = state.indexClass
    if (i !== NO_HIGHLIGHT && state.list[i] !== value) state.indexClass = NO_HIGHLIGHT
  }

  function clearMoney(): void {
    inputMoney('')
  }

  function chooseAmount(index: number): void {
    const v = state.list[index]
    if (v === undefined) return
    state.moneyInput = v
    state.indexClass = index
  }

  function choosePayType(payType: number): void {
    state.payType = payType
  }

  function toggleCheck(): void {
    state.checkUser = !state.checkUser
  }

  function openAgreement(): void {
    void $_router.push(routeUrl('pages/login/agreement/index'))
  }

  /**
   * The top-up of the amount in the field: the order, one at a time, then its payment. The button is busy
   * until the order is made; the payment sheet covers the screen, and a host that never answers must not
   * leave the button busy for good.
   */
  const topUp = action(life, async (amount?: string) => {
    if (amount !== undefined) {
      state.moneyInput = amount
      state.indexClass = NO_HIGHLIGHT
    }
    if (state.moneyInput.trim() === '') {
      platform().showToast({ title: WALLET_TEXTS.emptyAmount, icon: 'none' })
      return
    }
    const payType = state.payType
    const pay = await life.take(doBoxChargeWallet({ money: state.moneyInput.trim(), payType }))
    if (pay === null) return
    state.moneyInput = ''
    state.indexClass = NO_HIGHLIGHT
    paying = payTopUp(payType, pay)
  })
  let paying: Promise<void> = Promise.resolve()

  /** the top-up and the payment it started: the promise ends with both */
  async function topUpAndPay(amount?: string): Promise<void> {
    const before = paying
    await topUp(amount)
    if (paying !== before) await paying
  }

  async function payTopUp(payType: number, pay: object): Promise<void> {
    const outcome = await settleCheckout('topUp', payType, pay)
    if (life.ended || outcome !== 'paid') return
    state.walletShow = false
    host.onPaid()
  }

  /** "充值一个试试": the price of one box */
  const tryOne = (): Promise<void> => topUpAndPay(money2(state.price))

  /** "确认充值" */
  const confirm = (): Promise<void> => topUpAndPay()

  /** the screen closes: a payment that ends later changes nothing here */
  function onUnload(): void {
    life.end()
    state.walletShow = false
  }

  onReady()

  return {
    state,
    texts: WALLET_TEXTS,
    pictures: WALLET_PICTURES,
    /** the methods the top-up offers in this build (never the wallet itself) */
    methods: () => payOffers('topUp'),
    onReady,
    openView,
    hideView,
    inputMoney,
    clearMoney,
    chooseAmount,
    choosePayType,
    toggleCheck,
    openAgreement,
    tryOne,
    confirm,
    /** true while a top-up (its payment included) is on its way */
    get busy(): boolean {
      return topUp.busy
    },
    onUnload,
  }
}

export type WalletViewModel = ReturnType<typeof createWalletView>
