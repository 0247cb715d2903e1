// The 栗币 ledger: the balance and every movement, newest first as the server sends them, page by page.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { postIntegralDetailList } from '../../api/mall'
import { doUserInfo } from '../../api/common'
import type { IntegralEntry } from '../../api/types/mall'
import { createLifetime, createPagedList } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { cmp } from '../../utils/money'
import { asText, isRecord } from '../../utils/reply'

export const LEDGER_PAGE_SIZE = 10
export const EMPTY_TEXT = '暂无栗币明细记录'

/** a credit carries "+" and the highlight colour; anything else shows as it comes, in the plain colour */
export function amountOf(transWallet: unknown): { text: string; credit: boolean } {
  const t = asText(transWallet)
  const credit = t.trim() !== '' && cmp(t, 0) > 0
  return { text: credit ? `+${t}` : t, credit }
}

export function createIntegralLedger() {
  const { nav, takeAction, onBackPress } = screenNav('pages/my/integral')
  const life = createLifetime()
  const entries = createPagedList<IntegralEntry>({
    pageSize: LEDGER_PAGE_SIZE,
    end: 'empty',
    life,
    fetch: (p) => postIntegralDetailList(p),
    followShort: true,
  })
  const state = reactive({
    integral: '0.00',
    get content(): IntegralEntry[] {
      return entries.items
    },
    get loading(): boolean {
      return entries.status === 'done'
    },
    get pageIndex(): number {
      return Math.max(1, entries.pageIndex)
    },
    pageSize: LEDGER_PAGE_SIZE,
    nav,
  })

  async function balance() {
    const data = await life.take(doUserInfo({}))
    if (isRecord(data)) state.integral = asText(data.integralBalance, state.integral)
  }

  return {
    state,
    entries,
    onLoad(query: Record<string, string>) {
      takeAction(query)
      void entries.reload()
      void balance()
    },
    onReachBottom() {
      void entries.loadNext()
    },
    onPullDownRefresh() {
      platform().stopPullDownRefresh()
    },
    onUnload() {
      life.end()
    },
    onBackPress,
  }
}
