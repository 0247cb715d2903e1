// The market's search results: the listings whose titles match the words, page by page.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { auctionSearch } from '../../../api/auction'
import type { AuctionListing } from '../../../api/types/auction'
import { createLifetime, createPagedList } from '../../../app/kit'
import { screenNav } from '../../../app/screenNav'
import { to } from '../../../routes'
import { $_router } from '../../../app/router'

export const SEARCH_PAGE_SIZE = 10
export const TEXTS = { noWords: '搜索词为空！', empty: '暂无数据，换个搜索词试试' } as const

export function createMarketSearch() {
  const { nav, takeAction, onBackPress } = screenNav('pages/auction/search/details')
  const life = createLifetime()
  const listings = createPagedList<AuctionListing>({
    pageSize: SEARCH_PAGE_SIZE,
    end: 'empty',
    life,
    followShort: true,
    fetch: (p) => auctionSearch({ categoryId: state.categoryId, ...p, keywords: state.keywords }),
  })
  const state = reactive({
    keywords: '',
    categoryId: 0,
    get list(): AuctionListing[] {
      return listings.items
    },
    get loading(): boolean {
      return listings.status === 'done'
    },
    get pageIndex(): number {
      return Math.max(1, listings.pageIndex)
    },
    pageSize: SEARCH_PAGE_SIZE,
    nav,
  })

  return {
    state,
    listings,
    onLoad(query: Record<string, string>) {
      const p = platform()
      if (query?.keywords) {
        state.keywords = query.keywords
        p.setNavigationBarTitle(query.keywords)
      } else p.showToast({ title: TEXTS.noWords, icon: 'none' })
      const c = Number.parseInt(query?.categoryId ?? '', 10)
      if (Number.isInteger(c) && c >= 0) state.categoryId = c
      takeAction(query)
      // empty words still list what the server finds for them
      void listings.reload()
    },
    onReady() {
      // H5's bar shows the route's title once the page is mounted
      if (state.keywords) platform().setNavigationBarTitle(state.keywords)
    },
    onReachBottom() {
      void listings.loadNext()
    },
    onUnload() {
      life.end()
    },
    onBackPress,
    open(l: AuctionListing) {
      void $_router.push(to.auctionDetail(l.id))
    },
  }
}
