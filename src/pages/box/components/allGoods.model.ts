// The odds sheet: the box's grade rates and every goods it holds.
import { reactive } from 'vue'
import { doBoxCommodityList } from '../../../api/box'
import { doConfigSingle } from '../../../api/common'
import type { BoxChance, BoxDetail, GoodsRecord } from '../../../api/types/box'
import { $_router } from '../../../utils/router'
import { gradeLetter } from './grades'
import { recordsIn } from '../../../utils/reply'

export const ODDS_NOTICE_CONFIG = 'BOXBAR_SHOW_TEXT'

const noChance = (): BoxChance => ({ grade1Rate: '', grade2Rate: '', grade3Rate: '', grade4Rate: '', grade5Rate: '' })

export function createAllGoods() {
  const state = reactive({
    show: false,
    title: '',
    chance: noChance(),
    list: [] as GoodsRecord[],
    /** the configured notice under the fixed texts */
    configText: '',
  })
  let noticeAsked = false
  let gen = 0

  /** the sheet is ready: fetch the configured notice once */
  async function onReady(): Promise<void> {
    if (noticeAsked) return
    noticeAsked = true
    const res = await doConfigSingle({ configName: ODDS_NOTICE_CONFIG }).catch(() => null)
    if (res && res.code === 200 && typeof res.data === 'string') state.configText = res.data
  }

  async function openView(box: Pick<BoxDetail, 'id' | 'remark' | 'chance'>): Promise<void> {
    state.show = true
    state.title = box.remark ?? ''
    state.chance = { ...noChance(), ...(box.chance ?? {}) }
    const mine = ++gen
    const res = await doBoxCommodityList({ id: box.id }).catch(() => null)
    if (mine !== gen || !res || res.code !== 200) return
    state.list = recordsIn<GoodsRecord>(res.data)
  }

  function hideView(): void {
    state.show = false
  }

  function openGoods(goods: Pick<GoodsRecord, 'commodityId'>): void {
    void $_router.push(`/pages/box/goods?id=${goods.commodityId}`)
  }

  /** the five cells of the yield row */
  const rates = () =>
    ([1, 2, 3, 4, 5] as const).map((g) => ({ grade: g, letter: gradeLetter(g), rate: state.chance[`grade${g}Rate`] }))

  return { state, onReady, openView, hideView, openGoods, rates, gradeLetter }
}

export type AllGoods = ReturnType<typeof createAllGoods>
