// The goods strip under the carousel: highlights the goods in view and scrolls to it.
import { nextTick, reactive } from 'vue'
import { platform } from '../../../platform'
import type { GoodsRecord } from '../../../api/types/box'

export type StripGoods = GoodsRecord & { className: string }

export const STRIP_CELL_SELECTOR = '.goods-scroll__cell'
export const DEFAULT_CELL_WIDTH = 64
/** the strip is read out by the heading above it */
export const GOODS_STRIP_LABEL = '箱子内容'

export interface GoodsScrollHost {
  /** move the screen's carousel to a position */
  setSwiperCurrent(position: number): void
}

export function createGoodsScroll(host: GoodsScrollHost) {
  const state = reactive({
    list: [] as StripGoods[],
    current: 0,
    scrollLeft: 0,
    /** px; measured when the strip is shown */
    cellWidth: DEFAULT_CELL_WIDTH,
  })

  async function measure(): Promise<void> {
    const rects = await platform().measure(STRIP_CELL_SELECTOR).catch(() => [])
    // a cell's share of the strip holds the gap after it: the distance between two cells when there are two
    const [a, b] = rects
    const w = a && b && b.left > a.left ? b.left - a.left : a?.width
    if (w && w > 0) {
      state.cellWidth = w
      state.scrollLeft = state.current * w
    }
  }

  /** highlight the goods at a position and scroll the strip to it */
  function goSwiperCurrent(position: number): void {
    state.current = position
    state.list.forEach((g, i) => (g.className = i === position ? `grade${g.grade}` : ''))
    state.scrollLeft = position * state.cellWidth
  }

  /** a tapped cell: highlight it and move the carousel there */
  function openSwiperCurrent(position: number): void {
    goSwiperCurrent(position)
    host.setSwiperCurrent(position)
  }

  /** take the goods list; the first goods is highlighted */
  function openView(list: GoodsRecord[]): void {
    state.list = list.map((g) => ({ ...g, className: '' }))
    goSwiperCurrent(0)
    void nextTick(measure)
  }

  return { state, openView, goSwiperCurrent, openSwiperCurrent, measure }
}

export type GoodsScrollModel = ReturnType<typeof createGoodsScroll>
