// The payment hand-off every checkout uses: the submit reply's payment parameters go to the payer the
// payment method names (the host app for Alipay and WeChat Pay in the host build, WeChat itself in the
// WeChat build), and the outcome opens the result screen or shows a toast.
// What the payer reports only steers the screens; the server learns of a payment from the payer's own
// notification and alone decides what is paid.
import { platform } from '../platform'
import type { WxPaymentRequest, WxReport } from '../platform/types'
import { HOST_PAYMENT, isHostBuild, isPhone, sendHostEvent } from '../app/host'
import { announceCabinetChange } from '../app/events'
import { store } from '../store'
import { to } from '../routes'
import { $_router } from '../app/router'
import { PAY_TYPE, payerOf } from './methods'

export * from './methods'
export { marketOffers, mallOffers } from './goodsOffers'

/** how a payment step ended: paid, not paid, or nothing to act on (a WeChat success report without "requestPayment:ok") */
export type PayOutcome = 'paid' | 'unpaid' | 'unchanged'

/** the checkout as the host's "hPayment" names it */
export const PAY_SOURCE = { delivery: '1', auction: '2', mall: '3', topUp: '4' } as const
export type PaySource = (typeof PAY_SOURCE)[keyof typeof PAY_SOURCE]

/** lower-case: appid, timestamp, noncestr, prepayid, sign; camel-case: appid, timeStamp, nonceStr, package, paySign */
export type PayLayout = 'lower' | 'camel'

/** the result screen's `type` */
export const PAY_RESULT = { paid: 1, unpaid: 2, placed: 3 } as const
export type PayResult = (typeof PAY_RESULT)[keyof typeof PAY_RESULT]

export const WECHAT_OK = 'requestPayment:ok'
export const PAY_TEXTS = { payFailed: '支付失败', topUpFailed: '充值失败', topUpDone: '充值成功' } as const

/** the submit reply's `data`: passed on unchanged to the host, read by field for WeChat */
export type PayData = object

export const resultRoute = (type: PayResult, source: number | string, orderId: number | string) => to.payResult({ type, source, id: orderId })

/** "alipay" for 1, "weixin" for 2, null for a method the host does not pay */
export function hostPayName(payType: number): 'alipay' | 'weixin' | null {
  if (payType === PAY_TYPE.hostAlipay) return 'alipay'
  if (payType === PAY_TYPE.hostWeixin) return 'weixin'
  return null
}

/** the host's answer: paid only with `code` 200 */
export function hostAnswerPaid(answer: unknown): boolean {
  if (!answer || typeof answer !== 'object') return false
  const code = (answer as { code?: unknown }).code
  return code === 200 || code === '200'
}

