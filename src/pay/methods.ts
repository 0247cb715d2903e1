// The payment methods, once: what each payType is called and shows, who takes the payment, which build
// pays through which, and which a checkout offers (the wallet only where the checkout allows it and the
// balance does).
import { asset2 } from '../common/config'
import { isHostBuild } from '../app/host'
import type { AppPlatform } from '../platform/types'
import { cmp, money2, type Num } from '../utils/money'

/** payment methods (`payType`); 0: nothing to pay */
export const PAY_TYPE = { none: 0, hostAlipay: 1, hostWeixin: 2, wallet: 3, wechat: 4 } as const
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]
type MethodType = Exclude<PayType, 0>

/** who takes the payment: the host app, WeChat, or the server itself (the wallet, settled on submit) */
export type Payer = 'host' | 'wechat' | 'server'

export interface MethodRow {
  label: string
  /** path on the second asset host */
  icon: string
  payer: Payer
}

/** what each method is called and shows; an order names the method it is paid with by this */
export const PAY_METHODS: Readonly<Record<MethodType, MethodRow>> = {
  [PAY_TYPE.hostAlipay]: { label: '支付宝', icon: '/app/order_zhifubao.png', payer: 'host' },
  [PAY_TYPE.hostWeixin]: { label: '微信支付', icon: '/app/order_wx.png', payer: 'host' },
  [PAY_TYPE.wallet]: { label: '钱包余额支付', icon: '/app/order_jifen.png', payer: 'server' },
  [PAY_TYPE.wechat]: { label: '微信支付', icon: '/app/order_wx.png', payer: 'wechat' },
}

export type Build = 'host' | 'wechat'

/** the methods each build pays through besides the wallet, in the order shown; the first is the default */
export const BUILD_METHODS: Readonly<Record<Build, readonly MethodType[]>> = {
  host: [PAY_TYPE.hostWeixin, PAY_TYPE.hostAlipay],
  wechat: [PAY_TYPE.wechat],
}

/** how a checkout's list names the wallet, with the balance in two decimals as all money is shown */
const WALLET_OFFER_LABEL: Readonly<Record<Build, (balance: Num) => string>> = {
  host: (b) => `钱包余额(￥${money2(b)}元)`,
  wechat: (b) => `钱包余额(可用余额：￥${money2(b)})`,
}

/** when a checkout offers the wallet: never, while the balance is above 0, or once it covers the amount due */
export type WalletRule = 'never' | 'aboveZero' | 'covers'

/** the checkouts that list methods to choose from, and their wallet rule */
export const CHECKOUT_WALLET = {
  delivery: 'aboveZero',
  topUp: 'never',
} as const satisfies Record<string, WalletRule>
export type OfferingCheckout = keyof typeof CHECKOUT_WALLET

const BUILD_OF_PLATFORM: Readonly<Record<AppPlatform, Build>> = { 1: 'wechat', 2: 'host' }

/** the build running now */
export const currentBuild = (): Build => (isHostBuild() ? 'host' : 'wechat')

/** the build of an `appPlatform` value (the WeChat build for a value that names none) */
export const buildOf = (appPlatform: number): Build => BUILD_OF_PLATFORM[appPlatform as AppPlatform] ?? 'wechat'

export interface PayOption {
  payType: number
  label: string
  /** full address of the icon */
  icon: string
}

const rowOf = (payType: unknown): MethodRow | null => PAY_METHODS[Number(payType) as MethodType] ?? null

/** how an order shows its method; null for none or a number that names no method */
export function payMethod(payType: unknown): PayOption | null {
  const row = rowOf(payType)
  return row ? { payType: Number(payType), label: row.label, icon: asset2(row.icon) } : null
}

/** who takes a payment of this method; null for none or a number that names no method */
export const payerOf = (payType: unknown): Payer | null => rowOf(payType)?.payer ?? null

/** the method a build's checkouts start with */
export const defaultPayType = (build: Build = currentBuild()): MethodType => BUILD_METHODS[build][0]

export interface OfferOptions {
  build?: Build
  /** the wallet balance as the server sent it */
  balance?: Num
  /** the amount due (for a checkout whose wallet must cover it) */
  due?: Num
}

/** whether a wallet rule lets the wallet pay, given the balance (and the amount due for 'covers') */
export function offersWallet(rule: WalletRule, balance: Num | undefined, due?: Num): boolean {
  if (rule === 'never' || balance === undefined) return false
  if (rule === 'aboveZero') return cmp(balance, 0) > 0
  return due !== undefined && cmp(balance, 0) > 0 && cmp(balance, due) >= 0
}

/** the methods a checkout offers in a build, in the order shown */
export function payOffers(checkout: OfferingCheckout, o: OfferOptions = {}): PayOption[] {
  const build = o.build ?? currentBuild()
  const list: PayOption[] = BUILD_METHODS[build].map((t) => ({ payType: t, label: PAY_METHODS[t].label, icon: asset2(PAY_METHODS[t].icon) }))
  if (offersWallet(CHECKOUT_WALLET[checkout], o.balance, o.due)) {
    list.push({ payType: PAY_TYPE.wallet, label: WALLET_OFFER_LABEL[build](o.balance ?? 0), icon: asset2(PAY_METHODS[PAY_TYPE.wallet].icon) })
  }
  return list
}
