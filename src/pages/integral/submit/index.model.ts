// The redemption order: the server confirms the goods, the 栗币 they need and the delivery fee of the
// chosen address; the order is placed with payType 0 when no fee is due, otherwise the fee is paid.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { doGoodsConfirmQuery, doGoodsSubmitOrder } from '../../../api/mall'
import { doDeliveryFeeQuery, doUserInfo } from '../../../api/common'
import type { MallOrderLine, MallSubmitRes } from '../../../api/types/mall'
import type { AddressRecord } from '../../../api/types/order'
import { createLifetime, oneAtATime } from '../../../app/kit'
import { isHostBuild, isPhone } from '../../../app/host'
import { store } from '../../../store'
import { chooseAddress, handedAddress, hasAddress, openAddressBook, shipTo } from '../../../utils/address'
import { cmp } from '../../../utils/money'
import { asNumber, asRecords, asText, isRecord } from '../../../utils/reply'
import { PAY_TYPE, mallOffers, settleCheckout, type PayOption, type PayOutcome } from '../../../pay'

export const TITLE = '提交订单'
export const TOAST_MS = 2000
export const REMARK_MAX_LENGTH = 140
export const TEXTS = { noPoints: '栗币余额不足，无法兑换订单' } as const

export type MallSettle = (payType: number, data: MallSubmitRes) => Promise<PayOutcome>
const settleMall: MallSettle = (payType, data) => settleCheckout('mall', payType, data)

export type OrderStatus = 'loading' | 'ready' | 'error'

export function createMallOrder(settle: MallSettle = settleMall) {
  const life = createLifetime()
  const state = reactive({
    status: 'loading' as OrderStatus,
    get pageShow(): boolean {
      return state.status === 'ready'
    },
    id: 0,
    num: 0,
    integralBalance: '0',
    payType: PAY_TYPE.hostWeixin as number,
    addressId: 0,
    address: null as AddressRecord | null,
    goodsList: [] as MallOrderLine[],
    request: false,
    remark: '',
    totalMoney: '0',
    walletBalance: '0',
    deliveryFee: '0',
    /** 1 on a phone, else 2 */
    platform: 2,
  })

  // the fee of the latest address wins
  let feeGen = 0
  const feeDue = () => cmp(state.deliveryFee, 0) > 0

  async function balance() {
    const data = await life.take(doUserInfo({}))
    if (isRecord(data)) state.integralBalance = asText(data.integralBalance, state.integralBalance)
  }

  async function confirm() {
    const data = await life.take(doGoodsConfirmQuery({ id: state.id, num: state.num }))
    if (!isRecord(data)) {
      state.status = 'error'
      return
    }
    shipTo(state, chooseAddress(asRecords<AddressRecord>(data.addressList)))
    state.totalMoney = asText(data.totalMoney, state.totalMoney)
    state.walletBalance = asText(data.walletBalance, state.walletBalance)
    state.deliveryFee = asText(data.deliveryFee, state.deliveryFee)
    state.goodsList = asRecords<MallOrderLine>(data.goodsList)
    state.status = 'ready'
    if (state.addressId > 0) void queryFee()
  }

  async function queryFee() {
    const my = ++feeGen
    const data = await life.take(doDeliveryFeeQuery({ addressId: state.addressId, totalMoney: state.totalMoney }))
    if (my !== feeGen || !isRecord(data)) return
    state.deliveryFee = asText(data.deliveryFee, state.deliveryFee)
    // a free submit that failed left 0 behind; a fee now due needs a payer again
    if (feeDue() && Number(state.payType) === PAY_TYPE.none) state.payType = PAY_TYPE.hostWeixin
  }

  function onAddressChosen(payload: unknown) {
    if (shipTo(state, handedAddress(payload))) void queryFee()
  }

  const once = oneAtATime((on) => (state.request = on))
  const submit = () =>
    once(async () => {
      if (cmp(state.integralBalance, 0) <= 0) {
        platform().showToast({ title: TEXTS.noPoints, icon: 'none', duration: TOAST_MS })
        return
      }
      if (!hasAddress(state, TOAST_MS)) return
      if (!feeDue()) state.payType = PAY_TYPE.none
      const data = await life.take(doGoodsSubmitOrder({ addressId: state.addressId, id: state.id, num: state.num, payType: Number(state.payType) }))
      if (data) await settle(Number(state.payType), data)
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
      void confirm()
    },
    onReady() {
      // H5's bar shows the route's title once the page is mounted
      platform().setNavigationBarTitle(TITLE)
    },
    onUnload() {
      life.end()
    },
    retry() {
      if (state.status !== 'error' || !state.id) return
      state.status = 'loading'
      void confirm()
    },
    chooseAddress() {
      openAddressBook(onAddressChosen)
    },
    onAddressChosen,
    options: (): PayOption[] => mallOffers(isHostBuild() ? 'host' : 'wechat', state.platform === 1, state.walletBalance),
    setPayType(t: number) {
      state.payType = t
    },
    setRemark(text: string) {
      state.remark = text
    },
    feeDue,
    submit,
  }
}
