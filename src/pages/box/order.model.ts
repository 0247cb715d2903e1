// The delivery order: the server confirms what the chosen cabinet items are and cost, the user picks an
// address (and a way to pay the delivery fee when there is one), and the order is submitted and paid.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { doBoxbarConfirmQuery, doBoxsubmitOrder } from '../../api/box'
import { doDeliveryFeeQuery } from '../../api/common'
import type { DeliveryGoods, SubmitOrderReq, SubmitOrderRes } from '../../api/types/box'
import type { AddressRecord } from '../../api/types/order'
import { createLifetime, oneAtATime } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { announceCabinetChange } from '../../app/events'
import { $_router } from '../../utils/router'
import { cmp } from '../../utils/money'
import { asRecords, asText, isRecord } from '../../utils/reply'
import { chooseAddress, handedAddress, hasAddress, openAddressBook, shipTo } from '../../utils/address'
import { buildOf, defaultPayType, payOffers, PAY_TYPE, settleCheckout, type PayOption, type PayOutcome } from '../../pay'

export const BACK_AFTER_FAILURE_MS = 2000
/** the longest remark the box takes (the platform's own default for a text box) */
export const REMARK_MAX_LENGTH = 140

/** pays the submitted order and opens the result screen in its place (or leaves the screen as it was) */
export type DeliverySettle = (payType: number, data: SubmitOrderRes) => Promise<PayOutcome>
const settleDelivery: DeliverySettle = (payType, data) => settleCheckout('delivery', payType, data)

export type { PayOption }

/** the payment options of the build; the wallet only while its balance is above 0 */
export function payOptions(appPlatform: number, walletBalance: string): PayOption[] {
  return payOffers('delivery', { build: buildOf(appPlatform), balance: walletBalance })
}

function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** loading until the confirmation is in, error after one that failed (with a retry), then ready */
export type OrderStatus = 'loading' | 'ready' | 'error'

export function createBoxOrder(settle: DeliverySettle = settleDelivery) {
  const { onBackPress } = screenNav('pages/box/order')
  const life = createLifetime()
  const state = reactive({
    array: '',
    status: 'loading' as OrderStatus,
    /** true once the confirmation is in */
    get shown(): boolean {
      return state.status === 'ready'
    },
    appPlatform: 1 as number,
    payType: 2 as number,
    addressId: 0,
    address: null as AddressRecord | null,
    goodsList: [] as DeliveryGoods[],
    totalMoney: '0',
    deliveryFee: '0',
    walletBalance: '0',
    remark: '',
    submitting: false,
  })

  // the fee of the latest address wins; a late reply for an earlier one is dropped
  let feeGen = 0

  const feeDue = () => cmp(state.deliveryFee, 0) > 0
  /** the method the build starts with */
  const buildDefault = () => defaultPayType(buildOf(state.appPlatform))

  async function confirm() {
    const res = await life.envelope(doBoxbarConfirmQuery({ array: state.array }))
    if (!res) {
      state.status = 'error'
      return
    }
    if (res.code === 500) {
      // the items can no longer be shipped: back to the cabinet, which shows what is left (a closed screen takes no one back)
      announceCabinetChange()
      life.later(BACK_AFTER_FAILURE_MS, () => void $_router.go(1))
      return
    }
    if (res.code !== 200 || !isRecord(res.data)) {
      state.status = 'error'
      return
    }
    const d = res.data
    const a = chooseAddress(asRecords<AddressRecord>(d.addressList))
    state.totalMoney = asText(d.totalMoney, state.totalMoney)
    state.walletBalance = asText(d.walletBalance, state.walletBalance)
    state.deliveryFee = asText(d.deliveryFee, state.deliveryFee)
    state.goodsList = asRecords<DeliveryGoods>(d.goodsList)
    const shipping = shipTo(state, a)
    state.status = 'ready'
    if (shipping) void queryFee()
  }

  async function queryFee() {
    const my = ++feeGen
    const data = await life.take(doDeliveryFeeQuery({ addressId: state.addressId, totalMoney: state.totalMoney }))
    // otherwise the previous fee stands
    if (my !== feeGen || !isRecord(data)) return
    state.deliveryFee = asText(data.deliveryFee, state.deliveryFee)
    // a free submit that failed left 0 behind; a fee now due needs a payer again
    if (feeDue() && state.payType === PAY_TYPE.none) state.payType = buildDefault()
  }

  function onAddressChosen(payload: unknown) {
    if (shipTo(state, handedAddress(payload))) void queryFee()
  }

  const once = oneAtATime((on) => (state.submitting = on))
  async function submit() {
    if (!hasAddress(state)) return
    await once(async () => {
      if (!feeDue()) state.payType = PAY_TYPE.none
      const remark = state.remark.trim()
      const fields: SubmitOrderReq = { addressId: state.addressId, array: state.array, payType: state.payType, ...(remark ? { remark } : {}) }
      // the server takes the items out of the cabinet with the order, also when this screen has gone since
      const call = doBoxsubmitOrder(fields).then((res) => {
        if (res.code === 200) announceCabinetChange()
        return res
      })
      const data = await life.take(call)
      // a failed submit leaves the screen as it was; 0 and the wallet were settled by the server, the host and WeChat pay the rest
      if (data) await settle(state.payType, data)
    })
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const raw = query?.array ?? ''
      if (!raw) return
      state.array = decodeOnce(raw)
      void confirm()
    },
    onReady() {
      state.appPlatform = platform().appPlatform
      state.payType = buildDefault()
    },
    onUnload() {
      life.end()
    },
    onBackPress,
    /** the confirmation failed: ask again */
    retry() {
      if (state.status !== 'error' || !state.array) return
      state.status = 'loading'
      void confirm()
    },
    chooseAddress: () => openAddressBook(onAddressChosen),
    onAddressChosen,
    /** the payment options shown while a fee is due */
    options: () => payOptions(state.appPlatform, state.walletBalance),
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

export type BoxOrder = ReturnType<typeof createBoxOrder>
