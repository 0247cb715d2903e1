// The screen table: every route in its order, with its bar title and options.
// app.config.ts and each screen's page config are made from this one list.

export interface RouteEntry<P extends string = string> {
  /** route path without the leading slash */
  path: P
  title: string
  tab?: boolean
  pullDown?: boolean
  /** navigation bar colours where the screen does not use the window's (the text dark wherever white on the
   *  background would fall below AA contrast) */
  bar?: { background?: string; text: 'white' | 'black' }
  /** the screen draws its own navigation bar */
  custom?: boolean
  /** the back key: closeAppletPage (hand over to the host where opened by it), closeApplet (always quit), or the platform's own */
  back?: 'closeAppletPage' | 'closeApplet'
  /** the screen takes the `action` query parameter */
  action?: boolean
}

const R = <P extends string>(path: P, title: string, o: Omit<RouteEntry, 'path' | 'title'> = {}): RouteEntry<P> => ({ path, title, ...o })
// Most inner screens take `action` and hand the back key to closeAppletPage.
const HANDOVER = { action: true, back: 'closeAppletPage' } as const

export const routes = [
  R('pages/index/index', '栗匣', { tab: true }),
  R('pages/mall/index', '积分商城', { tab: true, bar: { background: '#fdc72f', text: 'black' } }),
  R('pages/blog/index', '栗趣', { tab: true }),
  R('pages/auction/index', '寄拍商城', { tab: true }),
  R('pages/mine/index', '我的', { tab: true, bar: { background: '#FDC72F', text: 'black' } }),
  R('pages/index/token', '设置token'),
  R('pages/api-page/index', 'APP通信', { back: 'closeApplet' }),
  R('pages/address/index/index', '地址列表', HANDOVER),
  R('pages/address/add/index', '新增地址', { action: true }),
  R('pages/box/detail', '盲盒详情'),
  R('pages/box/goods', '盲盒商品详情', HANDOVER),
  R('pages/box/list', '盒柜', { ...HANDOVER, pullDown: true }),
  R('pages/box/order', '提交订单'),
  R('pages/my/home', '个人主页', { ...HANDOVER, pullDown: true }),
  R('pages/order/index', '订单列表', { ...HANDOVER, pullDown: true }),
  R('pages/order/details', '订单详情', { ...HANDOVER, bar: { background: '#F9AC22', text: 'black' } }),
  R('pages/order/logistics', '物流详情'),
  R('pages/my/wallet/index', '我的钱包', HANDOVER),
  R('pages/my/wallet/top-up', '钱包充值', HANDOVER),
  R('pages/my/wallet/withdraw', '余额提现', HANDOVER),
  R('pages/my/personal', '个人资料', HANDOVER),
  R('pages/my/integral', '我的栗币明细', { ...HANDOVER, bar: { background: '#fab225', text: 'black' } }),
  R('pages/my/coupon', '我的优惠券', HANDOVER),
  R('pages/auction/details/index', '寄拍-商品详情', HANDOVER),
  R('pages/auction/submit/index', '寄拍-提交订单'),
  R('pages/pay/succeed/index', '支付成功与支付失败', HANDOVER),
  R('pages/integral/details/index', '积分商城-商品详情', HANDOVER),
  R('pages/integral/submit/index', '积分商城-提交订单'),
  R('pages/talk/details/index', '说说详情', { back: 'closeApplet' }),
  R('pages/talk/report/index', '举报'),
  R('pages/goods/explain/index', '盲盒玩法说明', HANDOVER),
  R('pages/goods/openBox/list', '已参与人员列表', HANDOVER),
  R('pages/login/agreement/index', '用户协议', HANDOVER),
  R('pages/login/policy/index', '隐私政策', HANDOVER),
  R('pages/login/privacy/person', '个人数据说明'),
  R('pages/login/privacy/index', '隐私标签服务说明'),
  R('pages/message/list', '消息中心', HANDOVER),
  R('pages/message/details', '消息详情', HANDOVER),
  R('pages/classify/index', '分类', HANDOVER),
  R('pages/index/item', '分类列表', { ...HANDOVER, custom: true, bar: { text: 'white' } }),
  R('pages/search/index', '搜索列表', HANDOVER),
  R('pages/search/details', '搜索详情', HANDOVER),
  R('pages/ranking/index', '排行榜', { ...HANDOVER, bar: { background: '#e14244', text: 'black' } }),
  R('pages/login/index', '登录'),
  R('pages/my/set/index', '设置', HANDOVER),
  R('pages/my/set/about', '关于我们', HANDOVER),
  R('pages/box/award', '开盒记录', HANDOVER),
  R('pages/pageTable/index', '盲盒列表-单页管理', { ...HANDOVER, custom: true, bar: { text: 'white' } }),
  R('pages/pageTable/page1', '', HANDOVER),
  R('pages/pageTable/page2', '', HANDOVER),
  R('pages/pageTable/page3', '', HANDOVER),
  R('pages/invite/index', '邀请好友', HANDOVER),
  R('pages/feedback/index', '用户反馈', HANDOVER),
  R('pages/auction/search/details', '搜索结果', HANDOVER),
  R('pages/my/box/item', '盲盒', HANDOVER),
  R('pages/my/debris/item', '碎片', HANDOVER),
  R('pagesA/index/index', 'demo页面'),
  R('pagesA/demo', ''),
  R('pagesA/talk/add/index', '发布说说'),
  R('pagesA/debris/regular', '碎片玩法介绍'),
  R('pagesA/debris/text', '盲盒玩法规则说明'),
  R('pagesA/debris/invite', '邀请好友', HANDOVER),
] as const satisfies readonly RouteEntry[]

