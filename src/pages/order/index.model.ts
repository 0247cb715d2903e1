// The order list: orders by state, page by page; cancel an unpaid order, confirm receipt of a shipped one.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { doOrderCancel, doOrderConfirmFinish, doOrderList } from '../../api/order'
import type { OrderSummary } from '../../api/types/order'
import { screenNav } from '../../app/screenNav'
import { $_router } from '../../utils/router'
import { asRecords, isRecord } from '../../utils/reply'

export const ORDER_PAGE_SIZE = 10
export const ORDER_TABS = ['全部', '待支付', '待发货', '待收货', '已完成'] as const
export const LOADING_TEXT = '加载中'
export const HIDE_LOADING_MS = 500
export const RELOAD_AFTER_MS = 2000
export const EMPTY_ORDERS_TEXT = '暂无订单'

export const TEXTS = {
  cancelAsk: '确定要取消支付吗？',
  cancelled: '取消成功',
  receiveAsk: '确定要收货吗？',
  received: '收货成功',
  dialogTitle: '温馨提示',
} as const

export type CardButton = 'cancel' | 'pay' | 'view' | 'receive'
export const BUTTON_TEXT: Record<CardButton, string> = { cancel: '取消订单', pay: '立即付款', view: '查看订单', receive: '确认收货' }

/** the buttons of a list card by the order's state */
export function cardButtons(state: number): CardButton[] {
  switch (Number(state)) {
    case 1:
      return ['cancel', 'pay']
    case 2:
    case 4:
      return ['view']
    case 3:
      return ['receive', 'view']
    default:
      return []
  }
}

/** "共" + the number of goods entries (not pieces) + "件 应付总额:" */
export const countText = (o: Pick<OrderSummary, 'goodsList'>) => `共${Array.isArray(o.goodsList) ? o.goodsList.length : 0}件 应付总额:`

export const detailsRoute = (id: number | string) => `/pages/order/details?id=${id}`

/** ask in the shared dialog, run the operation, confirm it and reload 2000 ms later */
export async function confirmThenReload(ask: string, run: () => Promise<{ code: number }>, done: string, reload: () => void, later: (fn: () => void) => void) {
  const p = platform()
  const answer = await p.showModal({ title: TEXTS.dialogTitle, content: ask })
  if (!answer.confirm) return
  try {
    const res = await run()
    if (res.code !== 200) return
    p.showToast({ title: done, icon: 'success', duration: 2000 })
    later(reload)
  } catch {
    /* shown by the request client */
  }
}

export function createOrderList() {
  const { nav, takeAction, onBackPress } = screenNav('pages/order/index')
  const state = reactive({
    state: 0,
    content: [] as OrderSummary[],
    pageIndex: 1,
    pageSize: ORDER_PAGE_SIZE,
    /** true once a page came back empty */
    loading: false,
    nav,
  })

  let gen = 0
  let inFlight = false
  // once the screen is gone, late replies neither schedule reloads nor touch the indicator
  let gone = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (ms: number, fn: () => void) => {
    if (gone) return
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  let hideTimer: ReturnType<typeof setTimeout> | null = null
  let indicatorUp = false

  function hideLoadingSoon() {
    if (gone) return
    if (hideTimer) clearTimeout(hideTimer)
    hideTimer = setTimeout(() => {
      hideTimer = null
      indicatorUp = false
      platform().hideLoading()
    }, HIDE_LOADING_MS)
  }

  async function load() {
    if (gone) return
    const my = ++gen
    inFlight = true
    indicatorUp = true
    platform().showLoading(LOADING_TEXT)
    try {
      const res = await doOrderList({ pageIndex: state.pageIndex, pageSize: ORDER_PAGE_SIZE, state: state.state })
      if (my !== gen || res.code !== 200) return
      const list: unknown = isRecord(res.data) ? res.data.list : undefined
      if (Array.isArray(list) && list.length) {
        // each card lists its goods
        state.content.push(...asRecords<OrderSummary>(list).map((o) => ({ ...o, goodsList: asRecords<OrderSummary['goodsList'][number]>(o.goodsList) })))
        state.loading = false
      } else {
        state.loading = true
      }
    } catch {
      /* shown by the request client */
    } finally {
      hideLoadingSoon()
      if (my === gen) inFlight = false
    }
  }

  function reload() {
    state.content = []
    state.pageIndex = 1
    void load()
  }

  const open = (o: OrderSummary) => void $_router.push(detailsRoute(o.id))
  const cancel = (o: OrderSummary) =>
    confirmThenReload(TEXTS.cancelAsk, () => doOrderCancel({ id: o.id }), TEXTS.cancelled, reload, (fn) => later(RELOAD_AFTER_MS, fn))
  const confirmReceipt = (o: OrderSummary) =>
    confirmThenReload(TEXTS.receiveAsk, () => doOrderConfirmFinish({ id: o.id }), TEXTS.received, reload, (fn) => later(RELOAD_AFTER_MS, fn))

  return {
    state,
    tabs: ORDER_TABS,
    onLoad(query: Record<string, string>) {
      takeAction(query)
      const s = Number(query?.state)
      if (Number.isInteger(s) && s >= 0 && s < ORDER_TABS.length) state.state = s
      void load()
    },
    onReachBottom() {
      if (state.loading || inFlight) return
      state.pageIndex += 1
      void load()
    },
    onPullDownRefresh() {
      platform().stopPullDownRefresh()
    },
    onUnload() {
      gone = true
      timers.forEach((t) => clearTimeout(t))
      timers.clear()
      if (hideTimer) clearTimeout(hideTimer)
      hideTimer = null
      // the indicator must not outlive the screen, also while a page is still on its way
      if (indicatorUp) {
        indicatorUp = false
        platform().hideLoading()
      }
    },
    onBackPress,
    selectTab(i: number) {
      state.state = i
      reload()
    },
    open,
    cancel,
    confirmReceipt,
    /** a card button: "取消订单", "立即付款", "查看订单", "确认收货" */
    press(o: OrderSummary, b: CardButton): Promise<void> {
      if (b === 'cancel') return cancel(o)
      if (b === 'receive') return confirmReceipt(o)
      open(o)
      return Promise.resolve()
    },
  }
}

export type OrderList = ReturnType<typeof createOrderList>
