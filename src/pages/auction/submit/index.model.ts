// The market's order screen: the server confirms the listing, quantity and total, the user picks the
// address (the book hands it over) and a payment method, and the purchase is submitted and paid.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { doAppAuctionPurchase, doAuctionfirmQuery } from '../../../api/auction'
import type { AuctionOrderLine, AuctionPurchaseRes } from '../../../api/types/auction'
import type { AddressRecord } from '../../../api/types/order'
import { createLifetime, oneAtATime } from '../../../app/kit'
import { isPhone } from '../../../app/host'
import { store } from '../../../store'
import { $_router } from '../../../utils/router'
import { chooseAddress, handedAddress, hasAddress, openAddressBook, shipTo } from '../../../utils/address'
import { sum } from '../../../utils/money'
import { asNumber, asRecords, asText, isRecord } from '../../../utils/reply'
import { buildOf, defaultPayType, marketOffers, settleCheckout, type PayOption, type PayOutcome } from '../../../pay'

export const TITLE = '提交订单'
export const BACK_AFTER_FAILURE_MS = 2000
export const TOAST_MS = 2000
export const REMARK_MAX_LENGTH = 140
export const NOTICE = { title: '温馨提示', description: '寄拍商品支付成功后，商品会放入您的盒柜中！' } as const

export type MarketSettle = (payType: number, data: AuctionPurchaseRes) => Promise<PayOutcome>
const settleMarket: MarketSettle = (payType, data) => settleCheckout('auction', payType, data)

export type OrderStatus = 'loading' | 'ready' | 'error'

export function createMarketOrder(settle: MarketSettle = settleMarket) {
  const life = createLifetime()
  const state = reactive({
    status: 'loading' as OrderStatus,
    get pageShow(): boolean {
      return state.status === 'ready'
    },
    id: 0,
    num: 0,
    appPlatform: 1 as number,
    /** 1 on a phone, else 2 */
    platform: 2,
    payType: 2 as number,
    addressId: 0,
    address: null as AddressRecord | null,
    goodsList: [] as AuctionOrderLine[],
    request: false,
    remark: '',
    totalMoney: '0',
    walletBalance: '0',
    deliveryFee: '0',
    title: NOTICE.title,
    description: NOTICE.description,
  })

  async function confirm() {
    const res = await life.envelope(doAuctionfirmQuery({ id: state.id, num: state.num }))
    if (res?.code === 500) {
      life.later(BACK_AFTER_FAILURE_MS, () => void $_router.go(1))
      return
    }
    if (!res || res.code !== 200 || !isRecord(res.data)) {
      state.status = 'error'
      return
    }
    const d = res.data
    shipTo(state, chooseAddress(asRecords<AddressRecord>(d.addressList)))
    state.totalMoney = asText(d.totalMoney, state.totalMoney)
    state.walletBalance = asText(d.walletBalance, state.walletBalance)
    state.goodsList = asRecords<AuctionOrderLine>(d.goodsList)
    state.status = 'ready'
  }

  function onAddressChosen(payload: unknown) {
    shipTo(state, handedAddress(payload))
  }

  const once = oneAtATime((on) => (state.request = on))
  const submit = () =>
    once(async () => {
      if (!hasAddress(state, TOAST_MS)) return
      const data = await life.take(doAppAuctionPurchase({ addressId: state.addressId, id: state.id, num: state.num, payType: Number(state.payType) }))
      if (data) await settle(Number(state.payType), data)
    })

  return {
    state,
    onLoad(query: Record<string, string>) {
      platform().setNavigationBarTitle(TITLE)
      state.platform = isPhone(store.state.app.platform) ? 1 : 2
      if (!query?.id) return
      state.id = asNumber(query.id)
      state.num = asNumber(query.num)
      void confirm()
    },
    onReady() {
      // H5's bar shows the route's title once the page is mounted
      platform().setNavigationBarTitle(TITLE)
      state.appPlatform = platform().appPlatform
      state.payType = defaultPayType(buildOf(state.appPlatform))
    },
    onUnload() {
      life.end()
    },
    retry() {
      if (state.status !== 'error' || !state.id) return
      state.status = 'loading'
      void confirm()
    },
    /** the order needs an address: the book opened to choose one */
    chooseAddress() {
      openAddressBook(onAddressChosen)
    },
    onAddressChosen,
    options: (): PayOption[] => marketOffers(buildOf(state.appPlatform), state.platform === 1, state.walletBalance),
    setPayType(t: number) {
      state.payType = t
    },
    setRemark(text: string) {
      state.remark = text
    },
    /** what the bar shows: the goods and the (always 0) fee */
    total: () => sum(state.totalMoney, state.deliveryFee),
    submit,
  }
}
