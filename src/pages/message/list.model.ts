// The message centre: the user's system messages page by page, each opening its own view.
import { reactive } from 'vue'
import { asset } from '../../common/config'
import { getList } from '../../api/message'
import type { SystemMessage } from '../../api/types/message'
import { createLifetime, createPagedList, type PagedList } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { routeUrl } from '../../routes'
import { $_router } from '../../app/router'
import { asText, recordsIn } from '../../utils/reply'

export const MESSAGE_PICTURES = { logo: asset('/app/200.png'), empty: asset('/app/null-logo.png') }
export const EMPTY_MESSAGES_TEXT = '暂无消息数据'
export const PAGE_SIZE = 10

/** the list's date label: characters 6 to 10 of the time, the month-day of "YYYY-MM-DD HH:mm:ss" */
export const listDate = (createTime: unknown): string => asText(createTime).slice(5, 10)

export function createMessageList() {
  const { nav, takeAction, onBackPress } = screenNav('pages/message/list')
  const life = createLifetime()
  const list: PagedList<SystemMessage> = createPagedList<SystemMessage>({
    pageSize: PAGE_SIZE,
    end: 'empty',
    fetch: (p) => getList(p),
    read: (d) => recordsIn<SystemMessage>(d).map((m) => ({ ...m, createTime: listDate(m.createTime) })),
    life,
    followShort: true,
  })
  const state = reactive({
    list,
    get pageIndex() {
      return Math.max(list.pageIndex, 1)
    },
    pageSize: PAGE_SIZE,
    get loading() {
      return list.status === 'done'
    },
    /** the load-more line's state */
    get status() {
      return list.status === 'done' ? 'nomore' : 'loading'
    },
    /** the load-more line stands under ten or more entries */
    get showMore() {
      return list.items.length >= PAGE_SIZE || list.status === 'error'
    },
    nav,
  })
  return {
    state,
    pictures: MESSAGE_PICTURES,
    onLoad(q: Record<string, string>) {
      takeAction(q)
      void list.loadNext()
    },
    onUnload: () => life.end(),
    onBackPress,
    onReachBottom: () => void list.loadNext(),
    open: (m: SystemMessage) => void $_router.push(routeUrl('pages/message/details', { id: m.id })),
  }
}

export type MessageListModel = ReturnType<typeof createMessageList>
