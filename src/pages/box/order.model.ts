// The delivery order: the server confirms what the chosen cabinet items are and cost, the user picks an
// address (and a way to pay the delivery fee when there is one), and the order is submitted and paid.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { doBoxbarConfirmQuery, doBoxsubmitOrder } from '../../api/box'
import type { DeliveryGoods, SubmitOrderReq } from '../../api/types/box'
import type { AddressRecord } from '../../api/types/order'
import { createLifetime, type LoadFailure, type LoadStatus } from '../../app/kit'
import { checkoutSteps, type Confirmation, type HeldOrder } from '../../app/checkout'
import { screenNav } from '../../app/screenNav'
import { announceCabinetChange } from '../../app/events'
import { to } from '../../routes'
import { asRecords } from '../../utils/reply'
import { buildOf, defaultPayType, payOffers, type PayOption } from '../../pay'

export { BACK_AFTER_REFUSAL_MS as BACK_AFTER_FAILURE_MS } from '../../app/checkout'
/** the longest remark the box takes (the platform's own default for a text box) */
export const REMARK_MAX_LENGTH = 140

type DeliveryConfirmation = Confirmation & { goodsList?: unknown }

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

export function createBoxOrder() {
  const { onBackPress } = screenNav('pages/box/order')
  const life = createLifetime()
  const state = reactive({
    array: '',
    /** true once the confirmation is in */
    get shown(): boolean {
      return checkout.load.ready
    },
    get status(): LoadStatus {
      return checkout.load.status
    },
    get failure(): LoadFailure | null {
      return checkout.load.failure
    },
    appPlatform: 1 as number,
    payType: 2 as number | string,
    addressId: 0,
    address: null as AddressRecord | null,
    goodsList: [] as DeliveryGoods[],
    totalMoney: '0',
    deliveryFee: '0',
    walletBalance: '0',
    remark: '',
    held: null as HeldOrder | null,
  })

  /** the method the build starts with */
  const buildDefault = () => defaultPayType(buildOf(state.appPlatform))

  const checkout = checkoutSteps<DeliveryConfirmation>({
    kind: 'delivery',
    life,
    state,
    key: () => state.array,
    confirm: () => doBoxbarConfirmQuery({ array: state.array }),
    show(d) {
      state.goodsList = asRecords<DeliveryGoods>(d.goodsList)
    },
    fee: true,
    // the items can no longer be shipped: back to the cabinet, which shows what is left
    onRefused: announceCabinetChange,
    fallback: () => to.cabinet(),
    defaultPayType: buildDefault,
    submit() {
      const remark = state.remark.trim()
      const fields: SubmitOrderReq = { addressId: state.addressId, array: state.array, payType: Number(state.payType), ...(remark ? { remark } : {}) }
      // the server takes the items out of the cabinet with the order, also when this screen has gone since
      return doBoxsubmitOrder(fields).then((res) => {
        if (res.code === 200) announceCabinetChange()
        return res
      })
    },
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      const raw = query?.array ?? ''
      if (!raw) return
      state.array = decodeOnce(raw)
      checkout.start()
    },
    onReady() {
      state.appPlatform = platform().appPlatform
      if (!state.held) state.payType = buildDefault()
    },
    onUnload() {
      life.end()
    },
    onBackPress,
    /** the confirmation failed: ask again */
    retry: checkout.retry,
    chooseAddress: checkout.chooseAddress,
    onAddressChosen: checkout.onAddressChosen,
    /** the payment options shown while a fee is due */
    options: () => payOptions(state.appPlatform, state.walletBalance),
    setPayType: checkout.setPayType,
    setRemark(text: string) {
      state.remark = text
    },
    feeDue: checkout.feeDue,
    submit: checkout.submit,
  }
}

export type BoxOrderModel = ReturnType<typeof createBoxOrder>
