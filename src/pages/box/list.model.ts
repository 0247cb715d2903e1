// The box cabinet: the user's items, page by page, and the three things to do with a choice of them:
// recycle into points, consign to the market, ship through a delivery order.
import { reactive, toRaw, watch } from 'vue'
import { platform } from '../../platform'
import { boxList, boxRecover, boxToAuction } from '../../api/box'
import { doConfigSingle } from '../../api/common'
import type { CabinetItem } from '../../api/types/box'
import { action, confirmAct, createLifetime, createPagedList } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { CABINET_CHANGED } from '../../app/events'
import { isSignedIn, store } from '../../store'
import { to } from '../../routes'
import { $_router } from '../../app/router'
import { mul, sum } from '../../utils/money'
import { asText, isRecord, recordsIn } from '../../utils/reply'

export const CABINET_PAGE_SIZE = 10
export const EMPTY_TEXT = '您还没有盲盒商品哦~'
export const TEXTS = {
  recycleNone: '请选择您要兑换栗币的商品',
  consignNone: '请选择您要转寄拍的商品',
  shipNone: '请选择您要发货的商品',
  zeroNum: '当前选中商品数量不能为0',
  recycled: '兑换成功,系统已发放到你的栗币明细中',
  priceMissing: '请输入寄拍实际售价',
  consigned: '寄拍成功',
} as const
export const TOP_TIP_MS = 2000

/** a cabinet record as the screen holds it: the server's fields plus the chosen units and, once consigned, a price */
export type CabinetRow = CabinetItem & { num: number; salesPrice?: string; categoryId?: number }
export interface SelectionEntry {
  id: number
  num: number
}

/** the JSON text of {id, num} of each row, in list order */
export const selectionText = (rows: CabinetRow[]): string => JSON.stringify(rows.map((r) => ({ id: r.id, num: r.num })))

/** the `ids` query: JSON text of an array of ids (an array given directly is taken as it is) */
export function parseIds(raw: unknown): number[] {
  let v: unknown = raw
  if (typeof raw === 'string') {
    try {
      v = JSON.parse(raw)
    } catch {
      return []
    }
  }
  if (!Array.isArray(v)) return []
  return v.map((x) => Number(x)).filter((n) => Number.isFinite(n))
}

