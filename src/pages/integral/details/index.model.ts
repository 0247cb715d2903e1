// A goods of the points mall: pictures, 栗币 price and value, the collect toggle, and the quantity sheet
// that leads to the redemption order.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { doGoodsCollect, doGoodsDetail } from '../../../api/mall'
import type { MallGoodsDetail } from '../../../api/types/mall'
import { asset } from '../../../common/config'
import { createLifetime } from '../../../app/kit'
import { screenNav } from '../../../app/screenNav'
import { store } from '../../../store'
import { routeUrl } from '../../../routes'
import { $_router, ensureSignedIn } from '../../../utils/router'
import { asNumber, asText, isRecord } from '../../../utils/reply'
import { createSelectNum } from '../../../components/selectNum'

export const TITLE = '栗币商品详情'
export const TOAST_MS = 2000
export const COLLECT_TEXTS = {
  title: '提示',
  ask: '确定要收藏该商品吗？',
  askCancel: '确定要取消该商品吗？',
  done: '收藏成功',
  doneCancel: '取消成功',
} as const

export interface MallSpec {
  title: string
  integral: string
  price: string
  num: number
  headImg: string
}

export type DetailStatus = 'loading' | 'ready' | 'error'

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

export function createMallDetail() {
  const { nav, takeAction, onBackPress } = screenNav('pages/integral/details/index')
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
    goods: { integral: '0', price: '0', isCollect: 0, title: '', summary: '' } as Pick<MallGoodsDetail, 'integral' | 'price' | 'isCollect' | 'title' | 'summary'> & Partial<MallGoodsDetail>,
    specGoods: { title: '', integral: '0', price: '0', num: 1, headImg: asset('/app/200.png') } as MallSpec,
    nav,
  })

  const sheet = createSelectNum<MallSpec>(
    () => state.specGoods,
    (e) => void $_router.push(routeUrl('pages/integral/submit/index', { id: state.id, num: e.num })),
  )

  async function load() {
    const data = await life.take(doGoodsDetail({ id: state.id }))
    if (!isRecord(data)) {
      if (state.status !== 'ready') state.status = 'error'
      return
    }
    const d = data as unknown as MallGoodsDetail
    state.banner = list(d.bannerImg)
    state.details = list(d.detail)
    state.goods = { ...d, integral: asText(d.integral, '0'), price: asText(d.price, '0'), title: asText(d.title), summary: asText(d.summary), isCollect: asNumber(d.isCollect) === 1 ? 1 : 0 }
    state.specGoods = { title: state.goods.title, integral: state.goods.integral, price: state.goods.price, num: asNumber(d.num, 1), headImg: asText(d.headImg, state.specGoods.headImg) }
    state.status = 'ready'
  }

  async function toggleCollect() {
    if (!ensureSignedIn()) return
    const p = platform()
    const on = state.goods.isCollect === 1
    const answer = await p.showModal({ title: COLLECT_TEXTS.title, content: on ? COLLECT_TEXTS.askCancel : COLLECT_TEXTS.ask })
    if (!answer.confirm || life.ended) return
    if (!(await life.done(doGoodsCollect({ id: state.id })))) return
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
    /** "栗币购买": the quantity sheet */
    buy() {
      if (!ensureSignedIn()) return
      sheet.show()
    },
  }
}
