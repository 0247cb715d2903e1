// One of the goods a box can yield: its pictures, value and description; asked again on every show.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { asset } from '../../common/config'
import { doBoxCommodityDetail } from '../../api/box'
import { createLifetime, createScreenLoad, type LoadFailure, type LoadStatus } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { routeOf } from '../../routes'
import { asText, isRecord } from '../../utils/reply'

const ROUTE = 'pages/box/goods'
export const GOODS_TITLE = routeOf(ROUTE)?.title ?? ''
export const GOODS_TEXTS = { value: '价值' } as const
export const GOODS_PICTURES = { heading: asset('/app/auction/details_icon.png') }

export interface GoodsDetail {
  bannerImg: string[]
  detail: string[]
  marketPrice: string
  title: string
  summary: string
}

const pictures = (v: unknown): string[] => (Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : [])

/** the goods as the screen shows it; null for a reply it cannot show */
export function readGoods(data: unknown): GoodsDetail | null {
  if (!isRecord(data)) return null
  return { bannerImg: pictures(data.bannerImg), detail: pictures(data.detail), marketPrice: asText(data.marketPrice, '0'), title: asText(data.title), summary: asText(data.summary) }
}

export function createBoxGoods() {
  const { nav, takeAction, onBackPress } = screenNav(ROUTE)
  const life = createLifetime()
  const state = reactive({
    id: '',
    goods: null as GoodsDetail | null,
    /** hidden until the first reply has come */
    get status(): LoadStatus {
      return load.status
    },
    get failure(): LoadFailure | null {
      return load.failure
    },
    /** a square carousel: its height is the window's width (px), 0 until known */
    swiperHeight: 0,
    nav,
  })

  const load = createScreenLoad(life, {
    read: () => doBoxCommodityDetail({ commodityId: Number(state.id) }),
    show(data) {
      const goods = readGoods(data)
      if (!goods) return false
      state.goods = goods
    },
  })

  return {
    state,
    texts: GOODS_TEXTS,
    pictures: GOODS_PICTURES,

    onLoad(q: Record<string, string>) {
      takeAction(q)
      platform().setNavigationBarTitle(GOODS_TITLE)
      state.id = q.id ?? ''
    },
    onReady() {
      state.swiperHeight = platform().getSystemInfoSync().windowWidth
    },
    onShow: () => void load.load(),
    onUnload: () => life.end(),
    onBackPress,

    retry: () => void load.retry(),
  }
}

export type BoxGoodsModel = ReturnType<typeof createBoxGoods>
