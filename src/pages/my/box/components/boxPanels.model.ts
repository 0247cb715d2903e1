// The two panels that open a shard box: OpenBox for a box that opens at once, ShareView for one that
// waits for invited new users (and opens straight away once the server says enough have joined).
import { reactive } from 'vue'
import { platform } from '../../../../platform'
import { shardboxBoxbarOpen } from '../../../../api/shardbox'
import type { InvitedFriend } from '../../../../api/types/shardbox'
import { action, type Lifetime } from '../../../../app/kit'
import { isHostBuild, shareToHost } from '../../../../app/host'
import { activityLink, copyShareText, shareCopyText } from '../../../../app/invitation'
import { asset } from '../../../../common/config'
import { routeUrl } from '../../../../routes'
import { $_router } from '../../../../app/router'
import { asNumber, asRecords, asText, isRecord, type Fields } from '../../../../utils/reply'

export const PANEL_PICS = { close: asset('/app/box/close_box_icon.png'), add: asset('/app/box/add_icon_img.png') }

interface PanelOptions {
  life: Lifetime
  /** a box was opened: the screen reloads its list */
  onRefresh: () => void
}

const dataOf = (d: unknown): Fields => (isRecord(d) ? d : {})
const errorToast = (message: unknown) => platform().showToast({ title: asText(message), icon: 'error', duration: 2000 })
const seeFragments = () => void $_router.push(routeUrl('pages/my/debris/item'))

export function createOpenBox(o: PanelOptions) {
  const state = reactive({ show: false, userBoxSn: '', activitySn: '', skuTitle: '', skuHeadImg: '' })

  /** the open request of one box, one at a time */
  const show = action(o.life, async (userBoxSn: string, activitySn: string) => {
    state.userBoxSn = userBoxSn
    state.activitySn = activitySn
    const res = await o.life.envelope(shardboxBoxbarOpen({ sn: userBoxSn }))
    if (!res) return
    if (res.code !== 200) return errorToast(res.message)
    const d = dataOf(res.data)
    state.skuTitle = asText(d.skuTitle)
    state.skuHeadImg = asText(d.skuHeadImg)
    state.show = true
    o.onRefresh()
  })

  const close = () => (state.show = false)
  return {
    state,
    show,
    close,
    look() {
      close()
      seeFragments()
    },
  }
}

export function createShareView(o: PanelOptions) {
  const state = reactive({
    show: false,
    userBoxSn: '',
    activitySn: '',
    /** 1 invitations needed, 2 opened */
    status: 1 as 1 | 2,
    requireNum: 0,
    title: '',
    inviteCode: '',
    invitedFriendList: [] as InvitedFriend[],
    /** one entry per invitation still missing */
    placeholders: [] as number[],
    skuTitle: '',
    skuHeadImg: '',
    link: '',
    get copyText(): string {
      return shareCopyText(state.link)
    },
  })

  /** the open request of one box, one at a time: opened, or the invitations it still waits for */
  const show = action(o.life, async (userBoxSn: string, activitySn: string) => {
    state.userBoxSn = userBoxSn
    state.activitySn = activitySn
    const res = await o.life.envelope(shardboxBoxbarOpen({ sn: userBoxSn }))
    if (!res) return
    const d = dataOf(res.data)
    if (res.code === 200) {
      state.status = 2
      state.skuTitle = asText(d.skuTitle)
      state.skuHeadImg = asText(d.skuHeadImg)
      state.show = true
      o.onRefresh()
    } else if (res.code === 201) {
      state.status = 1
      state.inviteCode = asText(d.inviteCode)
      state.invitedFriendList = asRecords<Fields>(d.invitedFriendList).map((f) => ({
        userId: asNumber(f.userId),
        logo: asText(f.logo),
        nickName: asText(f.nickName),
        mobile: asText(f.mobile),
      }))
      state.requireNum = asNumber(d.requireNum)
      state.title = asText(d.title)
      const missing = state.requireNum - state.invitedFriendList.length
      state.placeholders = missing > 0 ? Array.from({ length: missing }, (_, i) => i) : []
      state.link = activityLink(activitySn, state.inviteCode)
      state.show = true
    } else {
      errorToast(res.message)
    }
  })

  const close = () => (state.show = false)

  return {
    state,
    show,
    close,
    /** the host build's "分享给好友" */
    share() {
      shareToHost(state.activitySn, state.inviteCode)
      close()
    },
    copy: () => copyShareText(state.link),
    look() {
      close()
      seeFragments()
    },
    get hostBuild() {
      return isHostBuild()
    },
  }
}

export type OpenBoxModel = ReturnType<typeof createOpenBox>
export type ShareViewModel = ReturnType<typeof createShareView>
