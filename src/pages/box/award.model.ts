// The user's opened boxes, newest first, page by page: what each box was and what it yielded.
import { computed, reactive, toRaw } from 'vue'
import { asset } from '../../common/config'
import { userMineOpenboxList } from '../../api/account'
import type { OpenRecord } from '../../api/types/account'
import type { FairProof } from '../../api/types/box'
import { commitmentSeen, parseTerms, verifyProof } from '../../app/fairness'
import { createLifetime, createPagedList, type PagedList } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { routeOf } from '../../routes'

export const AWARD_PAGE_SIZE = 10
export const AWARD_TEXTS = {
  openedAt: '开盒时间',
  bought: '购买盲盒',
  won: '恭喜获得',
  goodsLabel: '开盒商品',
  empty: '暂无盲盒中奖数据',
} as const
/** a line's check, as the card shows it */
export interface DrawCheck {
  state: 'verified' | 'secret' | 'failed'
  text: string
  problems: string[]
  /** what the check used, for a user who checks by hand */
  facts: string[]
}

export const CHECK_TEXTS = { verified: '已验证', failed: '验证不符', heading: '公平性' } as const

/** the check of a line whose draws carry their proof; null for a line without (an older purchase, or a server without) */
export function checkLine(fair: FairProof | undefined): DrawCheck | null {
  if (!fair || !Array.isArray(fair.draws) || typeof fair.commitment !== 'string') return null
  const terms = parseTerms(fair.terms)
  const verdict = verifyProof(fair, terms ? commitmentSeen(terms.boxId, fair.seq) : undefined)
  const facts = [`第 ${fair.seq} 期承诺 ${fair.commitment}`, `客户端种子 ${fair.clientSeed} · 序号 ${fair.nonce}`, ...(fair.serverSeed ? [`公开的种子 ${fair.serverSeed}`] : [])]
  if (verdict.state === 'verified') return { state: 'verified', text: `${CHECK_TEXTS.verified}（${fair.draws.length} 抽）`, problems: [], facts }
  if (verdict.state === 'secret') return { state: 'secret', text: `种子未公开，最晚 ${verdict.revealBy} 公开后可验证`, problems: [], facts }
  return { state: 'failed', text: CHECK_TEXTS.failed, problems: verdict.problems, facts }
}

export const AWARD_PICTURES = { box: asset('/app/wanfa/hezi.png'), empty: asset('/app/null-logo.png') }

export function createOpenRecords() {
  const { nav, takeAction, onBackPress } = screenNav('pages/box/award')
  const life = createLifetime()
  const records: PagedList<OpenRecord> = createPagedList<OpenRecord>({
    pageSize: AWARD_PAGE_SIZE,
    end: 'empty',
    life,
    fetch: (page) => userMineOpenboxList(page),

    followShort: true,
  })

  const state = reactive({
    pageIndex: computed(() => Math.max(1, records.pageIndex)),
    pageSize: AWARD_PAGE_SIZE,
    list: computed(() => records.items),
    finished: computed(() => records.status === 'done'),
    /** the footer: "loading" while more may come, "nomore" after an empty page */
    status: computed(() => (records.status === 'done' ? 'nomore' : 'loading')),
    /** the load-more line shows once a full page is in */
    showFooter: computed(() => records.items.length >= AWARD_PAGE_SIZE),
    nav,
  })

  // each line is checked once: the proof of a record does not change
  const checks = new WeakMap<object, DrawCheck | null>()
  function checkOf(r: OpenRecord): DrawCheck | null {
    const fair = r.fair ? toRaw(r.fair) : undefined
    if (!fair) return null
    if (!checks.has(fair)) checks.set(fair, checkLine(fair))
    return checks.get(fair) ?? null
  }

  return {
    state,
    list: records,
    checkOf,
    texts: AWARD_TEXTS,
    checkTexts: CHECK_TEXTS,
    title: routeOf('pages/box/award')?.title ?? '',
    pictures: AWARD_PICTURES,
    onLoad(q: Record<string, string>) {
      takeAction(q)
      void records.reload()
    },
    onReachBottom: () => void records.loadNext(),
    onUnload: () => life.end(),
    onBackPress,
  }
}

export type OpenRecordsModel = ReturnType<typeof createOpenRecords>
