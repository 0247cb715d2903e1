// The home screen: banners, category tabs over a grid of boxes, and category shortcuts.
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { asset } from '../../common/config'
import { doBannerList, doIndexTopCategory } from '../../api/banner'
import { doBoxCategoryList, doBoxList, doHotboxList } from '../../api/box'
import type { BannerRecord, TopCategory } from '../../api/types/banner'
import type { BoxCard, BoxCategory } from '../../api/types/box'
import { action, createLifetime, createPagedList, type PagedList } from '../../app/kit'
import { isHostBuild } from '../../app/host'
import { bannersKey, early } from '../../app/early'
import { routeOf, to } from '../../routes'
import { $_router, ensureSignedIn } from '../../app/router'
import { asRecords, isRecord, recordsIn } from '../../utils/reply'

export const RECOMMENDED_TAB: BoxCategory = { id: 0, categoryName: '推荐', icon: '' }
export const ATLAS_NAME = '盲盒图鉴'
export const EMPTY_BOXES_TEXT = '暂无盲盒数据，换个分类试试'
export const PAGE_SIZE = 10

/** names read out for the icon-only controls and for a banner whose screen has no title */
export const HOME_LABELS = { messages: '消息', banner: '查看详情', tabs: '盲盒分类' } as const

// every picture keeps the scheme of the configured asset host (a plain-scheme picture on a secure page
// would be mixed content)
export const HOME_PICTURES = {
  search: asset('/applet/home_sousuo3.png'),
  bell: asset('/applet/home_tongzhi.png'),
  classify: asset('/applet/home/classify-icon.png'),
  ranking: asset('/applet/home/home_%20classify_img5.png'),
  empty: asset('/app/null-logo.png'),
}

/** the route a banner opens, null for none; `needsSignIn` false only for a picture-only banner */
export type BannerLink = { type: number; hrefId: number; pageUrl: string }

export function bannerTarget(b: BannerLink): { needsSignIn: boolean; url: string | null } {
  switch (Number(b.type)) {
    case 1:
      return { needsSignIn: false, url: null }
    case 2:
      return { needsSignIn: true, url: to.boxDetail(b.hrefId) }
    case 3:
      return { needsSignIn: true, url: to.auctionDetail(b.hrefId) }
    case 4:
      return { needsSignIn: true, url: to.postDetail(b.hrefId) }
    case 5:
      return { needsSignIn: true, url: to.mallDetail(b.hrefId) }
    case 6:
      // a route the server names, with its own query
      return { needsSignIn: true, url: b.pageUrl ? `/${b.pageUrl}` : null }
    default:
      return { needsSignIn: true, url: null }
  }
}

/** a banner the user can open (a picture-only one is no control) */
export const bannerOpens = (b: BannerLink): boolean => Number(b.type) !== 1

/** what a banner is read out as: the title of the screen it opens */
export function bannerLabel(b: BannerLink): string {
  const url = bannerTarget(b).url
  return (url && routeOf(url)?.title) || HOME_LABELS.banner
}

/** seconds (number or text) as ms; null when it is not a number */
const intervalMs = (v: unknown): number | null => {
  const n = parseInt(String(v), 10)
  return Number.isFinite(n) && n > 0 ? n * 1000 : null
}

/** a box card of a page; each card draws its goods pictures */
const readCards = (data: unknown): BoxCard[] =>
  recordsIn<BoxCard>(data).map((b) => ({ ...b, commodityList: asRecords<BoxCard['commodityList'][number]>(b.commodityList) }))