/** "hPayment" to the host; resolves when the host answers (at once with 'unpaid' where no host exists) */
export function payByHost(payType: number, source: PaySource, data: PayData): Promise<PayOutcome> {
  const type = hostPayName(payType)
  if (!type) return Promise.resolve('unpaid')
  return new Promise((resolve) => {
    const sent = sendHostEvent(HOST_PAYMENT, { type, source, param: { data } }, (answer) =>
      resolve(hostAnswerPaid(answer) ? 'paid' : 'unpaid'),
    )
    if (!sent) resolve('unpaid')
  })
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** WeChat's payment request from the reply's parameters in the checkout's layout */
export function wxPaymentRequest(data: PayData, layout: PayLayout, provider = 'wxpay'): WxPaymentRequest {
  const d = data as Record<string, unknown>
  return layout === 'lower'
    ? { provider, appId: text(d.appid), timeStamp: text(d.timestamp), nonceStr: text(d.noncestr), package: text(d.prepayid), signType: 'MD5', paySign: text(d.sign) }
    : { provider, appId: text(d.appid), timeStamp: text(d.timeStamp), nonceStr: text(d.nonceStr), package: text(d.package), signType: 'MD5', paySign: text(d.paySign) }
}

export interface WechatPayOptions {
  /** ask the platform for its providers and use the first (mall); otherwise "wxpay" */
  firstProvider?: boolean
  /** count every success report as paid (mall); otherwise only "requestPayment:ok" */
  anySuccess?: boolean
}

/** WeChat's payment request: paid on "requestPayment:ok", not paid on a failure report */
export async function payByWechat(data: PayData, layout: PayLayout, opts: WechatPayOptions = {}): Promise<PayOutcome> {
  const p = platform()
  let provider = 'wxpay'
  if (opts.firstProvider) {
    const providers = await p.getPaymentProviders().catch(() => [] as string[])
    provider = providers[0] ?? provider
  }
  let report: WxReport
  try {
    report = await p.requestPayment(wxPaymentRequest(data, layout, provider))
  } catch {
    return 'unpaid'
  }
  if (opts.anySuccess) return 'paid'
  return report && report.errMsg === WECHAT_OK ? 'paid' : 'unchanged'
}

export interface PayRequest {
  payType: number
  source: PaySource
  data: PayData
  layout: PayLayout
  wechat?: WechatPayOptions
}

/**
 * Hand the payment to the payer of `payType`: 1 and 2 the host, 4 WeChat. 0 and 3 were settled by the
 * server when the checkout was submitted and count as paid. Another number is not paid.
 */
export function payByType(req: PayRequest): Promise<PayOutcome> {
  const t = Number(req.payType)
  const payer = t === PAY_TYPE.none ? 'server' : payerOf(t)
  if (payer === 'host') return payByHost(t, req.source, req.data)
  if (payer === 'wechat') return payByWechat(req.data, req.layout, req.wechat)
  if (payer === 'server') return Promise.resolve('paid')
  return Promise.resolve('unpaid')
}

// ---- the checkouts ----

export type Checkout = 'delivery' | 'auction' | 'mall' | 'unpaidOrder' | 'topUp'

const CHECKOUTS: Record<Checkout, { source: PaySource; layout: PayLayout }> = {
  delivery: { source: PAY_SOURCE.delivery, layout: 'lower' },
  auction: { source: PAY_SOURCE.auction, layout: 'camel' },
  mall: { source: PAY_SOURCE.mall, layout: 'lower' },
  unpaidOrder: { source: PAY_SOURCE.auction, layout: 'camel' },
  topUp: { source: PAY_SOURCE.topUp, layout: 'camel' },
}

/**
 * The payer of a checkout: `(payType, data) => outcome`, with the checkout's source and layout.
 * The mall hands WeChat Pay (2) to the host only on a phone in the host build; elsewhere it asks WeChat,
 * with the first provider reported, and counts every success report as paid.
 */
export function payerFor(checkout: Checkout, layoutOf?: PayLayout): (payType: number, data: PayData) => Promise<PayOutcome> {
  const { source } = CHECKOUTS[checkout]
  const layout = layoutOf ?? CHECKOUTS[checkout].layout
  return (payType, data) => {
    const t = Number(payType)
    if (checkout === 'mall' && t === PAY_TYPE.hostWeixin && !(isHostBuild() && isPhone(store.state.app.platform))) {
      return payByWechat(data, layout, { firstProvider: true, anySuccess: true })
    }
    if (checkout === 'mall' && t === PAY_TYPE.wechat) return payByWechat(data, layout, { firstProvider: true, anySuccess: true })
    // paying an unpaid order and a top-up have nothing to do for these
    if ((checkout === 'unpaidOrder' || checkout === 'topUp') && (t === PAY_TYPE.none || t === PAY_TYPE.wallet)) return Promise.resolve('unchanged')
    return payByType({ payType: t, source, data, layout })
  }
}

const errorToast = (title: string) => platform().showToast({ title, icon: 'error' })

/** the order id of a submit reply */
export const orderIdOf = (data: PayData | null | undefined): number | string => {
  const id = (data as { orderId?: unknown } | null | undefined)?.orderId
  return typeof id === 'number' || typeof id === 'string' ? id : ''
}

/**
 * Pay a submitted checkout and show its outcome as the checkout's row of the routing table says:
 * delivery and consignment replace the checkout with the result screen (1 paid, 2 not paid after the
 * toast "支付失败"); the mall replaces it with "下单成功" when paid (the checkout is done with the order
 * it made) and stays with the toast otherwise; an unpaid order and a top-up only toast (the caller
 * reloads). `layout` names the parameters' layout where it is not the checkout's own (an unpaid order's
 * parameters asked for again). Resolves with the outcome.
 */
export async function settleCheckout(checkout: Checkout, payType: number, data: PayData, layout?: PayLayout): Promise<PayOutcome> {
  const t = Number(payType)
  const outcome = await payerFor(checkout, layout)(t, data)
  const id = orderIdOf(data)
  // consigned goods bought (also as an unpaid order paid later) go into the buyer's cabinet
  if (outcome === 'paid' && (checkout === 'auction' || checkout === 'unpaidOrder')) announceCabinetChange()
  switch (checkout) {
    case 'delivery':
    case 'auction': {
      // a consignment paid from the wallet reports itself as a delivery-order result
      const source = checkout === 'auction' && t !== PAY_TYPE.wallet ? 2 : 1
      if (outcome === 'paid') await $_router.replace(resultRoute(PAY_RESULT.paid, source, id))
      else if (outcome === 'unpaid') {
        errorToast(PAY_TEXTS.payFailed)
        await $_router.replace(resultRoute(PAY_RESULT.unpaid, source, id))
      }
      break
    }
    case 'mall':
      if (outcome === 'paid') await $_router.replace(resultRoute(PAY_RESULT.placed, 1, id))
      else if (outcome === 'unpaid') errorToast(PAY_TEXTS.payFailed)
      break
    case 'unpaidOrder':
      if (outcome === 'unpaid') errorToast(PAY_TEXTS.payFailed)
      break
    case 'topUp':
      if (outcome === 'paid') platform().showToast({ title: PAY_TEXTS.topUpDone, icon: 'success' })
      else if (outcome === 'unpaid') errorToast(PAY_TEXTS.topUpFailed)
      break
  }
  return outcome
}
