// The market's order screen: the server confirms the listing, quantity and total, the user picks the
// address (the book hands it over) and a payment method, and the purchase is submitted and paid.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { doAppAuctionPurchase, doAuctionfirmQuery } from '../../../api/auction'
import type { AuctionOrderLine } from '../../../api/types/auction'
import type { AddressRecord } from '../../../api/types/order'
import { createLifetime, type LoadFailure, type LoadStatus } from '../../../app/kit'
import { checkoutSteps, type Confirmation, type HeldOrder } from '../../../app/checkout'
import { isPhone } from '../../../app/host'
import { store } from '../../../store'
import { sum } from '../../../utils/money'
import { asNumber, asRecords } from '../../../utils/reply'
import { buildOf, defaultPayType, marketOffers, type PayOption } from '../../../pay'

export const TITLE = '提交订单'
export { BACK_AFTER_REFUSAL_MS as BACK_AFTER_FAILURE_MS } from '../../../app/checkout'
export const TOAST_MS = 2000
export const REMARK_MAX_LENGTH = 140
export const NOTICE = { title: '温馨提示', description: '寄拍商品支付成功后，商品会放入您的盒柜中！' } as const

type MarketConfirmation = Confirmation & { goodsList?: unknown }

export function createMarketOrder() {
  const life = createLifetime()
  const state = reactive({
    get status(): LoadStatus {
      return checkout.load.status
    },
    get failure(): LoadFailure | null {
      return checkout.load.failure
    },
    get pageShow(): boolean {
      return checkout.load.ready
    },
    id: 0,
    num: 0,
    appPlatform: 1 as number,
    /** 1 on a phone, else 2 */
    platform: 2,
    payType: 2 as number | string,
    addressId: 0,
    address: null as AddressRecord | null,
    goodsList: [] as AuctionOrderLine[],
    held: null as HeldOrder | null,
    remark: '',
    totalMoney: '0',
    walletBalance: '0',
    deliveryFee: '0',
    title: NOTICE.title,
    description: NOTICE.description,
  })

  const buildDefault = () => defaultPayType(buildOf(state.appPlatform))
  const checkout = checkoutSteps<MarketConfirmation>({
    kind: 'auction',
    life,
    state,
    key: () => `${state.id}x${state.num}`,
    confirm: () => doAuctionfirmQuery({ id: state.id, num: state.num }),
    show(d) {
      state.goodsList = asRecords<AuctionOrderLine>(d.goodsList)
      // no fee on the market
      state.deliveryFee = '0'
    },
    toastMs: TOAST_MS,
    defaultPayType: buildDefault,
    submit: () => doAppAuctionPurchase({ addressId: state.addressId, id: state.id, num: state.num, payType: Number(state.payType) }),
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      platform().setNavigationBarTitle(TITLE)
      state.platform = isPhone(store.state.app.platform) ? 1 : 2
      if (!query?.id) return
      state.id = asNumber(query.id)
      state.num = asNumber(query.num)
      checkout.start()
    },
    onReady() {
      // H5's bar shows the route's title once the page is mounted
      platform().setNavigationBarTitle(TITLE)
      state.appPlatform = platform().appPlatform
      if (!state.held) state.payType = buildDefault()
    },
    onUnload() {
      life.end()
    },
    retry: checkout.retry,
    /** the order needs an address: the book opened to choose one */
    chooseAddress: checkout.chooseAddress,
    onAddressChosen: checkout.onAddressChosen,
    options: (): PayOption[] => marketOffers(buildOf(state.appPlatform), state.platform === 1, state.walletBalance),
    setPayType: checkout.setPayType,
    setRemark(text: string) {
      state.remark = text
    },
    /** what the bar shows: the goods and the (always 0) fee */
    total: () => sum(state.totalMoney, state.deliveryFee),
    submit: checkout.submit,
  }
}