export function createHome() {
  const life = createLifetime()

  // the grid of the chosen tab: it ends at the first empty page; a page answered for a tab the user
  // has since left is dropped by the list
  const boxes: PagedList<BoxCard> = createPagedList<BoxCard>({
    pageSize: PAGE_SIZE,
    end: 'empty',
    // a short page cannot be scrolled to its bottom: without this its footer would stay at "加载中…"
    followShort: true,
    life,
    fetch: (page) => {
      const categoryId = state.tabsState
      return categoryId === 0 ? doHotboxList(page) : doBoxList({ categoryId, keywords: '', ...page })
    },
    read: readCards,
  })

  const state = reactive({
    appPlatform: 1 as number,
    topBannerList: [] as BannerRecord[],
    leftBannerList: [] as BannerRecord[],
    rightBannerList: [] as BannerRecord[],
    topInterval: 3000,
    leftInterval: 3000,
    rightInterval: 3000,
    duration: 500,
    autoplay: true,
    tabs: [] as BoxCategory[],
    tabsState: 0,
    /** the last page of the grid taken in (1 before the first) */
    pageIndex: computed(() => Math.max(1, boxes.pageIndex)),
    pageSize: PAGE_SIZE,
    pageTable: computed(() => boxes.items),
    homeClassifyList: [] as TopCategory[],
    /** the banners' and the shortcuts' replies are in (their room is kept until then) */
    bannersSettled: false,
    shortcutsSettled: false,
  })

  async function loadBanners(): Promise<void> {
    const d = await life.take(early(bannersKey(), () => doBannerList()))
    state.bannersSettled = true
    if (!isRecord(d)) return
    const take = (g: unknown) => (isRecord(g) ? { list: asRecords<BannerRecord>(g.imgList), ms: intervalMs(g.interval) } : { list: [], ms: null })
    const top = take(d.topBanner)
    const left = take(d.leftBanner)
    const right = take(d.rightBanner)
    state.topBannerList = top.list
    state.leftBannerList = left.list
    state.rightBannerList = right.list
    if (top.ms) state.topInterval = top.ms
    if (left.ms) state.leftInterval = left.ms
    if (right.ms) state.rightInterval = right.ms
  }

  async function loadTabs(): Promise<void> {
    const res = await life.envelope(doBoxCategoryList())
    if (!res || res.code !== 200) return
    state.tabs = [RECOMMENDED_TAB, ...recordsIn<BoxCategory>(res.data)]
  }

  async function loadShortcuts(): Promise<void> {
    const list = recordsIn<TopCategory>(await life.take(doIndexTopCategory()))
    state.shortcutsSettled = true
    if (list.length) state.homeClassifyList = list
  }

  // one screen opened per tap, also when the tap waits for the user record
  const open = action(life, async (url: string) => {
    if (!(await ensureSignedIn())) return
    await $_router.push(url)
  })

  return {
    state,
    /** the grid of boxes of the chosen tab */
    list: boxes,
    pictures: HOME_PICTURES,
    labels: HOME_LABELS,
    emptyText: EMPTY_BOXES_TEXT,
    bannerOpens,
    bannerLabel,

    onLoad() {
      void loadBanners()
      void loadTabs()
      void boxes.reload()
      void loadShortcuts()
    },

    onShow() {
      state.appPlatform = platform().appPlatform
      // the host build never shows this screen: hand the user back to the host app
      if (isHostBuild()) platform().exitMiniProgram()
    },

    onReachBottom() {
      void boxes.loadNext()
    },

    onUnload() {
      life.end()
    },

    async tapBanner(b: BannerLink) {
      const t = bannerTarget(b)
      if (t.needsSignIn && !(await ensureSignedIn())) return
      if (t.url) await $_router.push(t.url)
    },

    openSearch: () => open(to.search()),
    openMessages: () => open(to.messages()),
    openClassify: () => open(to.classify()),
    openRanking: () => open(to.ranking()),

    openShortcut(c: TopCategory) {
      return open(c.categoryName === ATLAS_NAME ? to.classify() : to.categoryList(c.id))
    },

    openBox(box: Pick<BoxCard, 'id'>) {
      return open(to.boxDetail(box.id))
    },

    /** another tab: its grid from page 1 */
    selectTab(t: Pick<BoxCategory, 'id'>) {
      state.tabsState = t.id
      void boxes.reload()
    },
  }
}

export type HomeModel = ReturnType<typeof createHome>
