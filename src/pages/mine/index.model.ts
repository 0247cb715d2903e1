// The mine tab: the user's card and counters, banners, order shortcuts, the grid of the account's
// screens (every entry under the sign-in rule) and the popup about new shard boxes.
import { reactive, watch } from 'vue'
import { platform } from '../../platform'
import { asset } from '../../common/config'
import { doCapsulePoster, doShardboxMineQueryNew, doUserInfo } from '../../api/account'
import type { CapsulePoster } from '../../api/types/account'
import { createLifetime } from '../../app/kit'
import { isHostBuild } from '../../app/host'
import { routeUrl, to, type RoutePath } from '../../routes'
import { isSignedIn, store } from '../../store'
import { $_router, ensureSignedIn } from '../../app/router'
import { asNumber, asText, isRecord, recordsIn } from '../../utils/reply'

export const MINE_PICTURES = {
  avatar: asset('/user-logo-img.png'),
  home: asset('/app/mine/zhuye-icon.png'),
  settings: asset('/app/mine/user-set.png'),
  popup: asset('/app/mine/mine-more-100.png'),
  popupClose: asset('/wallet/get-the-fail.png'),
}

export interface OrderShortcut {
  label: string
  icon: string
  state: number
}

export const ORDER_SHORTCUTS: readonly OrderShortcut[] = [
  { label: '待付款', icon: asset('/app/mine/mine-order-1.png'), state: 1 },
  { label: '待发货', icon: asset('/app/mine/mine-order-2.png'), state: 2 },
  { label: '已发货', icon: asset('/app/mine/mine-order-3.png'), state: 3 },
  { label: '已完成', icon: asset('/app/mine/mine-order-4.png'), state: 4 },
]

export type BadgeField = 'totalShardBoxNum' | 'totalShardNum'

export interface MoreEntry {
  label: string
  icon: string
  /** null: the entry has no screen (customer service) */
  route: RoutePath | null
  badge?: BadgeField
}

export const MORE_ENTRIES: readonly MoreEntry[] = [
  { label: '盒柜', icon: asset('/app/mine/mine-more-4.png'), route: 'pages/box/list' },
  { label: '我的钱包', icon: asset('/app/mine/mine-more-1.png'), route: 'pages/my/wallet/index' },
  { label: '盲盒', icon: asset('/app/mine/mine-more-8.png'), route: 'pages/my/box/item', badge: 'totalShardBoxNum' },
  { label: '碎片', icon: asset('/app/mine/mine-more-9.png'), route: 'pages/my/debris/item', badge: 'totalShardNum' },
  { label: '开盒记录', icon: asset('/app/mine/mine-more-5.png'), route: 'pages/box/award' },
  { label: '地址管理', icon: asset('/app/mine/mine-more-2.png'), route: 'pages/address/index/index' },
  { label: '优惠券', icon: asset('/app/mine/mine-more-3.png'), route: 'pages/my/coupon' },
  { label: '邀请有奖', icon: asset('/app/mine/mine-more-10.png'), route: 'pages/invite/index' },
  { label: '联系客服', icon: asset('/app/mine/mine-more-6.png'), route: null },
  { label: '用户反馈', icon: asset('/app/mine/mine-more-7.png'), route: 'pages/feedback/index' },
]

export const COUNTERS = [
  { field: 'collectNum', label: '收藏' },
  { field: 'auctionNum', label: '寄拍' },
  { field: 'followNum', label: '关注' },
  { field: 'dynamicNum', label: '动态' },
] as const

export const BANNER_SETTINGS = { autoplay: true, interval: 3500, duration: 500, circular: true, indicatorDots: false } as const

/** the popup's text */
export const newBoxesText = (n: number) => `您有${n}个新的盲盒哦！`

/** the badge of a count: hidden at 0 (and below) */
export const badgeOf = (n: number): string => (n > 0 ? String(n) : '')

