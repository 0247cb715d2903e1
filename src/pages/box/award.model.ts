// The user's opened boxes, newest first, page by page: what each box was and what it yielded.
import { computed, reactive } from 'vue'
import { asset } from '../../common/config'
import { userMineOpenboxList } from '../../api/account'
import type { OpenRecord } from '../../api/types/account'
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

  return {
    state,
    list: records,
    texts: AWARD_TEXTS,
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
