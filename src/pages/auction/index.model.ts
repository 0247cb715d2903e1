// The market home: a search box, the categories, and the listings of the chosen category page by page.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { doAuctionCategoryList, doAuctionList } from '../../api/auction'
import { SEARCH_WORDS_MAX } from '../../api/box'
import type { AuctionCategory, AuctionListing } from '../../api/types/auction'
import { createLifetime, createPagedList } from '../../app/kit'
import { routeUrl, to } from '../../routes'
import { $_router, ensureSignedIn } from '../../app/router'
import { recordsIn } from '../../utils/reply'

export const MARKET_PAGE_SIZE = 10
export const TEXTS = { placeholder: '搜索你想要的', noWords: '请输入搜索词', empty: '暂无数据' } as const

/** the search results of the words (the home's category is not passed on) */
export const searchRoute = (keywords: string) => routeUrl('pages/auction/search/details', { keywords })

/** the tab shown as chosen: the first until one is tapped */
export const isTabOn = (tabs: AuctionCategory[], i: number, tapped: number | null) => (tapped === null ? i === 0 : tabs[i]?.id === tapped)

export function createMarketHome() {
  const life = createLifetime()
  const listings = createPagedList<AuctionListing>({
    pageSize: MARKET_PAGE_SIZE,
    end: 'empty',
    life,
    followShort: true,
    fetch: (p) => doAuctionList({ keywords: '', ...p, categoryId: state.tabsState }),
  })
  const state = reactive({
    keyword: '',
    tabs: [] as AuctionCategory[],
    tabsState: 0,
    /** the category tapped, null before any */
    tapped: null as number | null,
    get list(): AuctionListing[] {
      return listings.items
    },
    /** true once a page came back empty */
    get loading(): boolean {
      return listings.status === 'done'
    },
    get pageIndex(): number {
      return Math.max(1, listings.pageIndex)
    },
    pageSize: MARKET_PAGE_SIZE,
  })

  async function categoryList() {
    const tabs = recordsIn<AuctionCategory>(await life.take(doAuctionCategoryList({})))
    if (tabs.length) state.tabs = tabs
  }

  return {
    state,
    listings,
    onLoad() {
      void categoryList()
      void listings.reload()
    },
    onReachBottom() {
      void listings.loadNext()
    },
    onPullDownRefresh() {
      platform().stopPullDownRefresh()
    },
    onUnload() {
      life.end()
    },
    isTabOn: (i: number) => isTabOn(state.tabs, i, state.tapped),
    selectTab(c: AuctionCategory) {
      state.tapped = c.id
      state.tabsState = c.id
      void listings.reload()
    },
    /** the field takes no more than the server searches for */
    maxWords: SEARCH_WORDS_MAX,
    setKeyword(text: string) {
      state.keyword = text.slice(0, SEARCH_WORDS_MAX)
    },
    /** blanks count as words; only an empty box is refused */
    search() {
      if (state.keyword === '') {
        platform().showToast({ title: TEXTS.noWords, icon: 'none' })
        return
      }
      void $_router.push(searchRoute(state.keyword))
    },
    async open(l: AuctionListing) {
      if (!(await ensureSignedIn())) return
      await $_router.push(to.auctionDetail(l.id))
    },
  }
}

export type MarketHomeModel = ReturnType<typeof createMarketHome>
