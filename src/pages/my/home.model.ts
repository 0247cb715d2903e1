// A user's home page: the header, and four tabs of lists (posts, followed users, consignment listings,
// collections by kind), each paged by the server's total. On the own page the consignment tab changes a
// listing's price or withdraws it. The lists ask the screen to reload through "refreshList".
import { reactive } from 'vue'
import { platform } from '../../platform'
import { auctionCancel, auctionList, collectList, dynamicList, follow, followList, homePage, salesPrice, userInfo } from '../../api/account'
import { postBlogClickPraise } from '../../api/blog'
import type { ReplyEnvelope } from '../../common/envelope'
import { asset } from '../../common/config'
import { action, createLifetime, createPagedList, type PagedList } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { to } from '../../routes'
import { $_router } from '../../app/router'
import { asNumber, asText, isRecord, recordsIn, type Fields } from '../../utils/reply'
import { coverPicture } from '../blog/community'

export const HOME_PAGE_SIZE = 10
export const REFRESH_LIST = 'refreshList'
export const EMPTY_TEXT = '暂无数据'

export type TabKey = 'homeDynamic' | 'attention' | 'send' | 'collect'
export const HOME_TABS = [
  { name: '动态', key: 'homeDynamic' },
  { name: '关注', key: 'attention' },
  { name: '寄拍', key: 'send' },
  { name: '收藏', key: 'collect' },
] as const satisfies ReadonlyArray<{ name: string; key: TabKey }>
const COUNT_OF: Record<TabKey, keyof Counts> = { homeDynamic: 'dynamicNum', attention: 'followNum', send: 'auctionNum', collect: 'collectNum' }

export type CollectType = 1 | 2 | 3 | 4
export const COLLECT_KINDS = [
  { name: '盲盒', value: 1 },
  { name: '寄拍', value: 2 },
  { name: '商城', value: 3 },
  { name: '说说', value: 4 },
] as const

export const TEXTS = {
  done: '操作成功',
  badPrice: '请输入正确的价格',
  priceChanged: '修改成功',
  withdrawn: '取消成功',
  pricePlaceholder: '请输入修改的价格',
} as const
export const priceAsk = (title: string) => `修改【${title}】的寄拍价格`
export const withdrawAsk = (title: string) => `是否取消【${title}】寄拍`

export const HOME_PICS = { praise: asset('/app/talk/talk_praise_icon.png'), empty: asset('/app/null-logo.png') }

interface Counts {
  dynamicNum: number
  followNum: number
  auctionNum: number
  collectNum: number
}
export interface HomeUser extends Counts {
  id: number
  logo: string
  nickName: string
  isFollow: boolean
}

/** one row of any tab: the fields its tab shows, the others empty */
export interface HomeRow {
  id: number
  imgs: string
  title: string
  logo: string
  nickName: string
  praiseNum: number
  headImg: string
  num: number
  salesPrice: string
}

export function readRows(data: unknown): HomeRow[] {
  return recordsIn(data).map((r) => ({
    id: asNumber(r.id),
    imgs: coverPicture(r.imgs),
    title: asText(r.title),
    logo: asText(r.logo),
    nickName: asText(r.nickName),
    praiseNum: asNumber(r.praiseNum),
    headImg: asText(r.headImg),
    num: asNumber(r.num),
    salesPrice: asText(r.salesPrice),
  }))
}

/** a user record's fields over what is known; fields the reply lacks or gets wrong stay */
function mergeUser(into: HomeUser, d: Fields): void {
  if ('id' in d && asNumber(d.id) > 0) into.id = asNumber(d.id)
  if (typeof d.logo === 'string') into.logo = d.logo
  if (typeof d.nickName === 'string') into.nickName = d.nickName
  if ('isFollow' in d) into.isFollow = asNumber(d.isFollow) === 1 || d.isFollow === true
  for (const k of ['dynamicNum', 'followNum', 'auctionNum', 'collectNum'] as const) if (k in d) into[k] = asNumber(d[k])
}

const emptyUser = (): HomeUser => ({ id: 0, logo: '', nickName: '', isFollow: false, dynamicNum: 0, followNum: 0, auctionNum: 0, collectNum: 0 })

/** "动态(3)"; the bare name at 0 */
export const tabLabel = (name: string, count: number) => (count ? `${name}(${count})` : name)

/** a price as typed, when it reads as a number */
export const isPrice = (v: string) => v.trim() !== '' && Number.isFinite(Number(v))

