// The box search: the server's hot words and the user's own history (which the user can clear).
import { reactive } from 'vue'
import { platform } from '../../platform'
import { asset } from '../../common/config'
import { doSearchHistory, doSearchHistoryClear, doSearchHistoryHot, SEARCH_WORDS_MAX } from '../../api/box'
import type { SearchWord } from '../../api/types/box'
import { action, createLifetime, createScreenLoad, type LoadStatus } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { routeUrl } from '../../routes'
import { $_router } from '../../app/router'
import { asText, recordsIn } from '../../utils/reply'

export const WORDS_LIMIT = 10
export const SEARCH_TEXTS = {
  placeholder: '请输入盲盒关键词',
  search: '搜索',
  hot: '热门搜索',
  history: '历史搜索',
  clearLabel: '清除历史记录',
  cancel: '取消',
  confirm: '确定',
  cleared: '清除成功',
} as const
export const SEARCH_PICTURES = { clear: asset('/home/search_delete.png') }

/** the results of some words, passed as typed */
export const resultsUrl = (words: string) => routeUrl('pages/search/details', { keywords: words })

const words = (data: unknown): SearchWord[] => recordsIn<SearchWord>(data).map((w) => ({ keywords: asText(w.keywords) })).filter((w) => w.keywords !== '')

export function createSearch() {
  const { nav, takeAction, onBackPress } = screenNav('pages/search/index')
  const life = createLifetime()
  const state = reactive({
    word: '',
    hotHistory: [] as SearchWord[],
    history: [] as SearchWord[],
    /** the hot words' first load: loading, ready, or failed (with a retry) */
    get hotStatus(): LoadStatus {
      return hot.status
    },
    show: false,
    title: '清除提示',
    content: '您确认要清除历史记录吗？',
    confirmColor: '#FFC83F',
    cancelButton: true,
    action: nav.action,
  })

  const hot = createScreenLoad(life, {
    read: () => doSearchHistoryHot({ limit: WORDS_LIMIT }),
    show(d) {
      const list = words(d)
      // an empty list keeps what is shown
      if (list.length) state.hotHistory = list
    },
  })
  const loadHot = () => hot.load()

  async function loadHistory(): Promise<void> {
    const list = words(await life.take(doSearchHistory({ limit: WORDS_LIMIT })))
    if (list.length) state.history = list
  }

  const open = (w: string) => void $_router.push(resultsUrl(w))

  return {
    state,
    texts: SEARCH_TEXTS,
    pictures: SEARCH_PICTURES,

    onLoad(q: Record<string, string>) {
      takeAction(q)
      state.action = nav.action
    },
    // a search made on the results screen shows up on return
    onShow() {
      void loadHot()
      void loadHistory()
    },
    onUnload: () => life.end(),
    onBackPress,

    retryHot() {
      void hot.retry()
    },
    /** the field takes no more than the server searches for */
    maxWords: SEARCH_WORDS_MAX,
    setWord(v: string) {
      state.word = v.slice(0, SEARCH_WORDS_MAX)
    },
    /** only the search button searches, with the text as it is (empty or not) */
    search: () => open(state.word),
    tapWord: (w: SearchWord) => open(w.keywords),

    askClear() {
      state.show = true
    },
    cancelClear() {
      state.show = false
    },
    confirmClear: action(life, async () => {
      state.show = false
      // the block goes at once, before the server answers
      state.history = []
      if (!(await life.done(doSearchHistoryClear({})))) return
      platform().showToast({ title: SEARCH_TEXTS.cleared, icon: 'success' })
      void loadHistory()
    }),
  }
}

export type SearchModel = ReturnType<typeof createSearch>
