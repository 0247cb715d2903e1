// The user's shard boxes, page by page; a box of type 1 opens at once, any other waits for invitations.
import { reactive } from 'vue'
import { shardboxBoxbarPageList } from '../../../api/shardbox'
import type { ShardBox } from '../../../api/types/shardbox'
import { action, createLifetime, createPagedList } from '../../../app/kit'
import { screenNav } from '../../../app/screenNav'
import { asset } from '../../../common/config'
import { asNumber, asText, recordsIn, type Fields } from '../../../utils/reply'
import { createOpenBox, createShareView } from './components/boxPanels.model'

export const SHARD_BOX_PAGE_SIZE = 10
export const EMPTY_TEXT = '暂无碎片盲盒数据'
export const PICS = { expired: asset('/app/yiguoqi_icon.png'), empty: asset('/app/null-logo.png') }

function boxRow(r: Fields): ShardBox {
  return {
    userBoxSn: asText(r.userBoxSn),
    activitySn: asText(r.activitySn),
    boxType: asNumber(r.boxType),
    headImg: asText(r.headImg),
    title: asText(r.title),
    summary: asText(r.summary),
    expireTime: asText(r.expireTime),
    sourceChannelName: asText(r.sourceChannelName),
    isExpired: asNumber(r.isExpired) === 1 ? 1 : 0,
    requireNum: asNumber(r.requireNum),
  }
}

export function createShardBoxScreen() {
  const { nav, takeAction, onBackPress } = screenNav('pages/my/box/item')
  const life = createLifetime()
  const boxes = createPagedList<ShardBox>({
    pageSize: SHARD_BOX_PAGE_SIZE,
    end: 'total',
    life,
    fetch: (p) => shardboxBoxbarPageList(p),
    read: (d) => recordsIn(d).map(boxRow),
  })
  const state = reactive({
    get list(): ShardBox[] {
      return boxes.items
    },
    get pageIndex(): number {
      return Math.max(1, boxes.pageIndex)
    },
    pageSize: SHARD_BOX_PAGE_SIZE,
    get total(): number {
      return boxes.total ?? 0
    },
    nav,
  })
  const reload = () => void boxes.reload()
  const openBox = createOpenBox({ life, onRefresh: reload })
  const shareView = createShareView({ life, onRefresh: reload })

  // one box opened at a time; `opening` names the row whose button shows it
  let openingSn = ''
  const open = action(life, async (b: ShardBox) => {
    if (b.isExpired === 1) return
    openingSn = b.userBoxSn
    if (b.boxType === 1) await openBox.show(b.userBoxSn, b.activitySn)
    else await shareView.show(b.userBoxSn, b.activitySn)
  })

  return {
    state,
    boxes,
    openBox,
    shareView,
    onLoad(query: Record<string, string>) {
      takeAction(query)
    },
    onShow: reload,
    onReachBottom() {
      void boxes.loadNext()
    },
    onUnload() {
      life.end()
    },
    onBackPress,
    open,
    /** the row's open request is on its way */
    opening: (b: ShardBox): boolean => open.busy && openingSn === b.userBoxSn,
  }
}

export type ShardBoxScreenModel = ReturnType<typeof createShardBoxScreen>
