// The compose and exchange result panel of the fragment screen: runs the operation for its status and
// shows one of six states; a success tells the screen and the box cabinet.
import { reactive } from 'vue'
import { asset } from '../../../../common/config'
import { shardboxBoxbarInviteFriendInfo, shardboxBoxbarSkubarCompose, shardboxBoxbarSkubarExchange } from '../../../../api/shardbox'
import { action, type Lifetime } from '../../../../app/kit'
import { announceCabinetChange } from '../../../../app/events'
import { isHostBuild, isPhone, shareToHost } from '../../../../app/host'
import { activityLink, copyShareText } from '../../../../app/invitation'
import { store } from '../../../../store'
import { asText, isRecord, type Fields } from '../../../../utils/reply'

export type FailStatus = 1 | 2 | 3 | 4 | 5 | 6
export const FAIL_PICS = { fail: asset('/app/box/fail-icon.jpg'), close: asset('/app/box/close_box_icon.png') }

const MADE = '恭喜你成功啦！,物品已放入盒柜中。'
const SHARE_LINE = '分享活动邀请朋友参与，得海量碎片盲盒。'
const NOT_CHOSEN = '对不起，您没有选择碎片！凑齐碎片可兑换礼品。'

/** title, lines and button of each state; states 1 and 4 show the item made */
export const FAIL_STATES: Record<FailStatus, { title: string; line1: string; line2: string; button: '' | '分享给好友' | '知道了' }> = {
  1: { title: '合成成功 ！', line1: '', line2: MADE, button: '' },
  2: { title: '合成失败！', line1: '对不起，碎片还不齐哦！', line2: SHARE_LINE, button: '分享给好友' },
  3: { title: '合成失败！', line1: '抱歉，您还未选择碎片！', line2: '请先选择某一个碎片盲盒活动再进行合成。', button: '知道了' },
  4: { title: '兑换成功 ！', line1: '', line2: MADE, button: '' },
  5: { title: '兑换失败！', line1: NOT_CHOSEN, line2: SHARE_LINE, button: '分享给好友' },
  6: { title: '兑换失败！', line1: NOT_CHOSEN, line2: '选择某一个碎片盲盒活动再进行兑换。', button: '知道了' },
}

export function createFailView(o: { life: Lifetime; onRefresh: () => void }) {
  const { life } = o
  const state = reactive({
    show: false,
    status: 3 as FailStatus,
    id: '' as number | '',
    sn: '',
    headImg: '',
    title: '',
    inviteCode: '',
  })

  async function fetchInviteCode(sn: string) {
    const d = await life.take(shardboxBoxbarInviteFriendInfo({ sn }))
    if (isRecord(d) && state.sn === sn) state.inviteCode = asText(d.inviteCode)
  }

  /** runs the operation of `status` 1 (compose) or 4 (exchange); opens at once in any other status. One at a time: a second tap while one is on its way sends nothing */
  const show = action(o.life, async (id: number | '', status: FailStatus, sn: string) => {
    state.status = status
    state.id = id
    state.sn = sn
    state.inviteCode = ''
    if (sn) void fetchInviteCode(sn)
    if (status !== 1 && status !== 4) {
      state.show = true
      return
    }
    const op = status === 1 ? shardboxBoxbarSkubarCompose : shardboxBoxbarSkubarExchange
    const res = await life.envelope(op({ id: Number(id) }))
    if (!res) return
    if (res.code === 200) {
      const d: Fields = isRecord(res.data) ? res.data : {}
      state.headImg = asText(d.headImg)
      state.title = asText(d.title)
      state.status = status
      state.show = true
      announceCabinetChange()
      o.onRefresh()
    } else if (res.code === 201) {
      state.status = status === 1 ? 2 : 5
      state.show = true
    }
  })

  function close() {
    state.show = false
  }

  /** "分享给好友": the host shares the card on a phone; the WeChat build, which has no host, copies the text */
  function share() {
    if (isHostBuild()) {
      if (!isPhone(store.state.app.platform)) return
      shareToHost(state.sn, state.inviteCode)
      close()
      return
    }
    void copyShareText(activityLink(state.sn, state.inviteCode))
    close()
  }

  /** the button of the state: share or close */
  function tapButton() {
    if (FAIL_STATES[state.status].button === '分享给好友') share()
    else close()
  }

  return { state, show, close, share, tapButton, get texts() { return FAIL_STATES[state.status] } }
}

export type FailViewModel = ReturnType<typeof createFailView>

