// The order details: one order with its address, goods, amounts, payment method and carrier;
// an unpaid order can be paid again (by its own payType) or cancelled, a shipped one received.
import { reactive } from 'vue'
import { doOrderCancel, doOrderConfirmFinish, doOrderDetail } from '../../api/order'
import { doPayQueryParams } from '../../api/common'
import type { PayQueryParamsRes } from '../../api/types/common'
import type { OrderDetail } from '../../api/types/order'
import { screenNav } from '../../app/screenNav'
import { RELOAD_AFTER_MS, TEXTS, confirmThenReload } from './index.model'
import { settleCheckout, type PayOutcome } from '../../pay'
import { asNumber, asRecords, asText, isRecord } from '../../utils/reply'

/** hands the order's payment parameters to the payer of `payType` and toasts a failure */
export type OrderSettle = (payType: number, data: PayQueryParamsRes) => Promise<PayOutcome>
const settleUnpaidOrder: OrderSettle = (payType, data) => settleCheckout('unpaidOrder', payType, data)

export const NOTICE = { title: '温馨提示', description: '寄拍商品支付成功后，商品会放入您的盒柜中！' } as const

/** how the details show an order's payment method */
export function payMethod(payType: number): { label: string; icon: string } | null {
  switch (Number(payType)) {
    case 2:
    case 4:
      return { label: '微信支付', icon: '/app/order_wx.png' }
    case 1:
      return { label: '支付宝', icon: '/app/order_zhifubao.png' }
    case 3:
      return { label: '钱包余额支付', icon: '/app/order_jifen.png' }
    default:
      return null
  }
}

export function createOrderDetails(settle: OrderSettle = settleUnpaidOrder) {
  const { nav, takeAction, onBackPress } = screenNav('pages/order/details')
  const state = reactive({
    id: 0,
    order: null as OrderDetail | null,
    payType: 2,
    orderType: 1,
    orderCode: '',
    isShow: false,
    /** a payment is being prepared */
    loading: false,
    title: NOTICE.title,
    description: NOTICE.description,
    nav,
  })

  let gen = 0
  // replies that arrive after the screen closed schedule no reload
  let gone = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void) => {
    if (gone) return
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, RELOAD_AFTER_MS)
    timers.add(t)
  }

  async function load() {
    const my = ++gen
    try {
      const res = await doOrderDetail({ id: state.id })
      if (my !== gen || res.code !== 200 || !isRecord(res.data)) return
      const o = res.data
      // the screen compares the state as a number and draws the address and the goods only when they are records
      state.order = {
        ...o,
        state: asNumber(o.state),
        addressId: asNumber(o.addressId),
        address: isRecord(o.address) ? o.address : null,
        goodsList: asRecords(o.goodsList),
      } as unknown as OrderDetail
      state.payType = asNumber(o.payType)
      state.orderType = asNumber(o.orderType, 1)
      state.orderCode = asText(o.orderCode)
      state.isShow = true
    } catch {
      /* shown by the request client */
    }
  }

  async function payNow() {
    if (state.loading) return
    state.loading = true
    let res
    try {
      res = await doPayQueryParams({ orderCode: state.orderCode })
    } catch {
      return
    } finally {
      state.loading = false
    }
    if (res.code !== 200 || !res.data) return
    const t = state.payType
    // the wallet (3) hands nothing over
    if (t !== 1 && t !== 2 && t !== 4) return
    const outcome = await settle(t, res.data)
    // after the host's answer the details reload whatever it said; after WeChat only once paid
    if (!gone && (t !== 4 || outcome === 'paid')) void load()
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      takeAction(query)
      if (query?.id) state.id = Number(query.id) || 0
      void load()
    },
    onUnload() {
      gone = true
      timers.forEach((t) => clearTimeout(t))
      timers.clear()
    },
    onBackPress,
    payNow,
    cancelPay() {
      return confirmThenReload(TEXTS.cancelAsk, () => doOrderCancel({ id: state.id }), TEXTS.cancelled, () => void load(), later)
    },
    confirmReceipt() {
      return confirmThenReload(TEXTS.receiveAsk, () => doOrderConfirmFinish({ id: state.id }), TEXTS.received, () => void load(), later)
    },
  }
}

export type OrderDetails = ReturnType<typeof createOrderDetails>
