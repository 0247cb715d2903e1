// The redemption order: the server confirms the goods, the 栗币 they need and the delivery fee of the
// chosen address; the order is placed with payType 0 when no fee is due, otherwise the fee is paid.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { doGoodsConfirmQuery, doGoodsSubmitOrder } from '../../../api/mall'
import { doUserInfo } from '../../../api/common'
import type { MallOrderLine } from '../../../api/types/mall'
import type { AddressRecord } from '../../../api/types/order'
import { createLifetime, type LoadFailure, type LoadStatus } from '../../../app/kit'
import { checkoutSteps, type Confirmation, type HeldOrder } from '../../../app/checkout'
import { isHostBuild, isPhone } from '../../../app/host'
import { store } from '../../../store'
import { cmp } from '../../../utils/money'
import { asNumber, asRecords, asText, isRecord } from '../../../utils/reply'
import { PAY_TYPE, mallOffers, type PayOption } from '../../../pay'

export const TITLE = '提交订单'
export const TOAST_MS = 2000
export const REMARK_MAX_LENGTH = 140
export const TEXTS = { noPoints: '栗币余额不足，无法兑换订单' } as const

type MallConfirmation = Confirmation & { goodsList?: unknown }

export function createMallOrder() {
  const life = createLifetime()
  const state = reactive({
    get status(): LoadStatus {
      return checkout.load.status
    },
    get failure(): LoadFailure | null {
      return checkout.load.failure
    },
    get pageShow(): boolean {
      return checkout.load.ready
    },
    id: 0,
    num: 0,
    integralBalance: '0',
    payType: PAY_TYPE.hostWeixin as number | string,
    addressId: 0,
    address: null as AddressRecord | null,
    goodsList: [] as MallOrderLine[],
    held: null as HeldOrder | null,
    remark: '',
    totalMoney: '0',
    walletBalance: '0',
    deliveryFee: '0',
    /** 1 on a phone, else 2 */
    platform: 2,
  })

  async function balance() {
    const data = await life.take(doUserInfo({}))
    if (isRecord(data)) state.integralBalance = asText(data.integralBalance, state.integralBalance)
  }

  const checkout = checkoutSteps<MallConfirmation>({
    kind: 'mall',
    life,
    state,
    key: () => `${state.id}x${state.num}`,
    confirm: () => doGoodsConfirmQuery({ id: state.id, num: state.num }),
    show(d) {
      state.goodsList = asRecords<MallOrderLine>(d.goodsList)
    },
    fee: true,
    toastMs: TOAST_MS,
    defaultPayType: () => PAY_TYPE.hostWeixin,
    check() {
      // the points of an order already made were taken with it
      if (state.held || cmp(state.integralBalance, 0) > 0) return true
      platform().showToast({ title: TEXTS.noPoints, icon: 'none', duration: TOAST_MS })
      return false
    },
    submit: () => doGoodsSubmitOrder({ addressId: state.addressId, id: state.id, num: state.num, payType: Number(state.payType) }),
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      platform().setNavigationBarTitle(TITLE)
      state.platform = isPhone(store.state.app.platform) ? 1 : 2
      if (!query?.id) return
      state.id = asNumber(query.id)
      state.num = asNumber(query.num)
      void balance()
      checkout.start()
    },
    onReady() {
      // H5's bar shows the route's title once the page is mounted
      platform().setNavigationBarTitle(TITLE)
    },
    onUnload() {
      life.end()
    },
    retry: checkout.retry,
    chooseAddress: checkout.chooseAddress,
    onAddressChosen: checkout.onAddressChosen,
    options: (): PayOption[] => mallOffers(isHostBuild() ? 'host' : 'wechat', state.platform === 1, state.walletBalance),
    setPayType: checkout.setPayType,
    setRemark(text: string) {
      state.remark = text
    },
    feeDue: checkout.feeDue,
    submit: checkout.submit,
  }
}
