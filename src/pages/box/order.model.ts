// The delivery order: the server confirms what the chosen cabinet items are and cost, the user picks an
// address (and a way to pay the delivery fee when there is one), and the order is submitted and paid.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { doBoxbarConfirmQuery, doBoxsubmitOrder } from '../../api/box'
import { doDeliveryFeeQuery } from '../../api/common'
import type { DeliveryGoods, SubmitOrderRes } from '../../api/types/box'
import type { AddressRecord } from '../../api/types/order'
import { screenNav } from '../../app/screenNav'
import { $_router } from '../../utils/router'
import { cmp } from '../../utils/money'
import { asNumber, asRecords, asText, isRecord } from '../../utils/reply'
import { SELECT_ADDRESS_EVENT } from '../address/index/index.model'
import { settleCheckout, type PayOutcome } from '../../pay'

export const BACK_AFTER_FAILURE_MS = 2000
export const ADDRESS_BOOK_ROUTE = '/pages/address/index/index?type=2'

/** pays the submitted order and opens the result screen in its place (or leaves the screen as it was) */
export type DeliverySettle = (payType: number, data: SubmitOrderRes) => Promise<PayOutcome>
const settleDelivery: DeliverySettle = (payType, data) => settleCheckout('delivery', payType, data)

export interface PayOption {
  payType: number
  label: string
  /** path on the second asset host */
  icon: string
}

/** the payment options of the build; the wallet only while its balance is above 0 */
export function payOptions(appPlatform: number, walletBalance: string): PayOption[] {
  const wallet = cmp(walletBalance, 0) > 0
  if (appPlatform === 2) {
    const host: PayOption[] = [
      { payType: 2, label: '微信支付', icon: '/app/order_wx.png' },
      { payType: 1, label: '支付宝', icon: '/app/order_zhifubao.png' },
    ]
    if (wallet) host.push({ payType: 3, label: `钱包余额(￥${walletBalance}元)`, icon: '/app/order_jifen.png' })
    return host
  }
  const wechat: PayOption[] = [{ payType: 4, label: '微信支付', icon: '/app/order_wx.png' }]
  if (wallet) wechat.push({ payType: 3, label: `钱包余额(可用余额：￥${walletBalance})`, icon: '/app/order_jifen.png' })
  return wechat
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

export function createBoxOrder(settle: DeliverySettle = settleDelivery) {
  const { onBackPress } = screenNav('pages/box/order')
  const state = reactive({
    array: '',
    shown: false,
    appPlatform: 1 as number,
    payType: 2,
    addressId: 0,
    address: null as AddressRecord | null,
    goodsList: [] as DeliveryGoods[],
    totalMoney: '0',
    deliveryFee: '0',
    walletBalance: '0',
    remark: '',
    submitting: false,
  })

  let backTimer: ReturnType<typeof setTimeout> | null = null
  // the fee of the latest address wins; a late reply for an earlier one is dropped
  let feeGen = 0
  // a reply that arrives after the screen closed must not take the user back from another screen
  let gone = false

  /** the payment method a build starts with */
  const buildDefault = (): number | null => (state.appPlatform === 1 ? 4 : state.appPlatform === 2 ? 2 : null)
  const feeDue = () => cmp(state.deliveryFee, 0) > 0

  async function confirm() {
    try {
      const res = await doBoxbarConfirmQuery({ array: state.array })
      if (gone) return
      if (res.code === 500) {
        backTimer = setTimeout(() => {
          backTimer = null
          void $_router.go(1)
        }, BACK_AFTER_FAILURE_MS)
        return
      }
      if (res.code !== 200 || !isRecord(res.data)) return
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
      state.shown = true
      if (a) void queryFee()
    } catch {
      /* shown by the request client; the screen stays hidden */
    }
  }

  async function queryFee() {
    const my = ++feeGen
    try {
      const res = await doDeliveryFeeQuery({ addressId: state.addressId, totalMoney: state.totalMoney })
      if (my !== feeGen || res.code !== 200 || !isRecord(res.data)) return
      state.deliveryFee = asText(res.data.deliveryFee, state.deliveryFee)
      // a free submit that failed left 0 behind; a fee now due needs a payer again
      const d = buildDefault()
      if (feeDue() && state.payType === 0 && d !== null) state.payType = d
    } catch {
      /* the previous fee stands */
    }
  }

  function onAddressChosen(payload: unknown) {
    const a = handedAddress(payload)
    if (!a) return
    state.address = a
    state.addressId = Number(a.id)
    void queryFee()
  }

  function chooseAddressFromBook() {
    void $_router.push(ADDRESS_BOOK_ROUTE, { [SELECT_ADDRESS_EVENT]: onAddressChosen })
  }

  async function submit() {
    if (state.addressId < 1) {
      platform().showToast({ title: '请选择收货地址', icon: 'none' })
      return
    }
    if (state.submitting) return
    if (!feeDue()) state.payType = 0
    state.submitting = true
    try {
      const res = await doBoxsubmitOrder({ addressId: state.addressId, array: state.array, payType: state.payType })
      if (res.code !== 200 || !res.data) return
      // 0 and the wallet were settled by the server; the host and WeChat pay the rest
      await settle(state.payType, res.data)
    } catch {
      /* a failed submit leaves the screen as it was */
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
      const d = buildDefault()
      if (d !== null) state.payType = d
    },
    onUnload() {
      gone = true
      if (backTimer) clearTimeout(backTimer)
      backTimer = null
    },
    onBackPress,
    chooseAddress: chooseAddressFromBook,
    onAddressChosen,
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
