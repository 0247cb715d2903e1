// The invite-for-reward page: fixed promotional content, nothing to load or tap.
import { screenNav } from '../../app/screenNav'
import { asset } from '../../common/config'

export const PICS = {
  awardOne: asset('/app/wat/award-li-one.png'),
  awardTwo: asset('/app/wat/award-li-two.png'),
  arrow: asset('/app/wat/button-arrow.png'),
  /** the five pictures of "how to invite", in their order */
  how: ['/app/wat/how-invite-one.png', '/app/wat/how-invite-two.png', '/app/wat/how-invite-three.png', '/app/wat/how-invite-two.png', '/app/wat/how-invite-four.png'].map(asset),
  face: asset('/app/wat/how-invite-three.png'),
}
export const STEPS = ['分享好友', '好友注册', '确认关系'] as const
/** the sample rows of "my invitations" */
export const SAMPLE_ROWS = ['栗友小橙', '栗友阿杰', '栗友木木', '栗友小鹿', '栗友大熊', '栗友糖糖', '栗友阿福', '栗友星星', '栗友豆豆', '栗友小米'].map((nickName, i) => ({ id: i + 1, nickName }))

export function createInviteReward() {
  const { nav, takeAction, onBackPress } = screenNav('pages/invite/index')
  return {
    state: { nav },
    onLoad(query: Record<string, string>) {
      takeAction(query)
    },
    onBackPress,
  }
}
