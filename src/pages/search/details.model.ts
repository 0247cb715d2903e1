// The boxes matching the search words, page by page; the words are the screen's title.
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { asset } from '../../common/config'
import { doBoxList } from '../../api/box'
import type { BoxCard } from '../../api/types/box'
import { createLifetime, createPagedList, type PagedList } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { openBoxCard, readBoxCards } from '../../app/boxCards'

export const RESULTS_PAGE_SIZE = 10
export const RESULTS_TEXTS = { empty: '暂无盲盒数据，换个搜索词试试' } as const
export const RESULTS_PICTURES = { empty: asset('/app/null-logo.png') }

export function createSearchResults() {
  const { nav, takeAction, onBackPress } = screenNav('pages/search/details')
  const life = createLifetime()

  const boxes: PagedList<BoxCard> = createPagedList<BoxCard>({
    pageSize: RESULTS_PAGE_SIZE,
    end: 'empty',
    life,
    fetch: (page) => doBoxList({ categoryId: 0, ...page, keywords: state.keywords }),
    read: readBoxCards,

    followShort: true,
  })

  const state = reactive({
    keywords: '',
    list: computed(() => boxes.items),
    /** the end flag: set by the first empty page */
    loading: computed(() => boxes.status === 'done'),
    pageIndex: computed(() => Math.max(1, boxes.pageIndex)),
    pageSize: RESULTS_PAGE_SIZE,
    action: nav.action,
  })

  return {
    state,
    list: boxes,
    texts: RESULTS_TEXTS,
    pictures: RESULTS_PICTURES,

    onLoad(q: Record<string, string>) {
      takeAction(q)
      state.action = nav.action
      state.keywords = q.keywords ?? ''
      platform().setNavigationBarTitle(state.keywords)
      void boxes.reload()
    },
    // H5 puts the route's own title back whenever the screen shows
    onShow: () => platform().setNavigationBarTitle(state.keywords),
    onReachBottom: () => void boxes.loadNext(),
    onUnload: () => life.end(),
    onBackPress,

    openBox: (b: Pick<BoxCard, 'id'>) => openBoxCard(b),
  }
}

export type SearchResultsModel = ReturnType<typeof createSearchResults>
