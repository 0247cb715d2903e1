// The wallet top-up: an amount (typed, or one of the server's choices), a method the build allows,
// and the payment hand-off; a paid top-up shows "充值成功" and the new balance.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { doBoxChargeWallet } from '../../../api/box'
import { doConfigSingle } from '../../../api/common'
import { doWalletBalance } from '../../../api/wallet'
import { action, createLifetime } from '../../../app/kit'
import { screenNav } from '../../../app/screenNav'
import { buildOf, defaultPayType, payOffers, settleCheckout, type PayOption } from '../../../pay'
import { routeUrl } from '../../../routes'
import { $_router } from '../../../app/router'
import { asText, isRecord } from '../../../utils/reply'
import { amountChoices } from '../../../utils/money'

export const TOP_UP_NOTES = [
  '若交易完成代表您已同意以下约定：',
  '1、本平台禁止未成年消费，充值后的金额不支持退款与提现。',
  '2、由于盲盒商品特殊性，所得商品为盲盒内随机物品，商家不进行干扰，打开后不支持退款。',
  '3、港澳台地区及部分偏远地区无法配送。',
  '4、充值后余额进入钱包可用于购买盲盒和寄拍物品。',
  '5、充值后余额不支持提现。',
] as const

export function createTopUp() {
  const { nav, takeAction, onBackPress } = screenNav('pages/my/wallet/top-up')
  const life = createLifetime()
  const state = reactive({
    appPlatform: 1,
    walletBalance: '0',
    payType: 4,
    money: '',
    moneyInput: '',
    list: [] as string[],
    indexClass: 0,
    checkUser: true,
    methods: [] as PayOption[],
    nav,
  })

  async function loadBalance() {
    const d = await life.take(doWalletBalance({}))
    if (isRecord(d)) state.walletBalance = asText(d.walletBalance, state.walletBalance)
  }

  async function loadChoices() {
    const v = await life.take(doConfigSingle({ configName: 'CHARGE_MONEY' }))
    if (v === null) return
    state.list = amountChoices(v)
    // the first choice is highlighted at the start and is the amount unless one is typed
    if (state.list.length) state.money = state.list[state.indexClass] ?? ''
  }

  // the top-up order, one at a time; its payment is not waited for (a host that never answers must not
  // leave the button busy for good), the payment sheet covers the screen meanwhile
  const order = action(life, async () => {
    const money = state.moneyInput !== '' ? state.moneyInput : (state.list[state.indexClass] ?? '')
    const payType = state.payType
    const data = await life.take(doBoxChargeWallet({ money, payType }))
    if (data === null) return
    // emptied once the server has taken the order, before the payment's outcome is known
    state.moneyInput = ''
    state.money = ''
    paying = pay(payType, data)
  })
  let paying: Promise<void> = Promise.resolve()

  async function pay(payType: number, data: object) {
    const outcome = await settleCheckout('topUp', payType, data)
    if (outcome === 'paid' && !life.ended) void loadBalance()
  }

  /** "确认充值": the order, then the payment it started (the promise ends with both) */
  async function confirm() {
    const before = paying
    await order()
    if (paying !== before) await paying
  }

  return {
    state,
    notes: TOP_UP_NOTES,
    onLoad(q: Record<string, string>) {
      takeAction(q)
      void loadChoices()
    },
    onReady() {
      state.appPlatform = platform().appPlatform
      state.payType = defaultPayType(buildOf(state.appPlatform))
      state.methods = payOffers('topUp', { build: buildOf(state.appPlatform) })
    },
    onShow: () => void loadBalance(),
    onUnload: () => life.end(),
    onBackPress,
    chooseAmount(i: number) {
      state.indexClass = i
      state.money = state.list[i] ?? ''
    },
    inputMoney(v: string) {
      state.moneyInput = v
    },
    choosePay(t: number) {
      state.payType = t
    },
    toggleConsent() {
      state.checkUser = !state.checkUser
    },
    openAgreement: () => void $_router.push(routeUrl('pages/login/agreement/index')),
    confirm,
    /** true while the top-up order is on its way */
    get busy(): boolean {
      return order.busy
    },
  }
}

export type TopUpModel = ReturnType<typeof createTopUp>
