// The order list: orders by state, page by page; cancel an unpaid order, confirm receipt of a shipped one;
// the time left to pay an order with a deadline.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { doOrderCancel, doOrderConfirmFinish, doOrderList } from '../../api/order'
import type { ReplyEnvelope } from '../../common/envelope'
import type { OrderSummary } from '../../api/types/order'
import { action, confirmAct, createLifetime, createPagedList, type AfterDone, type Question } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { announceCabinetChange } from '../../app/events'
import { to } from '../../routes'
import { $_router } from '../../app/router'
import { asRecords, recordsIn } from '../../utils/reply'
import { createPayCountdown } from './payCountdown'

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

/** the shared dialog of the order screens */
export const orderQuestion = (content: string): Question => ({ title: TEXTS.dialogTitle, content })

/** once an order changed: a success toast, and the screen reads again 2000 ms later (nothing once it is gone) */
export const reloadLater = (reload: () => void): AfterDone => ({ icon: 'success', then: reload, thenAfterMs: RELOAD_AFTER_MS })

/** cancel an order; the box items it was to ship go back to the cabinet */
export async function cancelOrder(id: number): Promise<ReplyEnvelope<unknown>> {
  const res = await doOrderCancel({ id })
  if (res.code === 200) announceCabinetChange()
  return res
}

/** an order of a page as the list shows it: its goods list always a list of records */
const readOrders = (data: unknown): OrderSummary[] =>
  recordsIn<OrderSummary>(data).map((o) => ({ ...o, goodsList: asRecords<OrderSummary['goodsList'][number]>(o.goodsList) }))

export function createOrderList() {
  const { nav, takeAction, onBackPress } = screenNav('pages/order/index')
  const life = createLifetime()

  // the indicator shows while a page is on its way and goes 500 ms after each reply
  let indicatorUp = false
  let stopHide: (() => void) | null = null
  function showIndicator() {
    // a page asked for right after another (a short one's follow-up) keeps it up
    stopHide?.()
    stopHide = null
    indicatorUp = true
    platform().showLoading(LOADING_TEXT)
  }
  function hideIndicatorSoon() {
    stopHide?.()
    stopHide = life.later(HIDE_LOADING_MS, () => {
      stopHide = null
      indicatorUp = false
      platform().hideLoading()
    })
  }
  // it must not outlive the screen, also while a page is still on its way
  life.onEnd(() => {
    if (indicatorUp) platform().hideLoading()
    indicatorUp = false
  })

  // the list ends at the first empty page; a page of a tab the user has left is dropped
  const orders = createPagedList<OrderSummary>({
    pageSize: ORDER_PAGE_SIZE,
    end: 'empty',
    // a short page cannot be scrolled to its bottom: without this its footer would stay at "加载中…"
    followShort: true,
    life,
    read: readOrders,
    // an order paid or shipped while the user scrolls moves between pages: it is listed once, as it is now
    key: (o) => o.id,
    onPage: (items) => countdown.take(items),
    fetch: async (p) => {
      showIndicator()
      try {
        return await doOrderList({ ...p, state: state.state })
      } finally {
        hideIndicatorSoon()
      }
    },
  })

  const state = reactive({
    state: 0,
    /** the orders loaded so far */
    get content(): OrderSummary[] {
      return orders.items
    },
    /** the last page taken in (1 before the first) */
    get pageIndex(): number {
      return Math.max(1, orders.pageIndex)
    },
    pageSize: ORDER_PAGE_SIZE,
    /** true once a page came back empty */
    get loading(): boolean {
      return orders.status === 'done'
    },
    nav,
  })

  // an order that ran out is closed by the server: the list shows it so once reloaded
  const countdown = createPayCountdown(life, () => reload())

  function reload() {
    countdown.clear()
    void orders.reload()
  }
  const open = (o: OrderSummary) => void $_router.push(to.orderDetails(o.id))
  // one card's action at a time: its question, its request; `acting` names the card whose button shows it
  let acting = 0
  const act = action(life, (o: OrderSummary, b: 'cancel' | 'receive') => {
    acting = o.id
    return b === 'cancel'
      ? confirmAct(life, orderQuestion(TEXTS.cancelAsk), () => cancelOrder(o.id), TEXTS.cancelled, reloadLater(reload))
      : confirmAct(life, orderQuestion(TEXTS.receiveAsk), () => doOrderConfirmFinish({ id: o.id }), TEXTS.received, reloadLater(reload))
  })
  const cancel = (o: OrderSummary) => act(o, 'cancel')
  const confirmReceipt = (o: OrderSummary) => act(o, 'receive')

  return {
    state,
    /** the paged list behind `state.content` */
    orders,
    tabs: ORDER_TABS,
    onLoad(query: Record<string, string>) {
      takeAction(query)
      const s = Number(query?.state)
      if (Number.isInteger(s) && s >= 0 && s < ORDER_TABS.length) state.state = s
      reload()
    },
    onReachBottom() {
      void orders.loadNext()
    },
    onPullDownRefresh() {
      platform().stopPullDownRefresh()
    },
    onShow() {
      countdown.show()
    },
    onHide() {
      countdown.hide()
    },
    onUnload() {
      life.end()
    },
    onBackPress,
    selectTab(i: number) {
      state.state = i
      reload()
    },
    /** "剩余支付时间 09:59" on a card of an order with time left to pay, "支付已超时" once it ran out, else "" */
    payText: (o: OrderSummary): string => countdown.text(o.id),
    /** the buttons of the card: an order that ran out can no longer be paid or cancelled */
    buttons: (o: OrderSummary): CardButton[] => (countdown.expired(o.id) ? cardButtons(o.state).filter((b) => b !== 'pay' && b !== 'cancel') : cardButtons(o.state)),
    open,
    cancel,
    confirmReceipt,
    /** the card's button whose request is on its way */
    busy: (o: OrderSummary, b: CardButton): boolean => act.busy && acting === o.id && (b === 'cancel' || b === 'receive'),
    /** a card button: "取消订单", "立即付款", "查看订单", "确认收货" */
    press(o: OrderSummary, b: CardButton): Promise<void> {
      if (b === 'cancel') return cancel(o)
      if (b === 'receive') return confirmReceipt(o)
      open(o)
      return Promise.resolve()
    },
  }
}

export type OrderListModel = ReturnType<typeof createOrderList>
