// The classify screen: a search bar, the categories on the left ("最新盲盒" in front) and the boxes of the
// chosen one on the right, each column scrolling by itself.
import { computed, reactive } from 'vue'
import { asset } from '../../common/config'
import { doBoxCategoryList, doBoxList, doHotboxList, SEARCH_WORDS_MAX } from '../../api/box'
import type { BoxCard, BoxCategory } from '../../api/types/box'
import { createLifetime, createPagedList, createScreenLoad, type LoadStatus, type PagedList } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { openBoxCard, readBoxCards } from '../../app/boxCards'
import { routeUrl } from '../../routes'
import { $_router } from '../../app/router'
import { recordsIn } from '../../utils/reply'

export const LATEST: BoxCategory = { id: 0, categoryName: '最新盲盒', icon: '' }
export const CLASSIFY_PAGE_SIZE = 10
export const CLASSIFY_TEXTS = {
  placeholder: '请输入盲盒关键词搜索',
  empty: '暂无数据',
  joined: '人已参与',
  categories: '盲盒分类',
  boxes: '盲盒列表',
} as const
export const CLASSIFY_PICTURES = { empty: asset('/app/null-logo.png') }

export function createClassify() {
  const { nav, takeAction, onBackPress } = screenNav('pages/classify/index')
  const life = createLifetime()

  // the box column of the chosen category; a page answered for a category the user has left is dropped
  const boxes: PagedList<BoxCard> = createPagedList<BoxCard>({
    pageSize: CLASSIFY_PAGE_SIZE,
    end: 'empty',
    life,
    fetch: (page) => {
      const categoryId = state.categoryId
      return categoryId === 0 ? doHotboxList(page) : doBoxList({ categoryId, keywords: '', ...page })
    },
    read: readBoxCards,

    followShort: true,
  })

  const state = reactive({
    categoryId: 0,
    pageIndex: computed(() => Math.max(1, boxes.pageIndex)),
    pageSize: CLASSIFY_PAGE_SIZE,
    /** the end-of-list flag of the chosen category */
    finished: computed(() => boxes.status === 'done'),
    classList: [] as BoxCategory[],
    get categoryStatus(): LoadStatus {
      return categories.status
    },
    boxList: computed(() => boxes.items),
    word: '',
    nav,
  })

  const categories = createScreenLoad(life, {
    read: () => doBoxCategoryList(),
    show(d) {
      state.classList = [LATEST, ...recordsIn<BoxCategory>(d)]
    },
  })

  return {
    state,
    list: boxes,
    texts: CLASSIFY_TEXTS,
    pictures: CLASSIFY_PICTURES,

    onLoad(q: Record<string, string>) {
      takeAction(q)
      void categories.load()
      void boxes.reload()
    },
    onUnload: () => life.end(),
    onBackPress,

    reloadCategories: () => void categories.retry(),

    /** another category: its boxes from page 1 */
    selectCategory(c: Pick<BoxCategory, 'id'>) {
      state.categoryId = c.id
      void boxes.reload()
    },

    /** the box column scrolled to its end */
    onBoxesEnd() {
      void boxes.loadNext()
    },

    /** the field takes no more than the server searches for */
    maxWords: SEARCH_WORDS_MAX,
    setWord(v: string) {
      state.word = v.slice(0, SEARCH_WORDS_MAX)
    },

    /** the keyboard's confirm in the search bar: the results of the text as typed */
    search(v?: string) {
      if (typeof v === 'string') state.word = v.slice(0, SEARCH_WORDS_MAX)
      void $_router.push(routeUrl('pages/search/details', { keywords: state.word }))
    },

    openBox: (b: Pick<BoxCard, 'id'>) => openBoxCard(b),
  }
}

export type ClassifyModel = ReturnType<typeof createClassify>
