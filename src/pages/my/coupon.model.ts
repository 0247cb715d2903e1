// The coupon list: three segments by status. There is no coupon source yet, so each shows its empty
// state after a short loading cover.
import { reactive } from 'vue'
import { asset } from '../../common/config'
import { createLifetime } from '../../app/kit'
import { screenNav } from '../../app/screenNav'

export const COUPON_TABS = ['未使用', '已使用', '已过期'] as const
export const EMPTY_COUPONS_TEXT = '暂无优惠券'
export const COUPON_EMPTY_PICTURE = asset('/app/null-logo.png')
export const COVER_MS = 500

export function createCoupons() {
  const { nav, takeAction, onBackPress } = screenNav('pages/my/coupon')
  const life = createLifetime()
  const state = reactive({ tabs: COUPON_TABS, state: 0, content: [] as unknown[], loading: true, pageIndex: 1, pageSize: 10, nav })
  let stopCover = () => {}

  function cover() {
    stopCover()
    state.loading = true
    stopCover = life.later(COVER_MS, () => {
      state.loading = false
    })
  }

  return {
    state,
    emptyPicture: COUPON_EMPTY_PICTURE,
    onLoad(q: Record<string, string>) {
      takeAction(q)
      const seg = Number(q.state)
      if (Number.isInteger(seg) && seg >= 0 && seg < COUPON_TABS.length) state.state = seg
      cover()
    },
    onUnload: () => life.end(),
    onBackPress,
    choose(i: number) {
      state.state = i
      state.pageIndex = 1
      cover()
    },
  }
}
