// A listing of the market: pictures, prices and the discount, the collect toggle, and the quantity
// sheet that leads to the order screen.
import { reactive } from 'vue'
import Big from 'big.js'
import { doAppAuctionDetail, doAuctionCollect } from '../../../api/auction'
import type { AuctionDetail } from '../../../api/types/auction'
import { asset } from '../../../common/config'
import { createLifetime, type LoadFailure } from '../../../app/kit'
import { screenNav } from '../../../app/screenNav'
import { goodsDetailSteps, soldOutIn, type DetailStatus } from '../../../app/goodsDetail'
import { routeUrl } from '../../../routes'
import { $_router } from '../../../app/router'
import { asNumber, asText, isRecord } from '../../../utils/reply'
import { createSelectNum, type SelectNumSubmit } from '../../../components/selectNum'

export const TITLE = '商品详情'

/**
 * The discount in tenths of the list price ("折"), one decimal, exact: 80 of 100 is "8.0".
 * No figure ('') without a list price above 0, with prices that are no numbers, or above the list price
 * (more than 10折 is no discount).
 */
export function discountOf(salesPrice: unknown, marketPrice: unknown): string {
  try {
    const market = new Big(asText(marketPrice))
    if (market.lte(0)) return ''
    const sales = new Big(asText(salesPrice))
    if (sales.gt(market)) return ''
    return sales.times(10).div(market).toFixed(1)
  } catch {
    return ''
  }
}

export interface MarketSpec {
  title: string
  salesPrice: string
  marketPrice: string
  num: number
  image: string
}

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

export function createListingDetail() {
  const { nav, takeAction, onBackPress } = screenNav('pages/auction/details/index')
  const life = createLifetime()
  const state = reactive({
    get status(): DetailStatus {
      return steps.load.status
    },
    get failure(): LoadFailure | null {
      return steps.load.failure
    },
    get pageShow(): boolean {
      return steps.load.ready
    },
    soldOut: false,
    id: 0,
    height: 375,
    banner: [] as string[],
    details: [] as string[],
    goods: { salesPrice: '0', marketPrice: '0', isCollect: 0, title: '', summary: '' } as Pick<AuctionDetail, 'salesPrice' | 'marketPrice' | 'isCollect' | 'title' | 'summary'> & Partial<AuctionDetail>,
    discount: '',
    specGoods: { title: '', salesPrice: '0', marketPrice: '0', num: 1, image: asset('/app/200.png') } as MarketSpec,
    nav,
  })

  const sheet = createSelectNum<MarketSpec>(
    () => state.specGoods,
    (e: SelectNumSubmit<MarketSpec>) => $_router.push(routeUrl('pages/auction/submit/index', { id: state.id, num: e.num })),
  )

  function show(data: AuctionDetail): boolean {
    if (!isRecord(data)) return false
    const d = data
    state.banner = list(d.bannerImg)
    state.details = list(d.detail)
    state.goods = { ...d, salesPrice: asText(d.salesPrice, '0'), marketPrice: asText(d.marketPrice, '0'), title: asText(d.title), summary: asText(d.summary), isCollect: asNumber(d.isCollect) === 1 ? 1 : 0 }
    state.discount = discountOf(d.salesPrice, d.marketPrice)
    state.specGoods = { title: state.goods.title, salesPrice: state.goods.salesPrice, marketPrice: state.goods.marketPrice, num: asNumber(d.num, 1), image: state.banner[0] ?? state.specGoods.image }
    state.soldOut = soldOutIn(d)
    return true
  }

  const steps = goodsDetailSteps({ title: TITLE, life, state, read: () => doAppAuctionDetail({ id: state.id }), show, collect: doAuctionCollect, sheet, takeAction })
  return { state, sheet, onBackPress, ...steps }
}
