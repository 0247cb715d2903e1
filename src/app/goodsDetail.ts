// What the goods details of the market and the points mall share: hidden until the first read, read again
// on every show, a retry after a failed first read, the collect toggle and the quantity sheet, both for
// signed-in users only.
import { platform } from '../platform'
import type { ReplyEnvelope } from '../api/envelope'
import { store } from '../store'
import { ensureSignedIn } from '../utils/router'
import { asNumber } from '../utils/reply'
import { confirmAct, type Lifetime } from './kit'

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

export type DetailStatus = 'loading' | 'ready' | 'error'

export interface GoodsDetailState {
  status: DetailStatus
  id: number
  height: number
  goods: { isCollect: number }
}

export interface GoodsDetailSteps {
  title: string
  life: Lifetime
  state: GoodsDetailState
  /** reads the detail into the state; false when none came */
  read(): Promise<boolean>
  collect(q: { id: number }): Promise<ReplyEnvelope<unknown>>
  sheet: { show(): void }
  takeAction(query: Record<string, string> | undefined): void
}

/** the lifecycle steps and what the user does on a goods detail */
export function goodsDetailSteps(o: GoodsDetailSteps) {
  const { state, life } = o

  async function load(): Promise<void> {
    if (await o.read()) state.status = 'ready'
    // a later failed read leaves what was shown
    else if (state.status !== 'ready') state.status = 'error'
  }

  return {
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
      void load()
    },
    onUnload() {
      life.end()
    },
    retry() {
      if (state.status !== 'error') return
      state.status = 'loading'
      void load()
    },
    async toggleCollect() {
      if (!ensureSignedIn()) return
      if (await confirmToggle(life, () => o.collect({ id: state.id }), state.goods.isCollect === 1)) void load()
    },
    /** the buy button: the quantity sheet */
    buy() {
      if (!ensureSignedIn()) return
      o.sheet.show()
    },
  }
}