export function createBoxCabinet() {
  const { nav, takeAction, onBackPress } = screenNav('pages/box/list')
  const life = createLifetime()

  // the cabinet ends once its pages cover `total` (a short page is the last without a usable total)
  // the token the pages were asked for with
  let listedWith = ''
  const boxes = createPagedList<CabinetRow>({
    pageSize: CABINET_PAGE_SIZE,
    end: 'total',
    life,
    fetch: async (p) => {
      listedWith = store.state.user.token
      const res = await boxList(p)
      listedWith = store.state.user.token
      // a page without its record is no page: the list stays as it was and that page is asked for again
      if (res.code === 200 && !isRecord(res.data)) throw new Error('cabinet page without its record')
      return res
    },
    read: (d) => recordsIn<CabinetItem>(d).map((r) => ({ ...r, num: r.surplusNum })),
    onPage() {
      if (!state.openConsignAfterLoad) return
      state.openConsignAfterLoad = false
      consign()
    },
  })

  const state = reactive({
    /** the rows loaded so far */
    get list(): CabinetRow[] {
      return boxes.items
    },
    /** the last page taken in (1 before the first) */
    get page(): number {
      return Math.max(1, boxes.pageIndex)
    },
    pageSize: CABINET_PAGE_SIZE,
    /** true once `total` is covered by the pages loaded */
    get finished(): boolean {
      return boxes.status === 'done'
    },
    selectList: [] as number[],
    recoverPayload: [] as SelectionEntry[],
    recoverPoints: '0',
    showRecover: false,
    consignList: [] as CabinetRow[],
    showConsign: false,
    openConsignAfterLoad: false,
    notice: '',
    showNotice: true,
    /** the notice's reply is in: the rows wait for it, so that a notice drawn above them moves none */
    noticeSettled: false,
    /** the toast shown at the top of the screen (over the consign sheet) */
    topTip: '',
    nav,
  })

  let stopTip: (() => void) | null = null

  // What the list shows goes stale when another screen changes the cabinet (a delivery, a recycle or
  // consignment elsewhere, a cancelled order) or another session takes over (a token handed over after a
  // rejected one): reloaded as soon as the screen shows.
  let stale = false
  let showing = false
  // a newer reload (pull-down, after an action, another refresh) ends a refresh on its way
  let reloads = 0

  function reloadList(): Promise<void> {
    reloads++
    return boxes.reload()
  }

  /** page 1 afresh and as many pages as were loaded; the ticks stay on the rows still there */
  async function refresh() {
    stale = false
    const my = ++reloads
    const span = Math.max(1, boxes.pageIndex)
    // they show rows that are being replaced
    state.showRecover = false
    state.showConsign = false
    await boxes.reload()
    while (my === reloads && boxes.status === 'idle' && boxes.pageIndex < span) await boxes.loadNext()
    // a failed page (or a reload from elsewhere still on its way) leaves the ticks alone
    if (my !== reloads || life.ended || (boxes.status !== 'idle' && boxes.status !== 'done')) return
    const present = new Set(state.list.map((r) => r.id))
    state.selectList = state.selectList.filter((id) => present.has(id))
  }

  function changed() {
    stale = true
    if (showing) void refresh()
  }

  life.listen(platform().events, CABINET_CHANGED, changed)
  // a signed-out session holds no cabinet: only a signed-in one that differs from the one the list was read
  // with counts (or any, after a page that failed); the user record of the same session only signs it in
  const session = () => (isSignedIn() ? store.state.user.token : '')
  life.onEnd(
    watch(session, (now) => {
      if (now && (now !== listedWith || boxes.status === 'error')) changed()
    }, { flush: 'sync' }),
  )

  const toast = (title: string) => platform().showToast({ title, icon: 'none', duration: 2000 })

  async function loadNotice() {
    const text = await life.take(doConfigSingle({ configName: 'BOXBAR_SHOW_TEXT' }))
    state.noticeSettled = true
    if (text !== null) state.notice = asText(text)
  }

  /** the selected rows whose chosen units are above 0, in list order */
  function eligible(): CabinetRow[] {
    const chosen = new Set(state.selectList)
    return state.list.filter((r) => chosen.has(r.id) && r.num > 0)
  }

  /** the common checks of the three actions; the eligible rows, or null after a toast */
  function pick(noneText: string): CabinetRow[] | null {
    if (!state.selectList.length) {
      toast(noneText)
      return null
    }
    const rows = eligible()
    if (!rows.length) {
      toast(TEXTS.zeroNum)
      return null
    }
    return rows
  }

  function showTopTip(text: string) {
    state.topTip = text
    stopTip?.()
    stopTip = life.later(TOP_TIP_MS, () => {
      state.topTip = ''
      stopTip = null
    })
  }

  function toggleSelect(id: number) {
    const i = state.selectList.indexOf(id)
    if (i >= 0) state.selectList.splice(i, 1)
    else state.selectList.push(id)
  }

  function setNum(row: CabinetRow, n: number) {
    row.num = n
  }

  function recycle() {
    const rows = pick(TEXTS.recycleNone)
    if (!rows) return
    state.recoverPayload = rows.map((r) => ({ id: r.id, num: r.num }))
    state.recoverPoints = sum(...rows.map((r) => mul(r.recoverIntegral, r.num)))
    state.showRecover = true
  }

  function closeRecover() {
    state.showRecover = false
  }

  /** after an action went through: the selection empties, its panel closes and page 1 is shown afresh */
  const afterDone = (close: () => void) => () => {
    state.selectList = []
    close()
    void reloadList()
  }

  // a failure leaves the overlay open
  const confirmRecycle = action(life, () =>
    confirmAct(life, null, () => boxRecover({ array: JSON.stringify(state.recoverPayload) }), TEXTS.recycled, { then: afterDone(closeRecover) }),
  )

  function consign() {
    const rows = pick(TEXTS.consignNone)
    if (!rows) return
    for (const r of rows) {
      r.salesPrice = r.advisePrice
      r.categoryId = 1
    }
    state.consignList = rows
    state.showConsign = true
  }

  function closeConsign() {
    state.showConsign = false
  }

  const confirmConsign = action(life, async () => {
    if (state.consignList.some((r) => r.salesPrice === undefined || r.salesPrice === null || String(r.salesPrice).trim() === '')) {
      showTopTip(TEXTS.priceMissing)
      return
    }
    // a failure leaves the sheet open
    await confirmAct(life, null, () => boxToAuction({ array: JSON.stringify(state.consignList.map((r) => toRaw(r))) }), TEXTS.consigned, { then: afterDone(closeConsign) })
  })

  function ship() {
    const rows = pick(TEXTS.shipNone)
    if (!rows) return
    void $_router.push(to.deliveryOrder(selectionText(rows)))
  }

  // the first page and the notice are asked for as soon as the screen exists
  void boxes.loadNext()
  void loadNotice()

  return {
    state,
    /** the paged list behind `state.list` */
    boxes,
    onLoad(query: Record<string, string>) {
      takeAction(query)
      const ids = parseIds(query?.ids)
      if (ids.length) {
        state.selectList = ids
        state.openConsignAfterLoad = true
      }
    },
    onReachBottom() {
      void boxes.loadNext()
    },
    onShow() {
      showing = true
      if (stale) void refresh()
    },
    onHide() {
      showing = false
    },
    onPullDownRefresh() {
      void reloadList()
      platform().stopPullDownRefresh()
    },
    onUnload() {
      life.end()
    },
    onBackPress,
    closeNotice() {
      state.showNotice = false
    },
    toggleSelect,
    setNum,
    recycle,
    closeRecover,
    confirmRecycle,
    consign,
    closeConsign,
    confirmConsign,
    ship,
  }
}

export type BoxCabinetModel = ReturnType<typeof createBoxCabinet>
