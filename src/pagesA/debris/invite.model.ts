// An activity's invitation screen: its terms, the user's progress, the friends who joined, and the share
// (a host card in the host build, a text to copy in the WeChat build).
import { reactive } from 'vue'
import { shardboxBoxbarInviteFriendInfo } from '../../api/shardbox'
import type { InvitedFriend } from '../../api/types/shardbox'
import { createLifetime } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { isHostBuild, shareToHost } from '../../app/host'
import { activityLink, copyShareText, shareCopyText } from '../../app/invitation'
import { asset } from '../../common/config'
import { asNumber, asRecords, asText, isRecord, type Fields } from '../../utils/reply'

export const EMPTY_TEXT = '暂无好友参与数据'
export const PICS = {
  header: asset('/app/h5/invite/invite-header.png'),
  headerPic: asset('/app/h5/invite/invite-1.png'),
  figures: asset('/app/h5/invite/invite-4.png'),
  empty: asset('/app/null-logo.png'),
  close: asset('/app/box/close_box_icon.png'),
}

export function createInviteScreen() {
  const { nav, takeAction, onBackPress } = screenNav('pagesA/debris/invite')
  const life = createLifetime()
  const state = reactive({
    activitySn: '',
    /** loading until the reply came; a failed reply leaves the figures at 0 */
    status: 'loading' as 'loading' | 'ready',
    inviteCode: '',
    inviteRequireNum: 0,
    inviteTitle2: '',
    inviteTitle3: '',
    expireTime: '',
    remainInviteNum: 0,
    maxJoinNum: 0,
    invitedFriendNum: 0,
    getShardBoxNum: 0,
    invitedFriendList: [] as InvitedFriend[],
    link: '',
    showCopy: false,
    get copyText(): string {
      return shareCopyText(state.link)
    },
    nav,
  })

  async function load() {
    const d = await life.take(shardboxBoxbarInviteFriendInfo({ sn: state.activitySn }))
    if (life.ended) return
    if (isRecord(d)) {
      state.inviteCode = asText(d.inviteCode)
      state.inviteRequireNum = asNumber(d.inviteRequireNum)
      state.inviteTitle2 = asText(d.inviteTitle2)
      state.inviteTitle3 = asText(d.inviteTitle3)
      state.expireTime = asText(d.expireTime)
      state.remainInviteNum = asNumber(d.remainInviteNum)
      state.maxJoinNum = asNumber(d.maxJoinNum)
      state.invitedFriendNum = asNumber(d.invitedFriendNum)
      state.getShardBoxNum = asNumber(d.getShardBoxNum)
      state.invitedFriendList = asRecords<Fields>(d.invitedFriendList).map((f) => ({
        userId: asNumber(f.userId),
        logo: asText(f.logo),
        nickName: asText(f.nickName),
        mobile: asText(f.mobile),
      }))
      state.link = activityLink(state.activitySn, state.inviteCode)
    }
    state.status = 'ready'
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      takeAction(query)
      state.activitySn = query?.activitySn ?? ''
      void load()
    },
    onUnload() {
      life.end()
    },
    onBackPress,
    /** "立即邀请" */
    invite() {
      if (isHostBuild()) shareToHost(state.activitySn, state.inviteCode)
      else state.showCopy = true
    },
    copy: () => copyShareText(state.link),
    closeCopy() {
      state.showCopy = false
    },
  }
}

export type InviteScreenModel = ReturnType<typeof createInviteScreen>
