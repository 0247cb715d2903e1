// The odds sheet: the box's grade rates and every goods it holds.
import { reactive } from 'vue'
import { asset } from '../../../common/config'
import { doBoxCommodityList } from '../../../api/box'
import { doConfigSingle } from '../../../api/common'
import type { BoxChance, BoxDetail, GoodsRecord } from '../../../api/types/box'
import { createLifetime, type Lifetime } from '../../../app/kit'
import { routeUrl } from '../../../routes'
import { $_router } from '../../../app/router'
import { gradeLetter } from './grades'
import { recordsIn } from '../../../utils/reply'
import { createFairness } from './fairness.model'

export const ODDS_NOTICE_CONFIG = 'BOXBAR_SHOW_TEXT'
export const ODDS_TEXTS = { close: '关闭', goods: '箱子内容' } as const
export const ODDS_PICTURES = { close: asset('/app/box/box-close-icon.png') }

const noChance = (): BoxChance => ({ grade1Rate: '', grade2Rate: '', grade3Rate: '', grade4Rate: '', grade5Rate: '' })

/** `life`: the screen's lifetime; replies that come after it are dropped */
export function createAllGoods(life: Lifetime = createLifetime()) {
  const state = reactive({
    show: false,
    title: '',
    chance: noChance(),
    list: [] as GoodsRecord[],
    /** the configured notice under the fixed texts */
    configText: '',
  })
  const fairness = createFairness(life)
  let noticeAsked = false
  // one opening of the sheet: the goods list of an earlier opening that answers late is dropped
  let opening: Lifetime | null = null

  /** the sheet is ready: fetch the configured notice once */
  async function onReady(): Promise<void> {
    if (noticeAsked) return
    noticeAsked = true
    const text = await life.take(doConfigSingle({ configName: ODDS_NOTICE_CONFIG }))
    if (typeof text === 'string') state.configText = text
  }

  async function openView(box: Pick<BoxDetail, 'id' | 'remark' | 'chance' | 'fairness'>): Promise<void> {
    state.show = true
    state.title = box.remark ?? ''
    state.chance = { ...noChance(), ...(box.chance ?? {}) }
    void fairness.open(box.id, box.fairness)
    opening?.end()
    const mine = life.child()
    opening = mine
    const data = await mine.take(doBoxCommodityList({ id: box.id }))
    if (data === null) return
    state.list = recordsIn<GoodsRecord>(data)
  }

  function hideView(): void {
    state.show = false
  }

  function openGoods(goods: Pick<GoodsRecord, 'commodityId'>): void {
    void $_router.push(routeUrl('pages/box/goods', { id: goods.commodityId }))
  }

  /** the five cells of the yield row */
  const rates = () =>
    ([1, 2, 3, 4, 5] as const).map((g) => ({ grade: g, letter: gradeLetter(g), rate: state.chance[`grade${g}Rate`] }))

  return { state, texts: ODDS_TEXTS, pictures: ODDS_PICTURES, fairness, onReady, openView, hideView, openGoods, rates, gradeLetter }
}

export type AllGoodsModel = ReturnType<typeof createAllGoods>
