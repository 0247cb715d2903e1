// The delivery order: the server confirms what the chosen cabinet items are and cost, the user picks an
// address (and a way to pay the delivery fee when there is one), and the order is submitted and paid.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { doBoxbarConfirmQuery, doBoxsubmitOrder } from '../../api/box'
import { doDeliveryFeeQuery } from '../../api/common'
import type { DeliveryGoods, SubmitOrderReq, SubmitOrderRes } from '../../api/types/box'
import type { AddressRecord } from '../../api/types/order'
import { createLifetime } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { announceCabinetChange } from '../../app/events'
import { to } from '../../routes'
import { $_router } from '../../utils/router'
import { cmp } from '../../utils/money'
import { asNumber, asRecords, asText, isRecord } from '../../utils/reply'
import { SELECT_ADDRESS_EVENT } from '../../utils/address'
import { buildOf, defaultPayType, payOffers, PAY_TYPE, settleCheckout, type PayOption, type PayOutcome } from '../../pay'

export const BACK_AFTER_FAILURE_MS = 2000
/** the address book opened to choose an address */
export const ADDRESS_BOOK_TYPE = 2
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

/** one address, or the last of several marked as default; otherwise none */
export function chooseAddress(list: AddressRecord[] | null | undefined): AddressRecord | null {
  if (!Array.isArray(list) || !list.length) return null
  if (list.length === 1) return list[0]
  let chosen: AddressRecord | null = null
  for (const a of list) if (Number(a.isDefault) === 1) chosen = a
  return chosen
}

/** the record handed over by the address book ({data: record}; a bare record is taken too) */
function handedAddress(payload: unknown): AddressRecord | null {
  if (!payload || typeof payload !== 'object') return null
  const inner = (payload as { data?: unknown }).data
  const rec = inner && typeof inner === 'object' ? inner : payload
  return typeof (rec as { id?: unknown }).id === 'number' || typeof (rec as { id?: unknown }).id === 'string' ? (rec as AddressRecord) : null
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
    const chosen = chooseAddress(asRecords<AddressRecord>(d.addressList))
    // an address without a usable id cannot be shipped to
    const a = chosen && asNumber(chosen.id) >= 1 ? chosen : null
    state.totalMoney = asText(d.totalMoney, state.totalMoney)
    state.walletBalance = asText(d.walletBalance, state.walletBalance)
    state.deliveryFee = asText(d.deliveryFee, state.deliveryFee)
    state.goodsList = asRecords<DeliveryGoods>(d.goodsList)
    if (a) {
      state.address = a
      state.addressId = Number(a.id)
    }
    state.status = 'ready'
    if (a) void queryFee()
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
    const a = handedAddress(payload)
    if (!a) return
    state.address = a
    state.addressId = Number(a.id)
    void queryFee()
  }

  function chooseAddressFromBook() {
    void $_router.push(to.addressBook({ type: ADDRESS_BOOK_TYPE }), { [SELECT_ADDRESS_EVENT]: onAddressChosen })
  }

  async function submit() {
    if (state.addressId < 1) {
      platform().showToast({ title: '请选择收货地址', icon: 'none' })
      return
    }
    if (state.submitting) return
    if (!feeDue()) state.payType = PAY_TYPE.none
    state.submitting = true
    const remark = state.remark.trim()
    const fields: SubmitOrderReq = { addressId: state.addressId, array: state.array, payType: state.payType, ...(remark ? { remark } : {}) }
    try {
      // the server takes the items out of the cabinet with the order, also when this screen has gone since
      const call = doBoxsubmitOrder(fields).then((res) => {
        if (res.code === 200) announceCabinetChange()
        return res
      })
      const data = await life.take(call)
      // a failed submit leaves the screen as it was
      if (!data) return
      // 0 and the wallet were settled by the server; the host and WeChat pay the rest
      await settle(state.payType, data)
    } finally {
      state.submitting = false
    }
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
    chooseAddress: chooseAddressFromBook,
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
