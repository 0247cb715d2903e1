// What the three order screens (the delivery order, the market's and the mall's) share: the confirmation
// read with its load status, the address hand-over and the fee of the chosen address, one submit at a
// time, and the order an unfinished payment leaves: a tap again pays that order rather than making
// another, and a screen opened again for the same goods (a reload during the payment) shows it.
import { platform } from '../platform'
import type { ReplyEnvelope } from '../common/envelope'
import { doDeliveryFeeQuery, doPayQueryParams } from '../api/common'
import { doOrderDetail } from '../api/order'
import type { AddressRecord } from '../api/types/order'
import { HELD_ORDERS } from '../common/keys'
import { store } from '../store'
import { to } from '../routes'
import { $_router } from './router'
import { storage } from '../utils/storage'
import { cmp } from '../utils/money'
import { asNumber, asRecords, asText, isRecord } from '../utils/reply'
import { chooseAddress, handedAddress, hasAddress, openAddressBook, shipTo, type OrderAddress } from './address'
import { PAY_TYPE, settleCheckout, type PayOutcome } from '../pay'
import { action, createScreenLoad, type Action, type Lifetime, type ScreenLoad } from './kit'

export type CheckoutKind = 'delivery' | 'auction' | 'mall'

export const BACK_AFTER_REFUSAL_MS = 2000

/** an order the server made whose payment has not ended in paid */
export interface HeldOrder {
  /** the goods it was made of (the cabinet selection, the listing and quantity) */
  key: string
  userId: number
  orderId: number
  orderCode: string
  payType: number
}

type HeldOrders = Partial<Record<CheckoutKind, HeldOrder>>

function readHeld(): HeldOrders {
  try {
    const v = storage.get(HELD_ORDERS)
    return isRecord(v) ? (v as HeldOrders) : {}
  } catch {
    return {}
  }
}

function writeHeld(kind: CheckoutKind, h: HeldOrder | null): void {
  const all = readHeld()
  if (h) all[kind] = h
  else delete all[kind]
  storage.set(HELD_ORDERS, all)
}

/** the order a checkout of these goods left unpaid, for the user signed in now */
export function heldOrder(kind: CheckoutKind, key: string): HeldOrder | null {
  const h = readHeld()[kind]
  if (!h || !isRecord(h) || h.key !== key || asNumber(h.userId) !== store.getters.userId || !asText(h.orderCode)) return null
  return h
}

/** what every checkout keeps on its screen */
export interface CheckoutState extends OrderAddress {
  payType: number | string
  totalMoney: string
  walletBalance: string
  deliveryFee: string
  /** the order a payment that did not end in paid left: the next tap pays it, with its own method */
  held: HeldOrder | null
}

/** the fields of a confirmation every checkout reads */
export interface Confirmation {
  addressList?: unknown
  totalMoney?: unknown
  walletBalance?: unknown
  deliveryFee?: unknown
}

export interface CheckoutOptions<C extends Confirmation> {
  kind: CheckoutKind
  life: Lifetime
  state: CheckoutState
  /** the goods of the order, as one text */
  key(): string
  /** asks the server what the order contains and costs */
  confirm(): Promise<ReplyEnvelope<C>>
  /** puts the screen's own fields of the confirmation on the screen */
  show(data: C): void
  /** the fee of the chosen address is asked for (after the confirmation and every address choice) */
  fee?: boolean
  /** the screen to open where a refused confirmation has no screen to go back to */
  fallback?: () => string
  /** the confirmation was refused (the goods are gone) */
  onRefused?(): void
  /** the screen's own rule before an order is sent; false stops the tap */
  check?(): boolean
  /** sends the order with the screen's fields */
  submit(): Promise<ReplyEnvelope<unknown>>
  /** toasts' length of the address check */
  toastMs?: number
  /** the method a fee that is due again starts with */
  defaultPayType(): number
}

/** pays a submitted (or held) order by the checkout's rule; `again` when the parameters are those of an unpaid order */
export type CheckoutSettle = (kind: CheckoutKind, payType: number, data: object, again: boolean) => Promise<PayOutcome>
const settleOrder: CheckoutSettle = (kind, payType, data, again) => settleCheckout(kind, payType, data, again ? 'camel' : undefined)

export interface Checkout {
  load: ScreenLoad
  /** asks for the confirmation (on load) */
  start(): void
  retry(): void
  chooseAddress(): void
  onAddressChosen(payload: unknown): void
  /** the method chosen; the held order keeps its own */
  setPayType(t: number | string): void
  feeDue(): boolean
  /** one submit at a time, its payment included; `submit.busy` while it is on its way */
  submit: Action
}