export function createUserHome() {
  const { nav, takeAction, onBackPress } = screenNav('pages/my/home')
  const life = createLifetime()
  const p = () => platform()

  const FETCH: Record<TabKey, (q: { pageIndex: number; pageSize: number; userId: number }) => Promise<ReplyEnvelope<unknown>>> = {
    homeDynamic: (q) => dynamicList(q),
    attention: (q) => followList(q),
    send: (q) => auctionList(q),
    collect: (q) => collectList({ ...q, collectType: state.collectType }),
  }

  // the end is reached once the pages cover the server's total; a page of a tab the user has left is dropped
  const rows: PagedList<HomeRow> = createPagedList<HomeRow>({
    pageSize: HOME_PAGE_SIZE,
    end: 'total',
    life,
    read: readRows,
    fetch: async (page): Promise<ReplyEnvelope<unknown>> => {
      try {
        return await FETCH[state.currentTab]({ ...page, userId: state.userInfoObj.id })
      } finally {
        p().stopPullDownRefresh()
      }
    },
  })

  const state = reactive({
    tabs: HOME_TABS,
    kinds: COLLECT_KINDS,
    currentTab: 'homeDynamic' as TabKey,
    id: '',
    userInfoObj: emptyUser(),
    collectType: 1 as CollectType,
    rows,
    get tableList(): HomeRow[] {
      return rows.items
    },
    get pageIndex(): number {
      return Math.max(1, rows.pageIndex)
    },
    pageSize: HOME_PAGE_SIZE,
    get loading(): boolean {
      return rows.status === 'done'
    },
    get own(): boolean {
      return state.id === ''
    },
    nav,
    /** the price dialog's row and what is typed in it */
    priceRow: null as HomeRow | null,
    priceValue: '',
    /** the withdraw dialog's row */
    cancelRow: null as HomeRow | null,
  })

  const countOf = (key: TabKey) => state.userInfoObj[COUNT_OF[key]]

  async function loadHeader(): Promise<void> {
    const d = await life.take(homePage({ userId: state.userInfoObj.id }))
    if (isRecord(d)) mergeUser(state.userInfoObj, d as unknown as Fields)
  }

  let showing = 0
  async function show(): Promise<void> {
    const run = ++showing
    rows.reset()
    if (state.own) {
      const me = await life.take(userInfo({}))
      if (run !== showing) return
      if (isRecord(me)) {
        const u = emptyUser()
        mergeUser(u, me as unknown as Fields)
        state.userInfoObj = u
      }
    } else {
      state.userInfoObj.id = asNumber(state.id)
    }
    await loadHeader()
    if (run !== showing || life.ended) return
    await rows.reload()
  }

  function refresh(kind?: unknown) {
    const k = asNumber(kind)
    if (k >= 1 && k <= 4) state.collectType = k as CollectType
    void rows.reload()
  }
  const askRefresh = (kind?: CollectType) => (kind === undefined ? p().events.emit(REFRESH_LIST) : p().events.emit(REFRESH_LIST, kind))

  return {
    state,
    pics: HOME_PICS,
    countOf,
    label: (t: (typeof HOME_TABS)[number]) => tabLabel(t.name, countOf(t.key)),
    onLoad(query: Record<string, string>) {
      takeAction(query)
      const tab = HOME_TABS.find((t) => t.key === query?.tab)
      if (tab) state.currentTab = tab.key
      state.id = query?.id && asNumber(query.id) > 0 ? String(asNumber(query.id)) : ''
      life.listen(p().events, REFRESH_LIST, (kind?: unknown) => refresh(kind))
    },
    onShow() {
      void show()
    },
    onReachBottom() {
      if (rows.status !== 'done') void rows.loadNext()
    },
    onPullDownRefresh() {
      void rows.reload()
    },
    onUnload() {
      life.end()
    },
    onBackPress,
    retry() {
      void rows.loadNext()
    },
    selectTab(key: TabKey) {
      state.currentTab = key
      void rows.reload()
    },

    toggleFollow: action(life, async () => {
      if (state.own) return
      if (!(await life.done(follow({ userId: asNumber(state.id) })))) return
      p().showToast({ title: TEXTS.done, icon: 'success' })
      await loadHeader()
    }),

    /** homeDynamic: praise, then reload whatever the code; a failed call asks nothing */
    praise: action(life, async (r: HomeRow) => {
      if (await life.envelope(postBlogClickPraise({ id: r.id }))) askRefresh()
    }),
    openUser(r: HomeRow) {
      void $_router.push(to.userHome({ id: r.id }))
    },
    selectKind(kind: CollectType) {
      state.collectType = kind
      askRefresh(kind)
    },

    /** send: the dialogs open on the own page only */
    askPrice(r: HomeRow) {
      if (!state.own) return
      state.priceRow = r
      state.priceValue = r.salesPrice
    },
    setPrice(v: string) {
      state.priceValue = v
    },
    closePrice() {
      state.priceRow = null
    },
    confirmPrice: action(life, async () => {
      const r = state.priceRow
      if (!r) return
      if (!isPrice(state.priceValue)) {
        p().showToast({ title: TEXTS.badPrice, icon: 'error' })
        return
      }
      if (!(await life.done(salesPrice({ id: r.id, salesPrice: state.priceValue })))) return
      p().showToast({ title: TEXTS.priceChanged, icon: 'success' })
      state.priceRow = null
      askRefresh()
    }),
    askWithdraw(r: HomeRow) {
      if (state.own) state.cancelRow = r
    },
    closeWithdraw() {
      state.cancelRow = null
    },
    confirmWithdraw: action(life, async () => {
      const r = state.cancelRow
      if (!r) return
      if (!(await life.done(auctionCancel({ id: r.id })))) return
      p().showToast({ title: TEXTS.withdrawn, icon: 'success' })
      state.cancelRow = null
      // the tab counts the listings: read again with the header
      void loadHeader()
      askRefresh()
    }),
  }
}

export type UserHomeModel = ReturnType<typeof createUserHome>
