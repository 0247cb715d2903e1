// A goods of the points mall: pictures, 栗币 price and value, the collect toggle, and the quantity sheet
// that leads to the redemption order.
import { reactive } from 'vue'
import { doGoodsCollect, doGoodsDetail } from '../../../api/mall'
import type { MallGoodsDetail } from '../../../api/types/mall'
import { asset } from '../../../common/config'
import { createLifetime, type LoadFailure } from '../../../app/kit'
import { screenNav } from '../../../app/screenNav'
import { goodsDetailSteps, soldOutIn, type DetailStatus } from '../../../app/goodsDetail'
import { routeUrl } from '../../../routes'
import { $_router } from '../../../app/router'
import { asNumber, asText, isRecord } from '../../../utils/reply'
import { createSelectNum } from '../../../components/selectNum'

export const TITLE = '栗币商品详情'

export interface MallSpec {
  title: string
  integral: string
  price: string
  num: number
  headImg: string
}

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [])

export function createMallDetail() {
  const { nav, takeAction, onBackPress } = screenNav('pages/integral/details/index')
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
    goods: { integral: '0', price: '0', isCollect: 0, title: '', summary: '' } as Pick<MallGoodsDetail, 'integral' | 'price' | 'isCollect' | 'title' | 'summary'> & Partial<MallGoodsDetail>,
    specGoods: { title: '', integral: '0', price: '0', num: 1, headImg: asset('/app/200.png') } as MallSpec,
    nav,
  })

  const sheet = createSelectNum<MallSpec>(
    () => state.specGoods,
    (e) => $_router.push(routeUrl('pages/integral/submit/index', { id: state.id, num: e.num })),
  )

  function show(data: MallGoodsDetail): boolean {
    if (!isRecord(data)) return false
    const d = data
    state.banner = list(d.bannerImg)
    state.details = list(d.detail)
    state.goods = { ...d, integral: asText(d.integral, '0'), price: asText(d.price, '0'), title: asText(d.title), summary: asText(d.summary), isCollect: asNumber(d.isCollect) === 1 ? 1 : 0 }
    state.specGoods = { title: state.goods.title, integral: state.goods.integral, price: state.goods.price, num: asNumber(d.num, 1), headImg: asText(d.headImg, state.specGoods.headImg) }
    state.soldOut = soldOutIn(d)
    return true
  }

  const steps = goodsDetailSteps({ title: TITLE, life, state, read: () => doGoodsDetail({ id: state.id }), show, collect: doGoodsCollect, sheet, takeAction })
  return { state, sheet, onBackPress, ...steps }
}
