// The home screen: banners, category tabs over a grid of boxes, and category shortcuts.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { asset } from '../../common/config'
import { doBannerList, doIndexTopCategory } from '../../api/banner'
import { doBoxCategoryList, doBoxList, doHotboxList } from '../../api/box'
import type { BannerRecord, TopCategory } from '../../api/types/banner'
import type { BoxCard, BoxCategory } from '../../api/types/box'
import { $_router, ensureSignedIn } from '../../utils/router'
import { asRecords, isRecord, recordsIn } from '../../utils/reply'

export const RECOMMENDED_TAB: BoxCategory = { id: 0, categoryName: '推荐', icon: '' }
export const ATLAS_NAME = '盲盒图鉴'
export const EMPTY_BOXES_TEXT = '暂无盲盒数据，换个分类试试'
export const PAGE_SIZE = 10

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
      return { needsSignIn: true, url: `/pages/box/detail?id=${b.hrefId}` }
    case 3:
      return { needsSignIn: true, url: `/pages/auction/details/index?id=${b.hrefId}` }
    case 4:
      return { needsSignIn: true, url: `/pages/talk/details/index?id=${b.hrefId}` }
    case 5:
      return { needsSignIn: true, url: `/pages/integral/details/index?id=${b.hrefId}` }
    case 6:
      return { needsSignIn: true, url: b.pageUrl ? `/${b.pageUrl}` : null }
    default:
      return { needsSignIn: true, url: null }
  }
}

/** seconds (number or text) as ms; null when it is not a number */
const intervalMs = (v: unknown): number | null => {
  const n = parseInt(String(v), 10)
  return Number.isFinite(n) && n > 0 ? n * 1000 : null
}

export function createHome() {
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
    pageIndex: 1,
    pageSize: PAGE_SIZE,
    pageTable: [] as BoxCard[],
    homeClassifyList: [] as TopCategory[],
  })
  // a box list that arrives after another tab was chosen is dropped
  let listGen = 0

  async function loadBanners(): Promise<void> {
    const res = await doBannerList().catch(() => null)
    if (!res || res.code !== 200 || !isRecord(res.data)) return
    const d = res.data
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
    const res = await doBoxCategoryList().catch(() => null)
    if (!res || res.code !== 200) return
    state.tabs = [RECOMMENDED_TAB, ...recordsIn<BoxCategory>(res.data)]
  }

  async function loadShortcuts(): Promise<void> {
    const res = await doIndexTopCategory().catch(() => null)
    if (!res || res.code !== 200) return
    const list = recordsIn<TopCategory>(res.data)
    if (list.length) state.homeClassifyList = list
  }

  async function loadBoxes(): Promise<void> {
    const gen = ++listGen
    const categoryId = state.tabsState
    const page = { pageIndex: state.pageIndex, pageSize: state.pageSize }
    const res = await (categoryId === 0 ? doHotboxList(page) : doBoxList({ categoryId, keywords: '', ...page })).catch(() => null)
    if (gen !== listGen || !res || res.code !== 200) return
    // each card draws its goods pictures
    const list = recordsIn<BoxCard>(res.data).map((b) => ({ ...b, commodityList: asRecords<BoxCard['commodityList'][number]>(b.commodityList) }))
    if (list.length) state.pageTable.push(...list)
  }

  const open = (url: string) => {
    if (!ensureSignedIn()) return
    void $_router.push(url)
  }

  return {
    state,
    pictures: HOME_PICTURES,
    emptyText: EMPTY_BOXES_TEXT,

    onLoad() {
      void loadBanners()
      void loadTabs()
      void loadBoxes()
      void loadShortcuts()
    },

    onShow() {
      const p = platform()
      state.appPlatform = p.appPlatform
      // the host build never shows this screen: hand the user back to the host app
      if (state.appPlatform === 2) p.exitMiniProgram()
    },

    tapBanner(b: BannerLink) {
      const t = bannerTarget(b)
      if (t.needsSignIn && !ensureSignedIn()) return
      if (t.url) void $_router.push(t.url)
    },

    openSearch: () => open('/pages/search/index'),
    openMessages: () => open('/pages/message/list'),
    openClassify: () => open('/pages/classify/index'),
    openRanking: () => open('/pages/ranking/index'),

    openShortcut(c: TopCategory) {
      open(c.categoryName === ATLAS_NAME ? '/pages/classify/index' : `/pages/index/item?id=${c.id}`)
    },

    openBox(box: Pick<BoxCard, 'id'>) {
      open(`/pages/box/detail?id=${box.id}`)
    },

    selectTab(tab: Pick<BoxCategory, 'id'>) {
      state.tabsState = tab.id
      state.pageIndex = 1
      state.pageTable = []
      void loadBoxes()
    },
  }
}

export type HomeModel = ReturnType<typeof createHome>