export function createMine() {
  const life = createLifetime()
  const state = reactive({
    logo: '',
    nickName: '',
    mobile: '',
    inviteCode: '',
    collectNum: 0,
    auctionNum: 0,
    followNum: 0,
    dynamicNum: 0,
    bannerList: [] as CapsulePoster[],
    /** the banners' first reply is in (their room is kept until then) */
    bannersSettled: false,
    totalShardBoxNum: 0,
    totalShardNum: 0,
    newShardBoxNum: 0,
    show: false,
  })

  /** back to the signed-out card (after a sign-out the tab is shown again with the last user's data) */
  function clearUser() {
    Object.assign(state, { logo: '', nickName: '', mobile: '', inviteCode: '', totalShardBoxNum: 0, totalShardNum: 0, newShardBoxNum: 0, show: false })
    for (const c of COUNTERS) state[c.field] = 0
  }

  async function loadUser() {
    const d = await life.take(doUserInfo({}))
    if (!isRecord(d)) return
    state.logo = asText(d.logo)
    state.nickName = asText(d.nickName)
    state.mobile = asText(d.mobile)
    state.inviteCode = asText(d.inviteCode)
    for (const c of COUNTERS) state[c.field] = asNumber(d[c.field])
  }

  async function loadBanners() {
    const d = await life.take(doCapsulePoster({}))
    state.bannersSettled = true
    if (d === null) return
    // an empty list keeps the banners shown before
    const list = recordsIn<CapsulePoster>(d).filter((b) => asText(b.imgUrl) !== '')
    if (list.length) state.bannerList = list
  }

  async function loadShards() {
    const d = await life.take(doShardboxMineQueryNew({}))
    if (!isRecord(d)) return
    state.totalShardBoxNum = asNumber(d.totalShardBoxNum)
    state.totalShardNum = asNumber(d.totalShardNum)
    state.newShardBoxNum = asNumber(d.newShardBoxNum)
    if (state.newShardBoxNum > 0) state.show = true
  }

  // the session often arrives after the tab's first showing (the host's token, the stored one checked
  // at the app's show): the user's data follows it while the tab shows
  let showing = false
  const hasSession = () => isSignedIn() || store.state.user.token !== ''
  life.onEnd(
    watch(isSignedIn, (signed) => {
      if (!signed) clearUser()
      else if (showing) {
        void loadUser()
        void loadShards()
      }
    }),
  )

  /** open a route under the sign-in rule */
  async function openSigned(url: string) {
    if (!(await ensureSignedIn())) return
    await $_router.push(url)
  }

  return {
    state,
    pictures: MINE_PICTURES,
    orderShortcuts: ORDER_SHORTCUTS,
    entries: MORE_ENTRIES,
    counters: COUNTERS,
    banner: BANNER_SETTINGS,
    onLoad() {
      platform().setNavigationBarTitle('')
      void loadBanners()
    },
    onShow() {
      showing = true
      // without a session the user's own operations would only be refused (and on a phone hand the
      // user to the host's sign-in at once): the card shows its signed-out state, the banners still load
      if (!hasSession()) {
        clearUser()
        void loadBanners()
        return
      }
      void loadUser()
      void loadBanners()
      void loadShards()
    },
    onHide() {
      showing = false
    },
    onUnload: () => life.end(),
    /** the card: the profile for a user with an avatar, otherwise the login screen */
    tapCard() {
      if (state.logo) openSigned(routeUrl('pages/my/personal'))
      // the host build signs in at the host: its sign-in, or the profile (whose avatar the host sets)
      else if (isHostBuild()) openSigned(routeUrl('pages/my/personal'))
      else void $_router.push(to.login())
    },
    openHome: () => openSigned(to.userHome()),
    openSettings: () => openSigned(routeUrl('pages/my/set/index')),
    openOrders: (s: number) => openSigned(to.orderList(s)),
    openEntry(e: MoreEntry) {
      // customer service has no screen yet
      if (!e.route) return
      openSigned(routeUrl(e.route))
    },
    badge: (e: MoreEntry) => (e.badge ? badgeOf(state[e.badge]) : ''),
    tapBanner(b: CapsulePoster) {
      if (!isSignedIn()) {
        if (isHostBuild()) void ensureSignedIn()
        else void $_router.push(to.login())
        return
      }
      const url = asText(b.pageUrl)
      if (url) void $_router.push(`/${url.replace(/^\//, '')}`)
    },
    closePopup() {
      state.show = false
    },
    openNewBoxes() {
      state.show = false
      openSigned(routeUrl('pages/my/box/item'))
    },
  }
}

export type MineModel = ReturnType<typeof createMine>
