// The order details: one order with its address, goods, amounts, payment method and carrier;
// an unpaid order can be paid again (by its own payType) until its time to pay runs out, or cancelled,
// a shipped one received.
import { reactive } from 'vue'
import { doOrderConfirmFinish, doOrderDetail } from '../../api/order'
import { doPayQueryParams } from '../../api/common'
import type { PayQueryParamsRes } from '../../api/types/common'
import type { OrderDetail } from '../../api/types/order'
import { action, confirmAct, createLifetime, createScreenLoad, type LoadFailure, type LoadStatus } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { TEXTS, cancelOrder, orderQuestion, reloadLater } from './index.model'
import { payerOf, payMethod as methodOf, settleCheckout, type PayOption, type PayOutcome } from '../../pay'
import { asNumber, asRecords, asText, isRecord } from '../../utils/reply'
import { createPayCountdown } from './payCountdown'

/** hands the order's payment parameters to the payer of `payType` and toasts a failure */
export type OrderSettle = (payType: number, data: PayQueryParamsRes) => Promise<PayOutcome>
const settleUnpaidOrder: OrderSettle = (payType, data) => settleCheckout('unpaidOrder', payType, data)

export const NOTICE = { title: '温馨提示', description: '寄拍商品支付成功后，商品会放入您的盒柜中！' } as const

/** how the details show an order's payment method (from the payment table); null for none */
export const payMethod = (payType: number): PayOption | null => methodOf(payType)

/** loading until the order is in, error after a first load that failed (with a retry), then ready */
export type DetailsStatus = LoadStatus

/** the bottom bar: pay or cancel an unpaid order, receive a shipped one; none where it would stand empty */
export type DetailsBar = 'pay' | 'receive' | null
export function barOf(orderState: number): DetailsBar {
  if (orderState === 1) return 'pay'
  if (orderState === 3) return 'receive'
  return null
}

export function createOrderDetails(settle: OrderSettle = settleUnpaidOrder) {
  const { nav, takeAction, onBackPress } = screenNav('pages/order/details')
  const life = createLifetime()
  const state = reactive({
    id: 0,
    order: null as OrderDetail | null,
    payType: 2,
    orderType: 1,
    orderCode: '',
    get status(): DetailsStatus {
      return detail.status
    },
    get failure(): LoadFailure | null {
      return detail.failure
    },
    /** true once the order is in */
    get isShow(): boolean {
      return detail.ready
    },
    title: NOTICE.title,
    description: NOTICE.description,
    nav,
  })

  // an order that ran out is closed by the server: the details show it so once reloaded
  const countdown = createPayCountdown(life, () => void load())
  const expired = () => countdown.expired(state.id)

  const detail = createScreenLoad(life, {
    read: () => doOrderDetail({ id: state.id }),
    show(o) {
      if (!isRecord(o)) return false
      // the screen compares the state as a number and draws the address and the goods only when they are records
      state.order = {
        ...o,
        state: asNumber(o.state),
        addressId: asNumber(o.addressId),
        address: isRecord(o.address) ? o.address : null,
        goodsList: asRecords(o.goodsList),
        remark: asText(o.remark),
      } as unknown as OrderDetail
      state.payType = asNumber(o.payType)
      state.orderType = asNumber(o.orderType, 1)
      state.orderCode = asText(o.orderCode)
      countdown.clear()
      countdown.take([{ ...state.order, id: state.id }])
    },
  })
  const load = () => detail.load()

  // the payment parameters, one request at a time; the button is busy for them only (the payment sheet
  // covers the screen, and a host that never answers must not leave it busy for good)
  const prepare = action(life, async () => {
    if (expired()) return
    const params = await life.take(doPayQueryParams({ orderCode: state.orderCode }))
    if (params) paying = pay(params)
  })
  let paying: Promise<void> = Promise.resolve()

  /** "立即支付": the parameters, then the payment they started (the promise ends with both) */
  async function payNow() {
    const before = paying
    await prepare()
    if (paying !== before) await paying
  }

  async function pay(params: PayQueryParamsRes) {
    const t = state.payType
    const payer = payerOf(t)
    // the wallet hands nothing over
    if (payer !== 'host' && payer !== 'wechat') return
    const outcome = await settle(t, params)
    // after the host's answer the details reload whatever it said; after WeChat only once paid
    if (!life.ended && (payer === 'host' || outcome === 'paid')) void load()
  }

  const cancelPay = action(life, () => confirmAct(life, orderQuestion(TEXTS.cancelAsk), () => cancelOrder(state.id), TEXTS.cancelled, reloadLater(reload)))
  const confirmReceipt = action(life, () => confirmAct(life, orderQuestion(TEXTS.receiveAsk), () => doOrderConfirmFinish({ id: state.id }), TEXTS.received, reloadLater(reload)))

  const reload = () => void load()

  return {
    state,
    onLoad(query: Record<string, string>) {
      takeAction(query)
      if (query?.id) state.id = Number(query.id) || 0
      void load()
    },
    onShow() {
      countdown.show()
    },
    onHide() {
      countdown.hide()
    },
    onUnload() {
      life.end()
    },
    onBackPress,
    /** the first load failed: ask again */
    retry() {
      void detail.retry()
    },
    /** the order's payment method; none for an order with nothing paid (a free delivery) */
    method: (): PayOption | null => payMethod(state.payType),
    /** the bottom bar the order's state calls for */
    bar: (): DetailsBar => (state.order ? barOf(state.order.state) : null),
    /** "剩余支付时间 09:59" while the order can be paid, "支付已超时" once its time ran out, else "" */
    payText: (): string => countdown.text(state.id),
    /** true once the time to pay has run out: "立即支付" no longer pays */
    expired,
    payNow,
    /** the payment parameters are on their way */
    get paying(): boolean {
      return prepare.busy
    },
    cancelPay,
    confirmReceipt,
  }
}

export type OrderDetailsModel = ReturnType<typeof createOrderDetails>
