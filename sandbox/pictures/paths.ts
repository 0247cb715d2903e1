// The paths the asset hosts answer: the fixed pictures the screens name, and the demo catalogue's
// pictures and tunes, which the seed names through `demoPicture` and `demoMusic`. What each looks
// like is drawn in assets.ts.

/** a stored picture path made into the full address a reply carries */
export type Url = (path: string) => string

/** the fixed paths the screens name */
export const FIXED_PICTURES: readonly string[] = [
  '/WechatIMG3782.jpeg', '/user-logo-img.png', '/backend/box_bgImg.png',
  '/applet/home_sousuo3.png', '/applet/home_tongzhi.png', '/applet/home/classify-icon.png', '/applet/home/home_%20classify_img5.png',
  '/home/search_delete.png',
  '/classify/classify_banner_0.png', '/classify/classify_banner_1.png', '/classify/classify_banner_2.png', '/classify/classify_banner_3.png',
  '/paihangbang/paihangban_1.png', '/paihangbang/paihangban_3.png',
  '/paihangbang/paihangban1.png', '/paihangbang/paihangban2.png', '/paihangbang/paihangban3.png',
  '/paihangbang/tabs-view-active1.png', '/paihangbang/tabs-view-active2.png', '/paihangbang/tabs-view-active3.png', '/paihangbang/tabs-view-active4.png',
  '/wallet/get-the-fail.png', '/wallet/wallet-exchange-view.png', '/wallet/wallet-icon-1.png', '/wallet/wallet-icon-2.png', '/wallet/wallet-icon-3.png',
  '/wallet/wallet-overlay-icon-2.png', '/wallet/wallet-overlay-icon.png',
  '/app/200.png', '/app/null-logo.png', '/app/chenggong.png', '/app/yiguoqi_icon.png',
  '/app/address_icon.png', '/app/order_address_hr.png', '/app/order_jifen.png', '/app/order_wx.png', '/app/order_zhifubao.png',
  '/app/auction/address_hr.png', '/app/auction/address_icon_3.png', '/app/auction/address_icon_4.png', '/app/auction/details_icon.png',
  '/app/blog/add-icon.png', '/app/blog/blog_home_1.png', '/app/blog/blog_home_2.png', '/app/blog/delete-icon.png', '/app/blog/issue-icon.png',
  '/app/box/add_icon_img.png', '/app/box/box-close-icon.png', '/app/box/close_box_icon.png', '/app/box/fail-icon.jpg', '/app/box/gonggao.png',
  '/app/box/fixed-icon-1.png', '/app/box/fixed-icon-2.png', '/app/box/fixed-icon-3.png', '/app/box/fixed-icon-31.png',
  '/app/box/fixed-icon-4.png', '/app/box/fixed-icon-41.png', '/app/box/fixed-icon-5.png',
  '/app/box/lottery-1-bg.png', '/app/box/lottery-bg.png', '/app/box/lottery-btn-1.png', '/app/box/lottery-btn-2.png', '/app/box/lottery-btn-3.png',
  '/app/box/lottery-title-icon.png', '/app/box/lottery-title.png', '/app/box/thumbData.png',
  ...[1, 2, 3, 4, 5].flatMap((g) => [`/app/box/grade-${g}.png`, `/app/box/title-grade-${g}.png`, `/app/box/lottery-grade-${g}.png`, `/app/box/dynamic-bg-${g}.png`]),
  '/app/classify/classify_return.png',
  '/app/comment/comment-edit.png', '/app/comment/comment-icon-99.png', '/app/comment/comment-shouchang-icon.png', '/app/comment/comment-shouchang.png',
  '/app/comment/null-img.png',
  '/app/goods/isCollect_icon.png', '/app/goods/isCollect_icon_active.png',
  '/app/h5/error-img.png', '/app/h5/succeed-img.png', '/app/h5/invite/invite-1.png', '/app/h5/invite/invite-4.png', '/app/h5/invite/invite-header.png',
  '/app/lixia/bianji_dizhi.png', '/app/lixia/shanchu_dizhi.png', '/app/lixia/zanwu.png',
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 100].map((n) => `/app/mine/mine-more-${n}.png`),
  ...[1, 2, 3, 4].map((n) => `/app/mine/mine-order-${n}.png`),
  '/app/mine/user-set.png', '/app/mine/zhuye-icon.png',
  '/app/pages/page-1-1.jpg', '/app/pages/page-1-2.jpg', '/app/pages/page-1-3.jpg', '/app/pages/page-2-1.jpg', '/app/pages/page-2-2.jpg',
  '/app/pages/page-3-1.jpg', '/app/pages/page-3-2.jpg', '/app/pages/page-3-3.jpg',
  '/app/talk/talk_praise_active.png', '/app/talk/talk_praise_icon.png',
  '/app/wanfa/hezi.png', '/app/wanfa/wanfa-01.jpg', '/app/wanfa/wanfa-02.jpg', '/app/wanfa/wanfa-03.jpg',
  '/app/wat/award-li-one.png', '/app/wat/award-li-two.png', '/app/wat/button-arrow.png',
  '/app/wat/how-invite-one.png', '/app/wat/how-invite-two.png', '/app/wat/how-invite-three.png', '/app/wat/how-invite-four.png',
]

// Pictures of the demo catalogue: goods, boxes, banners, avatars. The seed names them through these helpers.
export const demoPicture = {
  goods: (n: number, grade: number) => `/demo/goods-${n}-g${grade}.png`,
  goodsDetail: (n: number, part: number) => `/demo/goods-${n}-d${part}.png`,
  boxHead: (n: number) => `/demo/box-${n}-head.png`,
  boxHeadBg: (n: number) => `/demo/box-${n}-headbg.png`,
  boxBg: (n: number) => `/demo/box-${n}-bg.png`,
  banner: (n: number) => `/demo/banner-${n}.png`,
  poster: (n: number) => `/demo/poster-${n}.png`,
  category: (n: number) => `/demo/category-${n}.png`,
  avatar: (n: number) => `/demo/avatar-${n}.png`,
  page: (n: number) => `/demo/page-${n}.png`,
}
/** the picture of every account made without one */
export const NEW_USER_LOGO = demoPicture.avatar(9)
/** shard boxes as they are given out: ones that open at once, and ones that wait for invitations */
export const SHARD_BOX_HEADS = { open: demoPicture.boxHead(21), invite: demoPicture.boxHead(22) }
/** demo pictures rows may name beyond those of the seed */
export const RUNTIME_DEMO_PICTURES: readonly string[] = [NEW_USER_LOGO, SHARD_BOX_HEADS.open, SHARD_BOX_HEADS.invite]

/** the background music of a box: a short tune of our own */
export const demoMusic = (n: number) => `/demo/music-${n}.wav`

/** every demo path: kind, number, part, extension */
export const DEMO_PATH = /^\/demo\/(goods|box|banner|poster|category|avatar|page|music)-(\d{1,4})(?:-(g[1-5]|d[1-3]|head|headbg|bg))?\.(png|wav)$/