export function checkoutSteps<C extends Confirmation>(o: CheckoutOptions<C>, settle: CheckoutSettle = settleOrder): Checkout {
  const { state, life, kind } = o
  // the fee of the latest address wins; a late reply for an earlier one is dropped
  let feeGen = 0
  const feeDue = () => cmp(state.deliveryFee, 0) > 0

  async function queryFee() {
    const my = ++feeGen
    const data = await life.take(doDeliveryFeeQuery({ addressId: state.addressId, totalMoney: state.totalMoney }))
    // otherwise the previous fee stands
    if (my !== feeGen || !isRecord(data)) return
    state.deliveryFee = asText(data.deliveryFee, state.deliveryFee)
    // a free submit that failed left 0 behind; a fee now due needs a payer again
    if (feeDue() && Number(state.payType) === PAY_TYPE.none) state.payType = state.held?.payType ?? o.defaultPayType()
  }

  function refused(res: ReplyEnvelope<C>): boolean {
    if (res.code !== 500) return false
    o.onRefused?.()
    const held = heldOrder(kind, o.key())
    // the goods went with an order of this screen (a reload during its payment): show that order
    if (held) {
      void $_router.replace(to.orderDetails(held.orderId))
      return true
    }
    life.later(BACK_AFTER_REFUSAL_MS, () => {
      if (platform().currentPages().length > 1 || !o.fallback) void $_router.go(1)
      else void $_router.replace(o.fallback())
    })
    return true
  }

  const load = createScreenLoad<C>(life, {
    read: () => o.confirm(),
    refused,
    show(d) {
      if (!isRecord(d)) return false
      const shipping = shipTo(state, chooseAddress(asRecords<AddressRecord>(d.addressList)))
      state.totalMoney = asText(d.totalMoney, state.totalMoney)
      state.walletBalance = asText(d.walletBalance, state.walletBalance)
      state.deliveryFee = asText(d.deliveryFee, state.deliveryFee)
      o.show(d)
      // an order this screen made for the same goods and left unpaid is paid by the next tap
      state.held = heldOrder(kind, o.key())
      if (state.held) state.payType = state.held.payType
      if (shipping && o.fee) void queryFee()
    },
  })

  function hold(h: HeldOrder | null) {
    state.held = h
    writeHeld(kind, h)
  }

  function onAddressChosen(payload: unknown) {
    // the order that is held ships where it was made to
    if (state.held) return
    if (shipTo(state, handedAddress(payload)) && o.fee) void queryFee()
  }

  /** pays the held order again; false when it can no longer be paid and a new order is to be made */
  async function payHeld(h: HeldOrder): Promise<boolean> {
    const res = await life.envelope(doPayQueryParams({ orderCode: h.orderCode }))
    if (!res) return true
    if (res.code === 200 && isRecord(res.data)) {
      const outcome = res.data.paid === true ? await settle(kind, PAY_TYPE.wallet, res.data, true) : await settle(kind, h.payType, res.data, true)
      if (outcome === 'paid') hold(null)
      return true
    }
    // no longer awaiting payment: paid meanwhile (shown as it is), or closed (a new order is made)
    const order = await life.take(doOrderDetail({ id: h.orderId }))
    if (life.ended) return true
    hold(null)
    const st = isRecord(order) ? asNumber(order.state) : 0
    if (st >= 2 && st <= 4) {
      void $_router.replace(to.orderDetails(h.orderId))
      return true
    }
    return false
  }

  // one submit at a time, its payment included: the button shows it busy
  const submit = action(life, async () => {
    if (o.check && !o.check()) return
    if (!hasAddress(state, o.toastMs)) return
    if (state.held && (await payHeld(state.held))) return
    if (o.fee && !feeDue()) state.payType = PAY_TYPE.none
    const payType = Number(state.payType)
    const data = await life.take(o.submit())
    // a failed submit leaves the screen as it was
    if (!isRecord(data)) return
    const code = asText(data.orderCode)
    if (data.paid !== true && code) hold({ key: o.key(), userId: store.getters.userId, orderId: asNumber(data.orderId), orderCode: code, payType })
    const outcome = await settle(kind, payType, data, false)
    if (outcome === 'paid') hold(null)
  })

  return {
    load,
    start() {
      void load.load()
    },
    retry() {
      void load.retry()
    },
    chooseAddress() {
      if (!state.held) openAddressBook(onAddressChosen)
    },
    onAddressChosen,
    setPayType(t) {
      if (!state.held) state.payType = t
    },
    feeDue,
    submit,
  }
}