/** every route path of the screen table */
export type RoutePath = (typeof routes)[number]['path']

/**
 * The WeChat sub-packages: folders whose screens WeChat downloads when one of them is first opened.
 * A root holds no tab screen; the tabs, the home's own screens and the sign-in screen stay in the main
 * package. The box screens are a sub-package that the home fetches as soon as it opens
 * (PRELOADED_WITH_HOME): the box detail is opened from there all the time.
 */
export const SUB_PACKAGE_ROOTS = [
  'pages/address',
  'pages/api-page',
  'pages/auction/details',
  'pages/auction/search',
  'pages/auction/submit',
  'pages/box',
  'pages/classify',
  'pages/feedback',
  'pages/goods',
  'pages/integral',
  'pages/invite',
  'pages/login/agreement',
  'pages/login/policy',
  'pages/login/privacy',
  'pages/message',
  'pages/my',
  'pages/order',
  'pages/pageTable',
  'pages/pay',
  'pages/ranking',
  'pages/search',
  'pages/talk',
  'pagesA',
] as const

/** sub-packages WeChat downloads while the home is open, before they are asked for */
export const PRELOADED_WITH_HOME = ['pages/box'] as const

/** the sub-package root a route belongs to, or undefined for the main package */
export function subPackageOf(path: string): string | undefined {
  const p = path.replace(/^\//, '').split('?')[0]
  return SUB_PACKAGE_ROOTS.find((root) => p.startsWith(`${root}/`))
}

export const tabs = [
  { pagePath: 'pages/index/index', text: '首页', iconPath: 'static/tabs/home.png', selectedIconPath: 'static/tabs/s-home.png' },
  { pagePath: 'pages/mall/index', text: '商城', iconPath: 'static/tabs/mall.png', selectedIconPath: 'static/tabs/s-mall.png' },
  { pagePath: 'pages/blog/index', text: '栗趣', iconPath: 'static/tabs/blog.png', selectedIconPath: 'static/tabs/s-blog.png' },
  { pagePath: 'pages/auction/index', text: '寄拍', iconPath: 'static/tabs/auction.png', selectedIconPath: 'static/tabs/s-auction.png' },
  { pagePath: 'pages/mine/index', text: '我的', iconPath: 'static/tabs/mine.png', selectedIconPath: 'static/tabs/s-mine.png' },
]

const byPath = new Map<string, RouteEntry>(routes.map((r) => [r.path, r]))

/** The route entry of a path, with or without the leading slash and query. */
export function routeOf(path: string): RouteEntry | undefined {
  return byPath.get(path.replace(/^\//, '').split('?')[0])
}

/** Page config of one screen (title, pull-down, bar colours). */
export function pageConfig(path: string) {
  const r = byPath.get(path)
  if (!r) throw new Error(`unknown route ${path}`)
  const c: Record<string, unknown> = { navigationBarTitleText: r.title }
  if (r.pullDown) c.enablePullDownRefresh = true
  if (r.bar?.background) c.navigationBarBackgroundColor = r.bar.background
  if (r.bar) c.navigationBarTextStyle = r.bar.text
  if (r.custom) c.navigationStyle = 'custom'
  return c
}

export type Query = Record<string, string | number | boolean | null | undefined>

/**
 * The address of a screen with its query: "/" + route, each value escaped (an id or a text from the
 * server can add no parameters of its own); empty values are left out.
 */
export function routeUrl(path: RoutePath, query: Query = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined || v === null || v === '') continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  }
  return `/${path}${parts.length ? `?${parts.join('&')}` : ''}`
}

/** Builders of the screens opened from more than one place. */
export const to = {
  home: () => routeUrl('pages/index/index'),
  login: () => routeUrl('pages/login/index'),
  boxDetail: (id: number | string) => routeUrl('pages/box/detail', { id }),
  cabinet: (q: Query = {}) => routeUrl('pages/box/list', q),
  deliveryOrder: (array: string) => routeUrl('pages/box/order', { array }),
  orderList: (state?: number) => routeUrl('pages/order/index', { state }),
  orderDetails: (id: number | string) => routeUrl('pages/order/details', { id }),
  logistics: (id: number | string) => routeUrl('pages/order/logistics', { id }),
  addressBook: (q: Query = {}) => routeUrl('pages/address/index/index', q),
  addressForm: (q: Query = {}) => routeUrl('pages/address/add/index', q),
  payResult: (q: Query) => routeUrl('pages/pay/succeed/index', q),
  auctionDetail: (id: number | string) => routeUrl('pages/auction/details/index', { id }),
  mallDetail: (id: number | string) => routeUrl('pages/integral/details/index', { id }),
  postDetail: (id: number | string) => routeUrl('pages/talk/details/index', { id }),
  userHome: (q: Query = {}) => routeUrl('pages/my/home', q),
  wallet: () => routeUrl('pages/my/wallet/index'),
  search: () => routeUrl('pages/search/index'),
  messages: () => routeUrl('pages/message/list'),
  classify: () => routeUrl('pages/classify/index'),
  categoryList: (id: number | string) => routeUrl('pages/index/item', { id }),
  ranking: () => routeUrl('pages/ranking/index'),
} as const
