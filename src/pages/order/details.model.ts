// The order details: one order with its address, goods, amounts, payment method and carrier;
// an unpaid order can be paid again (by its own payType) or cancelled, a shipped one received.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { doOrderCancel, doOrderConfirmFinish, doOrderDetail } from '../../api/order'
import { doPayQueryParams } from '../../api/common'
import type { PayQueryParamsRes } from '../../api/types/common'
import type { OrderDetail } from '../../api/types/order'
import { screenNav } from '../../app/screenNav'
import { RELOAD_AFTER_MS, TEXTS, confirmThenReload } from './index.model'

export type PayOutcome = 'paid' | 'unpaid' | 'unchanged'
/** hands the order's payment parameters to the payer of `payType` (1, 2 host; 4 WeChat) */
export type OrderPayer = (payType: number, data: PayQueryParamsRes) => Promise<PayOutcome>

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

export function createOrderDetails(pay: OrderPayer) {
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
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void) => {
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
      if (my !== gen || res.code !== 200 || !res.data) return
      const o = res.data
      state.order = o
      state.payType = Number(o.payType)
      state.orderType = Number(o.orderType)
      state.orderCode = o.orderCode
      state.isShow = true
    } catch {
      /* shown by the request client */
    }
  }

  const failed = () => platform().showToast({ title: '支付失败', icon: 'error' })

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
    if (t === 1 || t === 2) {
      const outcome = await pay(t, res.data)
      if (outcome !== 'paid') failed()
      void load()
    } else if (t === 4) {
      const outcome = await pay(t, res.data)
      if (outcome === 'paid') void load()
      else if (outcome === 'unpaid') failed()
    }
    // the wallet (3) hands nothing over
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      takeAction(query)
      if (query?.id) state.id = Number(query.id) || 0
      void load()
    },
    onUnload() {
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
