// The rankings: the luckiest users ("欧皇", by the value won) and the most boxes opened ("开盒"), this
// month and all time, as four tabs over one board.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { asset } from '../../common/config'
import { postRankingOouhuang, postRankingOpenbox } from '../../api/ranking'
import type { RankingRow } from '../../api/types/ranking'
import { createLifetime, createScreenLoad, type LoadStatus } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { asText, isRecord, asRecords } from '../../utils/reply'

export interface RankingTab {
  name: '欧皇榜(月)' | '开盒榜(月)' | '总欧皇榜' | '总开盒榜'
  activeClass: 'active1' | 'active2' | 'active3' | 'active4'
  type: 1 | 2
  board: 'ouhuang' | 'openbox'
  heading: '价值金额' | '开盒数量'
}

export const RANKING_TABS: readonly RankingTab[] = [
  { name: '欧皇榜(月)', activeClass: 'active1', type: 1, board: 'ouhuang', heading: '价值金额' },
  { name: '开盒榜(月)', activeClass: 'active2', type: 1, board: 'openbox', heading: '开盒数量' },
  { name: '总欧皇榜', activeClass: 'active3', type: 2, board: 'ouhuang', heading: '价值金额' },
  { name: '总开盒榜', activeClass: 'active4', type: 2, board: 'openbox', heading: '开盒数量' },
]

export const LOADING_TITLE = '加载中'
export const LOADING_HIDE_MS = 300
export const RANKING_TEXTS = { board: '榜单', rank: '排名', user: '用户', empty: '暂无数据', tabs: '排行榜' } as const
export const RANKING_PICTURES = {
  top: asset('/paihangbang/paihangban_1.png'),
  second: asset('/paihangbang/paihangban_3.png'),
  medals: [1, 2, 3].map((n) => asset(`/paihangbang/paihangban${n}.png`)),
  markers: [1, 2, 3, 4].map((n) => asset(`/paihangbang/tabs-view-active${n}.png`)),
  empty: asset('/app/null-logo.png'),
}

/** "2024年05月" of a date */
export const monthLabel = (d: Date) => `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月`

/** the medal picture of rows 1 to 3, null from row 4 on (which shows its number) */
export const medalOf = (position: number): string | null => (position >= 1 && position <= 3 ? RANKING_PICTURES.medals[position - 1] : null)

export type BoardRow = Pick<RankingRow<string | number>, 'logo' | 'nickName' | 'num'>

export function createRanking() {
  const { nav, takeAction, onBackPress } = screenNav('pages/ranking/index')
  const life = createLifetime()
  // the board of the last tab tapped wins over a slower answer for one tapped before it
  let indicators = 0
  life.onEnd(() => {
    if (indicators > 0) platform().hideLoading()
  })

  const state = reactive({
    dayString: '',
    activeName: RANKING_TABS[0].name as RankingTab['name'],
    activeClass: RANKING_TABS[0].activeClass as RankingTab['activeClass'],
    type: 1 as 1 | 2,
    list: [] as BoardRow[],
    /** the first board's load: loading, ready, or failed (with a retry) */
    get status(): LoadStatus {
      return board.status
    },
    action: nav.action,
  })

  const activeTab = (): RankingTab => RANKING_TABS.find((t) => t.name === state.activeName) ?? RANKING_TABS[0]

  // the board of the tab chosen last wins; a late reply of another tab is dropped
  const board = createScreenLoad<unknown>(life, {
    async read() {
      const tab = activeTab()
      const p = platform()
      p.showLoading(LOADING_TITLE)
      indicators++
      try {
        return await (tab.board === 'ouhuang' ? postRankingOouhuang({ type: tab.type }) : postRankingOpenbox({ type: tab.type }))
      } finally {
        life.later(LOADING_HIDE_MS, () => {
          indicators--
          p.hideLoading()
        })
      }
    },
    show(data) {
      // a reply without a list leaves the rows shown
      if (isRecord(data) && Array.isArray(data.list)) state.list = asRecords<BoardRow>(data.list).map((r) => ({ logo: asText(r.logo), nickName: asText(r.nickName), num: asText(r.num) }))
    },
  })
  const loadBoard = () => void board.load()

  return {
    state,
    tabs: RANKING_TABS,
    texts: RANKING_TEXTS,
    pictures: RANKING_PICTURES,
    medalOf,
    heading: () => activeTab().heading,

    onLoad(q: Record<string, string>) {
      takeAction(q)
      state.action = nav.action
      state.dayString = monthLabel(new Date())
      loadBoard()
    },
    onUnload: () => life.end(),
    onBackPress,

    selectTab(t: RankingTab) {
      state.activeName = t.name
      state.activeClass = t.activeClass
      state.type = t.type
      loadBoard()
    },
    retry() {
      void board.retry()
    },
  }
}

export type RankingModel = ReturnType<typeof createRanking>
