// The fragment cabinet: the user's fragment activities with the pieces held, one chosen activity to
// compose or exchange, gifts to a friend, and the notice bar the configuration points somewhere.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { doConfigSingle } from '../../../api/common'
import { shardboxBoxbarSkubarPageList } from '../../../api/shardbox'
import type { FragmentEntry, ShardActivity } from '../../../api/types/shardbox'
import { createLifetime, createPagedList } from '../../../app/kit'
import { screenNav } from '../../../app/screenNav'
import { asset } from '../../../common/config'
import { routeUrl, to } from '../../../routes'
import { $_router } from '../../../app/router'
import { asNumber, asRecords, asText, recordsIn, type Fields } from '../../../utils/reply'
import { createFailView } from './components/failView.model'
import { createSendView } from './components/sendView.model'

export const DEBRIS_PAGE_SIZE = 10
export const EMPTY_TEXT = '暂无活动数据'
export const NO_POSTER_TEXT = '暂无玩法说明'
export const PICS = { notice: asset('/app/box/gonggao.png'), expired: asset('/app/yiguoqi_icon.png'), empty: asset('/app/null-logo.png') }

export interface NoticeTarget {
  pageType: 'page' | 'classify'
  pageId: string | number
}

/** "classify=12" opens a category list, "page=3" (or any other kind) a page table; a text without "=" none */
export function noticeTarget(raw: unknown): NoticeTarget {
  const parts = asText(raw).split('=')
  if (parts.length < 2) return { pageType: 'page', pageId: 0 }
  return { pageType: parts[0] === 'classify' ? 'classify' : 'page', pageId: parts[1] }
}

/** a row as the screen shows it, whatever shape the server sent */
function activityRow(r: Fields): ShardActivity {
  const posters = Array.isArray(r.posterImg) ? r.posterImg.filter((p): p is string => typeof p === 'string') : []
  return {
    activityId: asNumber(r.activityId),
    sn: asText(r.sn),
    title: asText(r.title),
    inviteTitle: asText(r.inviteTitle),
    posterImg: posters,
    expireTime: asText(r.expireTime),
    isExpired: asNumber(r.isExpired) === 1 ? 1 : 0,
    exchangeNum: asNumber(r.exchangeNum),
    skuBarList: asRecords(r.skuBarList).map((e): FragmentEntry => ({
      id: asNumber(e.id),
      headImg: asText(e.headImg),
      title: asText(e.title),
      summary: asText(e.summary),
      num: asNumber(e.num),
    })),
  }
}

/** the first 16 characters of the expiry: date, hours and minutes */
export const expiryText = (a: ShardActivity) => a.expireTime.slice(0, 16)

export function createFragmentScreen() {
  const { nav, takeAction, onBackPress } = screenNav('pages/my/debris/item')
  const life = createLifetime()

  const activities = createPagedList<ShardActivity>({
    pageSize: DEBRIS_PAGE_SIZE,
    end: 'total',
    life,
    fetch: (p) => shardboxBoxbarSkubarPageList(p),
    read: (d) => recordsIn(d).map(activityRow),
  })

  const state = reactive({
    get list(): ShardActivity[] {
      return activities.items
    },
    get pageIndex(): number {
      return Math.max(1, activities.pageIndex)
    },
    pageSize: DEBRIS_PAGE_SIZE,
    get total(): number {
      return activities.total ?? 0
    },
    /** the chosen activity; 0 for none. It survives reloads */
    activityId: 0,
    notice: '',
    target: { pageType: 'page', pageId: 0 } as NoticeTarget,
    nav,
  })

  const reload = () => void activities.reload()
  const fail = createFailView({ life, onRefresh: reload })
  const send = createSendView({ life, onRefresh: reload })

  async function loadConfig() {
    const [jump, text] = await Promise.all([
      life.take(doConfigSingle({ configName: 'SHARD_JUMP_PAGEID' })),
      life.take(doConfigSingle({ configName: 'SHARD_CLICK_TEXT' })),
    ])
    if (jump !== null) state.target = noticeTarget(jump)
    if (text !== null) state.notice = asText(text)
  }

  function openNotice() {
    const { pageType, pageId } = state.target
    void $_router.push(pageType === 'classify' ? to.categoryList(pageId) : routeUrl('pages/pageTable/index', { id: pageId }))
  }

  function choose(a: ShardActivity) {
    state.activityId = a.activityId
  }

  function rules(a: ShardActivity) {
    if (!a.posterImg.length) {
      platform().showToast({ title: NO_POSTER_TEXT, icon: 'none', duration: 2000 })
      return
    }
    void $_router.push(routeUrl('pagesA/debris/regular', { img: JSON.stringify(a.posterImg) }))
  }

  function invite(a: ShardActivity) {
    void $_router.push(routeUrl('pagesA/debris/invite', { activitySn: a.sn }))
  }

  /** the sn of the chosen activity (the last loaded row with that id) */
  function chosenSn(): string {
    const rows = state.list.filter((a) => a.activityId === state.activityId)
    return rows.length ? rows[rows.length - 1].sn : ''
  }

  function compose() {
    if (state.activityId > 0) void fail.show(state.activityId, 1, chosenSn())
    else void fail.show('', 3, '')
  }

  function exchange() {
    if (state.activityId > 0) void fail.show(state.activityId, 4, chosenSn())
    else void fail.show('', 6, '')
  }

  return {
    state,
    activities,
    fail,
    send,
    onLoad(query: Record<string, string>) {
      takeAction(query)
    },
    onShow() {
      reload()
      void loadConfig()
    },
    onReachBottom() {
      void activities.loadNext()
    },
    onUnload() {
      life.end()
    },
    onBackPress,
    openNotice,
    choose,
    rules,
    invite,
    compose,
    exchange,
    /** "一键合成" (compose) or "碎片兑换" (exchange) is on its way */
    busy: (what: 'compose' | 'exchange'): boolean => fail.show.busy && fail.state.status === (what === 'compose' ? 1 : 4),
    give: (e: FragmentEntry) => send.show(e),
  }
}

export type FragmentScreenModel = ReturnType<typeof createFragmentScreen>
