// The category box list: the category's banner under its own navigation bar (the return icon) and its
// boxes, page by page.
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { asset } from '../../common/config'
import { doBoxList } from '../../api/box'
import type { BoxCard } from '../../api/types/box'
import { createLifetime, createPagedList, type PagedList } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { openBoxCard, readBoxCards, returnFromBanner } from '../../app/boxCards'
import { store } from '../../store'

export const CATEGORY_PAGE_SIZE = 10
export const LOADING_TITLE = '加载中'
/** the loading indicator stays this long after any reply */
export const LOADING_HIDE_MS = 300
export const CATEGORY_TEXTS = { empty: '暂无盲盒数据，换个搜索词试试', banner: '分类列表' } as const
export const CATEGORY_PICTURES = { empty: asset('/app/null-logo.png') }

/** categories 0 to 3 have a banner of their own; any other shows the first */
export function categoryBanner(id: number): string {
  return asset(`/classify/classify_banner_${Number.isInteger(id) && id >= 0 && id < 4 ? id : 0}.png`)
}

export function createCategoryList() {
  const { nav, takeAction, onBackPress } = screenNav('pages/index/item')
  const life = createLifetime()
  // the indicator a page showed is hidden even when the screen goes before its 300 ms are up
  let indicator = false
  life.onEnd(() => {
    if (indicator) platform().hideLoading()
  })

  const boxes: PagedList<BoxCard> = createPagedList<BoxCard>({
    pageSize: CATEGORY_PAGE_SIZE,
    end: 'empty',
    life,
    fetch: async (page) => {
      const p = platform()
      p.showLoading(LOADING_TITLE)
      indicator = true
      try {
        return await doBoxList({ categoryId: state.categoryId, keywords: '', ...page })
      } finally {
        life.later(LOADING_HIDE_MS, () => {
          indicator = false
          p.hideLoading()
        })
      }
    },
    read: readBoxCards,

    followShort: true,
  })

  const state = reactive({
    categoryId: 0,
    banner: categoryBanner(0),
    pageIndex: computed(() => Math.max(1, boxes.pageIndex)),
    pageSize: CATEGORY_PAGE_SIZE,
    finished: computed(() => boxes.status === 'done'),
    list: computed(() => boxes.items),
    /** the status bar's height (px) above the return icon */
    barTop: 0,
    nav,
  })

  return {
    state,
    list: boxes,
    texts: CATEGORY_TEXTS,
    pictures: CATEGORY_PICTURES,

    onLoad(q: Record<string, string>) {
      takeAction(q)
      const id = q.id !== undefined && q.id !== '' ? Number(q.id) : NaN
      if (Number.isInteger(id) && id >= 0) state.categoryId = id
      state.banner = categoryBanner(Number.isInteger(id) ? id : 0)
      state.barTop = Number(store.state.app.statusBarHeight) || 0
      void boxes.reload()
    },
    onReachBottom: () => void boxes.loadNext(),
    onPullDownRefresh: () => platform().stopPullDownRefresh(),
    onUnload: () => life.end(),
    onBackPress,

    back: returnFromBanner,
    openBox: (b: Pick<BoxCard, 'id'>) => openBoxCard(b),
  }
}

export type CategoryListModel = ReturnType<typeof createCategoryList>
