// What the goods details of the market and the points mall share: hidden until the first read, read again
// on every show, a retry after a failed first read, the collect toggle and the quantity sheet, both for
// signed-in users only, and a buy bar that says so once none are left.
import { platform } from '../platform'
import type { ReplyEnvelope } from '../common/envelope'
import { store } from '../store'
import { ensureSignedIn } from './router'
import { asNumber } from '../utils/reply'
import { action, confirmAct, createScreenLoad, type Lifetime, type LoadStatus } from './kit'

export const COLLECT_TEXTS = {
  title: '提示',
  ask: '确定要收藏该商品吗？',
  askCancel: '确定要取消该商品吗？',
  done: '收藏成功',
  doneCancel: '取消成功',
} as const

/** the collect toggle of a goods collected (`on`) or not: ask, send, tell; true once done */
export function confirmToggle(life: Lifetime, call: () => Promise<ReplyEnvelope<unknown>>, on: boolean): Promise<boolean> {
  const t = COLLECT_TEXTS
  return confirmAct(life, { title: t.title, content: on ? t.askCancel : t.ask }, call, on ? t.doneCancel : t.done)
}

export type DetailStatus = LoadStatus

/** what the buy bar says of goods none of which are left */
export const SOLD_OUT_TEXT = '已售罄'

/** a detail whose stock (`num`) is given and is 0 */
export const soldOutIn = (d: { num?: unknown }): boolean => d.num !== undefined && d.num !== null && asNumber(d.num, 1) <= 0

export interface GoodsDetailState {
  id: number
  height: number
  goods: { isCollect: number }
  /** none left: the buy bar says so and opens nothing */
  soldOut: boolean
}

export interface GoodsDetailSteps<T> {
  title: string
  life: Lifetime
  state: GoodsDetailState
  /** asks for the detail */
  read(): Promise<ReplyEnvelope<T>>
  /** puts the detail on the screen; false when it is unusable */
  show(data: T): boolean | void
  collect(q: { id: number }): Promise<ReplyEnvelope<unknown>>
  sheet: { show(): void; close(): void }
  takeAction(query: Record<string, string> | undefined): void
}

/** the lifecycle steps and what the user does on a goods detail */
export function goodsDetailSteps<T>(o: GoodsDetailSteps<T>) {
  const { state, life } = o
  const load = createScreenLoad<T>(life, {
    read: o.read,
    show(d) {
      if (o.show(d) === false) return false
      // a sheet opened on goods that have since gone stays shut
      if (state.soldOut) o.sheet.close()
    },
  })

  return {
    load,
    onLoad(query: Record<string, string>) {
      platform().setNavigationBarTitle(o.title)
      state.id = asNumber(query?.id)
      o.takeAction(query)
    },
    onReady() {
      // H5's bar shows the route's title once the page is mounted
      platform().setNavigationBarTitle(o.title)
      state.height = store.state.app.windowWidth || state.height
    },
    onShow() {
      void load.load()
    },
    onUnload() {
      life.end()
    },
    retry() {
      void load.retry()
    },
    toggleCollect: action(life, async () => {
      if (!(await ensureSignedIn())) return
      if (await confirmToggle(life, () => o.collect({ id: state.id }), state.goods.isCollect === 1)) void load.load()
    }),
    /** the buy button: the quantity sheet, while some are left */
    async buy() {
      if (state.soldOut || !(await ensureSignedIn())) return
      o.sheet.show()
    },
  }
}
