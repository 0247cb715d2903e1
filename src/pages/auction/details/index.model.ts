// A listing of the market: pictures, prices and the discount, the collect toggle, and the quantity
// sheet that leads to the order screen.
import { reactive } from 'vue'
import Big from 'big.js'
import { platform } from '../../../platform'
import { doAppAuctionDetail, doAuctionCollect } from '../../../api/auction'
import type { AuctionDetail } from '../../../api/types/auction'
import { asset } from '../../../common/config'
import { createLifetime } from '../../../app/kit'
import { screenNav } from '../../../app/screenNav'
import { store } from '../../../store'
import { routeUrl } from '../../../routes'
import { $_router, ensureSignedIn } from '../../../utils/router'
import { asNumber, asText, isRecord } from '../../../utils/reply'
import { createSelectNum, type SelectNumSubmit } from '../../../components/selectNum'

export const TITLE = '商品详情'
export const TOAST_MS = 2000
export const COLLECT_TEXTS = {
  title: '提示',
  ask: '确定要收藏该商品吗？',
  askCancel: '确定要取消该商品吗？',
  done: '收藏成功',
  doneCancel: '取消成功',
} as const

/**
 * The discount in tenths of the list price ("折"), one decimal, exact: 80 of 100 is "8.0".
 * No figure ('') without a list price above 0 or with prices that are no numbers.
 */
export function discountOf(salesPrice: unknown, marketPrice: unknown): string {
  try {
    const market = new Big(asText(marketPrice))
    if (market.lte(0)) return ''
    return new Big(asText(salesPrice)).times(10).div(market).toFixed(1)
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

export type DetailStatus = 'loading' | 'ready' | 'error'

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

export function createListingDetail() {
  const { nav, takeAction, onBackPress } = screenNav('pages/auction/details/index')
  const life = createLifetime()
  const state = reactive({
    status: 'loading' as DetailStatus,
    get pageShow(): boolean {
      return state.status === 'ready'
    },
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
    (e: SelectNumSubmit<MarketSpec>) => void $_router.push(routeUrl('pages/auction/submit/index', { id: state.id, num: e.num })),
  )

  async function load() {
    const data = await life.take(doAppAuctionDetail({ id: state.id }))
    if (!isRecord(data)) {
      // a later failed reload leaves what was shown
      if (state.status !== 'ready') state.status = 'error'
      return
    }
    const d = data as unknown as AuctionDetail
    state.banner = list(d.bannerImg)
    state.details = list(d.detail)
    state.goods = { ...d, salesPrice: asText(d.salesPrice, '0'), marketPrice: asText(d.marketPrice, '0'), title: asText(d.title), summary: asText(d.summary), isCollect: asNumber(d.isCollect) === 1 ? 1 : 0 }
    state.discount = discountOf(d.salesPrice, d.marketPrice)
    state.specGoods = { title: state.goods.title, salesPrice: state.goods.salesPrice, marketPrice: state.goods.marketPrice, num: asNumber(d.num, 1), image: state.banner[0] ?? state.specGoods.image }
    state.status = 'ready'
  }

  async function toggleCollect() {
    if (!ensureSignedIn()) return
    const p = platform()
    const on = state.goods.isCollect === 1
    const answer = await p.showModal({ title: COLLECT_TEXTS.title, content: on ? COLLECT_TEXTS.askCancel : COLLECT_TEXTS.ask })
    if (!answer.confirm || life.ended) return
    if (!(await life.done(doAuctionCollect({ id: state.id })))) return
    p.showToast({ title: on ? COLLECT_TEXTS.doneCancel : COLLECT_TEXTS.done, icon: 'none', duration: TOAST_MS })
    void load()
  }

  return {
    state,
    sheet,
    onLoad(query: Record<string, string>) {
      platform().setNavigationBarTitle(TITLE)
      state.id = asNumber(query?.id)
      takeAction(query)
    },
    onReady() {
      // H5's bar shows the route's title once the page is mounted
      platform().setNavigationBarTitle(TITLE)
      state.height = store.state.app.windowWidth || state.height
    },
    onShow() {
      void load()
    },
    onUnload() {
      life.end()
    },
    onBackPress,
    retry() {
      if (state.status !== 'error') return
      state.status = 'loading'
      void load()
    },
    toggleCollect,
    /** "立即购买": the quantity sheet */
    buy() {
      if (!ensureSignedIn()) return
      sheet.show()
    },
  }
}
