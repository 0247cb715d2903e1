// Well-formed envelopes (code 200) whose `data` has the wrong shape, fed to every finished screen model
// that reads a reply. Each row names one reply, a good `data` for it, how the screen asks for it and what
// the user sees; the malformed shapes are made from the good `data`: the whole of it replaced, and every
// field in turn missing, null, of the wrong kind, negative or huge, every list with a null item in front.
// After each bad reply nothing may throw, no text may read "undefined" or "NaN", no list may turn into
// something else, and a good reply afterwards must show exactly what it shows on its own.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../support/fakePlatform'
import type { Store } from '../../../src/store'
import { isDecimal } from '../../../src/utils/money'
import { NETWORK_ERROR_TEXT } from '../../../src/common/request'
import { createHome } from '../../../src/pages/index/index.model'
import { createBoxDetail } from '../../../src/pages/box/detail.model'
import { createChat, CHAT_EVENT_MESSAGE } from '../../../src/pages/box/chat.model'
import { createBoxCabinet } from '../../../src/pages/box/list.model'
import { createBoxOrder, payOptions } from '../../../src/pages/box/order.model'
import { createAllGoods } from '../../../src/pages/box/components/allGoods.model'
import { createWalletView } from '../../../src/pages/box/components/walletView.model'
import { createPurchase } from '../../../src/pages/box/components/purchase'
import { createLogin } from '../../../src/pages/login/index.model'
import { createAddressList } from '../../../src/pages/address/index/index.model'
import { fullAddress } from '../../../src/app/address'
import { createAddressFormPage } from '../../../src/pages/address/add/index.model'
import { createRegionPicker } from '../../../src/pages/address/add/components/selectAddress.model'
import { cardButtons, countText, createOrderList } from '../../../src/pages/order/index.model'
import { createOrderDetails, payMethod } from '../../../src/pages/order/details.model'

// ---- malformed shapes ----

type Path = Array<string | number>
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

/** a whole `data` of the wrong shape */
const WHOLE: Array<[string, unknown]> = [
  ['null', null],
  ['a text', 'oops'],
  ['a number', 42],
  ['a list', [1]],
  ['an empty record', {}],
  ['true', true],
]

/** wrong values for a field holding `v`; `same` when the value means what `v` means (the screen must show the same) */
function wrongValues(v: unknown): Array<{ name: string; value: unknown; same?: boolean }> {
  if (typeof v === 'number')
    return [
      { name: 'as text', value: String(v), same: true },
      { name: 'as other text', value: 'abc' },
      { name: 'negative', value: -5 },
      { name: 'huge', value: 1e21 },
    ]
  if (typeof v === 'string')
    return isDecimal(v)
      ? [
          { name: 'as a number', value: Number(v), same: true },
          { name: 'negative', value: `-${v}` },
          { name: 'huge', value: '99999999999999999999.99' },
        ]
      : [{ name: 'as a number', value: 7 }]
  if (typeof v === 'boolean') return [{ name: 'as text', value: String(v) }]
  if (Array.isArray(v))
    return [
      { name: 'as a record', value: { a: 1 } },
      { name: 'as text', value: 'oops' },
      { name: 'with a null item in front', value: [null, ...v], same: v.every(isRecord) },
    ]
  if (isRecord(v))
    return [
      { name: 'as text', value: 'oops' },
      { name: 'as a list', value: [] },
    ]
  return []
}

/** every path in `v` (lists through their first item) */
function pathsOf(v: unknown, at: Path = []): Path[] {
  const next = Array.isArray(v) ? (v.length ? [0] : []) : isRecord(v) ? Object.keys(v) : []
  return next.flatMap((k) => [[...at, k], ...pathsOf((v as Record<string | number, unknown>)[k], [...at, k])])
}

const label = (p: Path) => p.map((k) => (typeof k === 'number' ? `[${k}]` : `.${k}`)).join('').replace(/^\./, '')

function changed(good: unknown, p: Path, value: unknown, remove = false): unknown {
  const copy = structuredClone(good) as Record<string | number, unknown>
  let at = copy
  for (const k of p.slice(0, -1)) at = at[k] as Record<string | number, unknown>
  const last = p[p.length - 1]
  if (remove) delete at[last]
  else at[last] = value
  return copy
}

interface Shape {
  name: string
  data: unknown
  same?: boolean
}

/** the malformed shapes of one good `data` */
function shapesOf(good: unknown, encode?: (v: unknown) => unknown): Shape[] {
  const enc = encode ?? ((v: unknown) => v)
  const out: Shape[] = WHOLE.map(([name, data]) => ({ name: `data ${name}`, data }))
  for (const p of pathsOf(good)) {
    const v = p.reduce<unknown>((o, k) => (o as Record<string | number, unknown>)[k], good)
    if (typeof p[p.length - 1] === 'string') out.push({ name: `${label(p)} missing`, data: enc(changed(good, p, undefined, true)) })
    out.push({ name: `${label(p)} null`, data: enc(changed(good, p, null)) })
    for (const w of wrongValues(v)) out.push({ name: `${label(p)} ${w.name}`, data: enc(changed(good, p, w.value)), same: w.same })
  }
  return out
}

// ---- what the user must never see ----

/** texts reading "undefined"/"NaN", numbers that are not finite, lists gone or holding non-records where records belong */
function faults(good: unknown, bad: unknown, at = 'view'): string[] {
  const out: string[] = []
  const seen = new Set<unknown>()
  const scan = (v: unknown, p: string) => {
    if (typeof v === 'number' && !Number.isFinite(v)) out.push(`${p} is ${v}`)
    if (typeof v === 'string' && /undefined|NaN|\[object /.test(v)) out.push(`${p} reads ${JSON.stringify(v)}`)
    if (!v || typeof v !== 'object' || seen.has(v)) return
    seen.add(v)
    for (const [k, w] of Object.entries(v)) scan(w, `${p}.${k}`)
  }
  const like = (g: unknown, b: unknown, p: string) => {
    if (Array.isArray(g)) {
      if (!Array.isArray(b)) return void out.push(`${p} is no longer a list: ${JSON.stringify(b)}`)
      if (!g.length || !isRecord(g[0])) return
      b.forEach((x, i) => (isRecord(x) ? like(g[0], x, `${p}[${i}]`) : out.push(`${p}[${i}] is ${JSON.stringify(x)}`)))
    } else if (isRecord(g) && isRecord(b)) for (const k of Object.keys(g)) like(g[k], b[k], `${p}.${k}`)
  }
  scan(bad, at)
  like(good, bad, at)
  return out
}

const snap = (v: unknown): unknown => JSON.parse(JSON.stringify(v ?? null))
/** numbers and decimal texts alike ("5.00" reads as 5), for shapes that mean the same as the good reply */
const loose = (v: unknown): unknown =>
  Array.isArray(v)
    ? v.map(loose)
    : isRecord(v)
      ? Object.fromEntries(Object.entries(v).map(([k, w]) => [k, loose(w)]))
      : typeof v === 'number'
        ? String(v)
        : typeof v === 'string'
          ? v.replace(/-?\d+(?:\.\d+)?/g, (n) => String(Number(n)))
          : v

// ---- the screens ----

const USER = '/app/user/mine/getInfo'
const CONFIG = '/app/config/single'
const HISTORY = '/app/box/chat/list'

const user = { id: 5, token: 'rec-token', miniappOpenid: 'oid-5', nickName: '小栗', walletBalance: '30.00' }
const goods = (id: number) => ({ id, commodityId: 100 + id, headImg: `g${id}.png`, title: `商品${id}`, marketPrice: '19.00', grade: 3 })
const boxCard = { id: 3, headImg: 'h.png', headBgImg: 'hb.png', title: '星空盒', summary: '一句话', price: '9.9', buyNum: 2, commodityList: [goods(1)] }
const boxDetail = {
  ...boxCard,
  bgImg: 'bg.png',
  bgMusic: 'm.mp3',
  isCollect: 1,
  remark: '概率',
  chance: { grade1Rate: '60', grade2Rate: '25', grade3Rate: '10', grade4Rate: '4', grade5Rate: '1' },
  commodityList: [goods(1), goods(2)],
}
const cabinetItem = (id: number) => ({ id, commodityId: 100 + id, headImg: 'c.png', title: `奖品${id}`, summary: '', marketPrice: '59.00', advisePrice: '49.00', recoverIntegral: 10, surplusNum: 2, grade: 4 })
const chatRecord = (id: number) => ({ id, userId: 1, nickName: `u${id}`, logo: '', content: `m${id}`, createTime: '' })
const address = (id: number, isDefault = 0) => ({ id, contact: `张${id}`, mobile: '138', province: '上海市', city: '上海市', district: '宝山区', address: `XX路${id}号`, isDefault })
const orderSummary = { id: 5, orderCode: 'D5', createTime: '2024-05-01 10:00:00', state: 1, stateText: '待支付', orderType: 1, payMoney: '10.00', goodsList: [{ id: 1, orderId: 5, headImg: 'g.png', title: '手办', specName: '', price: '59.00', num: 3 }] }
const orderDetail = { ...orderSummary, payType: 4, totalMoney: '118.00', deliveryFee: '10.00', addressId: 3, address: { id: 3, contact: '张三', mobile: '138', province: '上海市', city: '上海市', district: '宝山区', address: 'XX路' }, expressCom: '', expressNo: '', remark: '' }
const camelPay = { appid: 'wx1', timeStamp: '1', nonceStr: 'n', package: 'prepay_id=1', signType: 'MD5', paySign: 's', paySn: 'P1', payType: 4, money: '10.00' }
const regionTree = [{ name: '上海市', city: [{ name: '上海市', area: [{ name: '宝山区' }] }] }]

const HOME_REPLIES = {
  '/app/banner/list': {
    topBanner: { imgList: [{ id: 1, url: 'b1.png', type: 2, hrefId: 3, pageUrl: '' }], interval: '5' },
    leftBanner: { imgList: [{ id: 2, url: 'b2.png', type: 1, hrefId: 0, pageUrl: '' }], interval: '4' },
    rightBanner: { imgList: [], interval: '3' },
  },
  '/app/box/category/list': { list: [{ id: 2, categoryName: '手办', icon: 'i.png' }] },
  '/app/index/topCategory/list': { list: [{ id: 4, icon: 'c.png', categoryName: '盲盒图鉴' }] },
  '/app/index/hotbox/list': { list: [boxCard], total: 1 },
}
const DETAIL_REPLIES = {
  [USER]: user,
  '/app/box/detail': boxDetail,
  '/app/box/onlineUser/list': { onlineUserList: [{ id: 1, logo: 'a.png' }], onlineUserNum: 12 },
  '/app/box/dynamic/list': { list: [{ id: 1, grade: 2, logo: 'l.png', nickName: '甲', title: '奖品', boxTitle: '星空盒', createTime: '' }] },
  [HISTORY]: { list: [chatRecord(1)], total: 1 },
  '/app/box/commodity/list': { list: [goods(1), goods(2)] },
  [CONFIG]: '每日限量',
}
const ORDER_REPLIES = {
  '/app/boxbar/takeOver/confirmQuery': {
    addressList: [address(4, 1)],
    totalMoney: '118.00',
    walletBalance: '5.00',
    deliveryFee: '10.00',
    goodsList: [{ id: 1, headImg: 'g.png', title: '手办', specName: '标准', marketPrice: '59.00', surplusNum: 2 }],
  },
  '/app/deliveryFee/query': { deliveryFee: '12.00' },
  '/app/boxbar/takeOver/submitOrder': { orderId: 31, orderCode: 'D31', paid: false, appid: 'wx1', partnerid: 'p', prepayid: 'pre', package: 'Sign=WXPay', noncestr: 'n', timestamp: '1', sign: 's', paySn: 'P1', payType: 4, money: '10.00' },
}

interface Ctx {
  fake: FakePlatform
  store: Store
}

interface Screen<M> {
  name: string
  /** the good replies of every path the screen asks for */
  replies: Record<string, unknown>
  /** the build (WeChat by default) */
  appPlatform?: 1 | 2
  /** paths whose `data` is a JSON text: the shapes are made inside it */
  jsonText?: string[]
  open(ctx: Ctx): M
  /** ask for the replies again, the way the user does */
  run(m: M, ctx: Ctx): unknown
  /** what the user sees */
  view(m: M, ctx: Ctx): unknown
  /** the screen asks only once in its life: every run opens it afresh */
  once?: boolean
}

const screen = <M,>(s: Screen<M>) => s as Screen<unknown>
const lastOf = <T,>(list: T[]) => list[list.length - 1] ?? null
// the colours rotate over the life of the chat, whatever the replies
const uncoloured = (list: Array<{ activeColor: string }>) => list.map(({ activeColor: _c, ...r }) => r)

const SCREENS: Array<Screen<unknown>> = [
  screen({
    name: 'home',
    replies: HOME_REPLIES,
    open: () => createHome(),
    run: (m) => m.onLoad(),
    // the grid is kept apart: onLoad adds to it
    view: (m) => ({ ...m.state, pageTable: undefined }),
  }),
  screen({
    name: 'home grid',
    replies: HOME_REPLIES,
    open: () => createHome(),
    run: (m) => m.selectTab({ id: 0 }),
    view: (m) => m.state.pageTable,
  }),
  screen({
    name: 'box detail',
    replies: DETAIL_REPLIES,
    open: ({ store }) => {
      store.commit('SET_USER_ID', 5)
      const m = createBoxDetail()
      m.onLoad({ id: '3' })
      return m
    },
    // each step is a new showing (the screen hides in between, as a phone does)
    run: async (m) => {
      m.onHide()
      m.onShow()
      await flush(20)
      m.onSwiperChange(1)
      m.openOdds()
    },
    // the box record itself shows through the share card and the odds sheet
    view: (m) => ({
      state: { ...m.state, detail: undefined },
      buttons: m.buyButtons(),
      collected: m.state.isCollect === 1,
      share: m.onShareAppMessage(),
      strip: m.strip.state,
      win: m.wins.current(),
      odds: { ...m.odds.state, rates: m.odds.rates() },
      chat: uncoloured(m.chat.state.chatList),
    }),
  }),
  screen({
    name: 'odds notice',
    replies: { [CONFIG]: '每日限量' },
    once: true,
    open: () => createAllGoods(),
    run: (m) => m.onReady(),
    view: (m) => m.state.configText,
  }),
  screen({
    name: 'chat history',
    replies: { [HISTORY]: { list: [chatRecord(1), chatRecord(2)], total: 2 } },
    open: () => createChat({ boxId: () => 7, nickName: () => '我' }),
    run: async (m) => {
      m.close()
      m.start('t')
      await flush(20)
      m.scrollToupper()
    },
    view: (m) => ({ list: uncoloured(m.state.chatList), para: m.state.chatPara }),
  }),
  screen({
    name: 'chat message sent',
    replies: { [HISTORY]: { list: [], total: 0 }, '/app/box/chat/send': chatRecord(9) },
    open: () => createChat({ boxId: () => 7, nickName: () => '我' }),
    run: async (m) => {
      m.close()
      m.start('t')
      await flush(20)
      m.setImInputWidth('早')
      await m.sendComment()
    },
    view: (m) => ({ list: uncoloured(m.state.chatList), comment: m.state.comment, isComment: m.state.isComment }),
  }),
  screen({
    name: 'purchase',
    replies: { '/app/box/purchase': { list: [cabinetItem(1), cabinetItem(2)], walletBalance: '20.10' }, [USER]: user },
    open: ({ store }) => {
      store.commit('SET_USER_ID', 5)
      return createPurchase({ boxId: () => 3, price: () => '9.9', walletBalance: () => '30.00', takeUser: () => undefined })
    },
    run: async (m) => {
      await m.openBuyBox(1)
      m.lottery.openIntegral()
    },
    view: (m) => m.lottery.state,
  }),
  screen({
    name: 'purchase after a top-up',
    replies: { [USER]: user, '/app/box/purchase': { list: [cabinetItem(1)], walletBalance: '20.10' } },
    open: ({ store }) => {
      store.commit('SET_USER_ID', 5)
      const taken: unknown[] = []
      const m = createPurchase({ boxId: () => 3, price: () => '9.9', walletBalance: () => '0', takeUser: (u) => void taken.push(u) })
      return { m, taken }
    },
    run: ({ m }) => m.updateMyUserInfo(),
    view: ({ m, taken }) => ({ taken: lastOf(taken), prizes: m.lottery.state.list }),
  }),
  screen({
    name: 'top-up amounts',
    replies: { [CONFIG]: JSON.stringify(['10', 50]) },
    jsonText: [CONFIG],
    // the amounts are kept once there are some: each panel is a new one
    once: true,
    open: () => createWalletView({ onPaid: () => undefined }),
    run: (m) => m.openView('0', '9.9', 1),
    view: (m) => m.state,
  }),
  screen({
    name: 'top-up',
    replies: { [CONFIG]: '[]', '/app/box/chargeWallet': camelPay },
    open: () => createWalletView({ onPaid: () => undefined }),
    run: async (m) => {
      m.openView('0', '9.9', 1)
      await m.confirm()
    },
    view: (m, { fake }) => ({ shown: m.state.walletShow, payment: lastOf(fake.payments), toast: lastOf(fake.toasts) }),
  }),
  screen({
    name: 'box cabinet',
    replies: { '/app/boxbar/list': { list: [cabinetItem(1), cabinetItem(2)], total: 2 }, [CONFIG]: '公告' },
    open: () => createBoxCabinet(),
    run: async (m) => {
      m.onPullDownRefresh()
      await flush(20)
      m.state.selectList = m.state.list.map((r) => r.id)
      m.recycle()
      m.consign()
      m.onReachBottom()
    },
    view: (m, { fake }) => ({ list: m.state.list, points: m.state.recoverPoints, consign: m.state.consignList, finished: m.state.finished, pages: fake.requestsTo('/app/boxbar/list').length > 0 }),
  }),
  screen({
    name: 'cabinet notice',
    replies: { '/app/boxbar/list': { list: [], total: 0 }, [CONFIG]: '公告' },
    once: true,
    open: () => createBoxCabinet(),
    run: () => undefined,
    view: (m) => m.state.notice,
  }),
  screen({
    name: 'delivery order',
    replies: ORDER_REPLIES,
    open: () => {
      const m = createBoxOrder()
      m.onReady()
      return m
    },
    run: async (m) => {
      m.onLoad({ array: '[{"id":1,"num":2}]' })
      await flush(20)
      await m.submit()
    },
    view: (m, { fake }) => ({
      state: m.state,
      where: m.state.address ? fullAddress(m.state.address) : '',
      options: payOptions(m.state.appPlatform, m.state.walletBalance),
      feeDue: m.feeDue(),
      payment: lastOf(fake.payments),
    }),
  }),
  screen({
    name: 'WeChat sign-in',
    replies: { '/app/user/login/miniapp/findByCode': { openid: 'o1', token: 'tok-9', mobile: '13800000000' }, [USER]: user },
    open: () => createLogin(),
    run: async (m, { fake }) => {
      fake.pages = [{ route: 'pages/box/detail', query: {} }, { route: 'pages/login/index', query: {} }]
      await m.authorize()
    },
    // the open id an earlier lookup left behind shows nowhere
    view: (m, { fake, store }) => ({ state: { ...m.state, miniappOpenid: undefined }, user: store.state.user, nav: lastOf(fake.navigations) }),
  }),
  screen({
    name: 'WeChat sign-in by phone number',
    replies: { '/app/user/login/miniapp/getPhoneNumber': { token: 'tok-9' }, [USER]: user },
    open: () => createLogin(),
    run: async (m, { fake }) => {
      fake.pages = [{ route: 'pages/box/detail', query: {} }, { route: 'pages/login/index', query: {} }]
      await m.onPhoneNumber({ code: 'ph-1' })
    },
    view: (m, { fake, store }) => ({ state: m.state, user: store.state.user, token: `${store.state.user.token}`, nav: lastOf(fake.navigations) }),
  }),
  screen({
    name: 'address book',
    replies: { '/app/address/list': { list: [address(1), address(2, 1)] } },
    open: () => {
      const m = createAddressList()
      m.onLoad({ type: '2' })
      return m
    },
    run: (m) => m.onShow(),
    view: (m) => m.state.addresslist.map((a) => ({ ...a, where: fullAddress(a), ticked: Number(a.isDefault) === 1 })),
  }),
  screen({
    name: 'address form',
    replies: { '/app/address/detail': address(3, 1) },
    open: () => createAddressFormPage(),
    run: (m) => m.onLoad({ type: '2', id: '3' }),
    view: (m) => ({ form: m.state.queryForm, text: m.state.addressTxt, on: m.state.switchval }),
  }),
  screen({
    name: 'region picker',
    replies: { [CONFIG]: JSON.stringify(regionTree) },
    jsonText: [CONFIG],
    open: () => {
      const picked: string[] = []
      return { p: createRegionPicker((t) => picked.push(t)), picked }
    },
    run: async ({ p }) => {
      p.show()
      await flush(20)
      for (let level = 0; level < 3; level++) {
        p.tapEntry(level, 0)
        vi.advanceTimersByTime(600)
        await flush()
      }
    },
    // an entry without cities or districts ends the path: the levels show names only
    view: ({ p, picked }) => ({ tabs: p.state.dataList, levels: p.state.cityAreaArray.map((l) => l.map((e) => e.name)), picked: lastOf(picked) }),
  }),
  screen({
    name: 'order list',
    replies: { '/app/order/list': { list: [orderSummary], total: 1 } },
    open: () => {
      const m = createOrderList()
      m.onLoad({})
      return m
    },
    run: (m) => m.selectTab(0),
    view: (m) => ({ orders: m.state.content.map((o) => ({ ...o, count: countText(o), buttons: cardButtons(o.state) })), ended: m.state.loading }),
  }),
  screen({
    name: 'order details',
    replies: { '/app/order/detail': orderDetail, '/app/pay/queryParams': { ...camelPay, orderId: 5, paid: false } },
    open: () => createOrderDetails(),
    run: async (m) => {
      m.onLoad({ id: '5' })
      await flush(20)
      await m.payNow()
    },
    view: (m, { fake }) => {
      const o = m.state.order
      return {
        state: m.state,
        method: payMethod(m.state.payType),
        bar: o?.state === 1 || o?.state === 2 || o?.state === 3,
        where: o && o.addressId > 0 && o.address ? fullAddress(o.address) : '',
        payment: lastOf(fake.payments),
      }
    },
  }),
  screen({
    name: 'session',
    replies: { [USER]: user },
    open: () => null,
    run: async (_m, { store }) => {
      await store.dispatch('TokenGetUserInfo', 'given')
    },
    view: (_m, { fake, store }) => ({
      user: store.state.user,
      token: `${store.state.user.token}`,
      stored: { token: `${fake.storageData.get('token') ?? ''}`, userId: `${fake.storageData.get('userId') ?? ''}` },
    }),
  }),
]

// ---- the sweep ----

const unhandled: unknown[] = []
const onUnhandled = (reason: unknown) => void unhandled.push(reason)
const realImmediate = globalThis.setImmediate
beforeAll(() => void process.on('unhandledRejection', onUnhandled))
afterAll(() => void process.off('unhandledRejection', onUnhandled))
afterEach(() => vi.useRealTimers())

/** a screen with its replies scripted; `serve` sets the `data` of one path */
function setup(s: Screen<unknown>) {
  vi.useFakeTimers()
  const ctx = installFake({ appPlatform: s.appPlatform ?? 1 })
  const data = new Map(Object.entries(s.replies))
  for (const path of data.keys()) ctx.fake.reply(path, () => ({ body: { code: 200, message: '', data: data.get(path) } }))
  let m = s.open(ctx)
  return {
    ctx,
    serve: (path: string, d: unknown) => data.set(path, d),
    async step() {
      if (s.once) m = s.open(ctx)
      await s.run(m, ctx)
      await flush(30)
      vi.advanceTimersByTime(100)
      await flush(30)
      await new Promise((r) => realImmediate(r))
      if (unhandled.length) throw new Error(`unhandled rejection: ${String(unhandled.splice(0)[0])}`)
    },
    view: () => s.view(m, ctx),
  }
}

describe.each(SCREENS.map((s) => [s.name, s] as const))('%s against malformed replies', (_name, s) => {
  // what the screen shows after each of four good replies in a row (colours and counters move on)
  const good: unknown[] = []
  beforeAll(async () => {
    const t = setup(s)
    for (let i = 0; i < 4; i++) {
      await t.step()
      good.push(snap(t.view()))
    }
    vi.useRealTimers()
  })

  const cases = Object.entries(s.replies).flatMap(([path, data]) =>
    s.jsonText?.includes(path)
      ? shapesOf(JSON.parse(data as string), (v) => JSON.stringify(v)).map((shape) => ({ path, data, shape }))
      : shapesOf(data).map((shape) => ({ path, data, shape })),
  )

  it.each(cases.map((c) => [`${c.path} ${c.shape.name}`, c] as const))('%s', async (_case, { path, data, shape }) => {
    const t = setup(s)
    t.serve(path, shape.data)
    await t.step()
    expect(faults(good[0], t.view())).toEqual([])
    t.serve(path, data)
    await t.step()
    t.serve(path, shape.data)
    await t.step()
    expect(faults(good[2], t.view())).toEqual([])
    if (shape.same) expect(loose(snap(t.view()))).toEqual(loose(good[2]))
    t.serve(path, data)
    await t.step()
    expect(snap(t.view())).toEqual(good[3])
  })
})

describe('top-up amounts', () => {
  it('should ask again at the next opening when the value gave no amounts, and keep only amounts above 0', async () => {
    const { fake } = installFake({ appPlatform: 1 })
    fake.reply(CONFIG, { body: { code: 200, message: '', data: { list: [10] } } }, { body: { code: 200, message: '', data: '[0, "-5", "abc", null, " 20 ", 50]' } })
    const w = createWalletView({ onPaid: () => undefined })
    w.openView('0', '9.9', 1)
    await flush()
    expect(w.state.list).toEqual([])
    w.hideView()
    w.openView('0', '9.9', 1)
    await flush()
    expect(w.state.list).toEqual(['20.00', '50.00'])
    w.openView('0', '9.9', 1)
    await flush()
    expect(fake.requestsTo(CONFIG)).toHaveLength(2)
  })
})

describe('cabinet pages without a usable total', () => {
  it.each([
    ['missing', undefined],
    ['not a number', 'many'],
  ])('total %s: a short page is the last one, a full page is not', async (_name, total) => {
    const { fake } = installFake()
    const full = Array.from({ length: 10 }, (_, i) => cabinetItem(i + 1))
    fake.reply('/app/boxbar/list', { body: { code: 200, message: '', data: { list: full, total } } }, { body: { code: 200, message: '', data: { list: [cabinetItem(11)], total } } })
    const m = createBoxCabinet()
    await flush()
    expect(m.state.finished).toBe(false)
    m.onReachBottom()
    await flush()
    expect(m.state).toMatchObject({ finished: true, page: 2 })
    expect(m.state.list).toHaveLength(11)
    m.onReachBottom()
    expect(fake.requestsTo('/app/boxbar/list')).toHaveLength(2)
  })
})

describe('sign-in replies that cannot be used', () => {
  it.each([
    ['a known user without a token', '/app/user/login/miniapp/findByCode', { openid: 'o1', token: '', mobile: '138' }],
    ['a new user without an open id', '/app/user/login/miniapp/findByCode', { token: '', mobile: '' }],
    ['a phone number sign-in without a token', '/app/user/login/miniapp/getPhoneNumber', { token: null }],
  ])('%s: the network message, and the user stays on the screen signed out', async (_name, path, data) => {
    const { fake, store } = installFake({ appPlatform: 1 })
    fake.ok(path, data)
    const m = createLogin()
    await (path.endsWith('findByCode') ? m.authorize() : m.onPhoneNumber({ code: 'ph-1' }))
    await flush()
    expect(fake.toasts.map((t) => t.title)).toEqual([NETWORK_ERROR_TEXT])
    expect(fake.navigations).toEqual([])
    expect(m.state.show).toBe(false)
    expect(store.state.user).toEqual({ token: '', userId: 0 })
  })
})

// ---- chat socket frames ----

describe('chat socket frames of the wrong shape', () => {
  const FRAMES: Array<[string, unknown]> = [
    ['data null', { eventCode: CHAT_EVENT_MESSAGE, data: null }],
    ['data a text', { eventCode: CHAT_EVENT_MESSAGE, data: 'oops' }],
    ['data a number', { eventCode: CHAT_EVENT_MESSAGE, data: 42 }],
    ['data a list', { eventCode: CHAT_EVENT_MESSAGE, data: [chatRecord(5)] }],
    ['a record without id or content', { eventCode: CHAT_EVENT_MESSAGE, data: { nickName: 'x' } }],
    ['a record without content', { eventCode: CHAT_EVENT_MESSAGE, data: { ...chatRecord(5), content: undefined } }],
    ['content a record', { eventCode: CHAT_EVENT_MESSAGE, data: { ...chatRecord(5), content: { a: 1 } } }],
    ['no data', { eventCode: CHAT_EVENT_MESSAGE }],
    ['null', null],
    ['a text', 'oops'],
    ['a list', [1, 2]],
    ['not JSON', '{"eventCode":104,'],
  ]

  it.each(FRAMES)('%s is dropped and the next message still shows', async (_name, frame) => {
    vi.useFakeTimers()
    const { fake } = installFake({ appPlatform: 1 })
    fake.ok(HISTORY, { list: [chatRecord(1)], total: 1 })
    const c = createChat({ boxId: () => 7, nickName: () => '我' })
    c.start('t')
    await flush(20)
    const s = fake.lastSocket()!
    s.open()
    s.push(typeof frame === 'string' ? frame : JSON.stringify(frame))
    s.push({ eventCode: CHAT_EVENT_MESSAGE, data: chatRecord(2) })
    // pushed messages go into the list at the next frame
    vi.advanceTimersByTime(16)
    expect(c.state.chatList.map((r) => [r.id, r.content])).toEqual([
      [1, 'm1'],
      [2, 'm2'],
    ])
    expect(c.state.scrollId).toBe('item2')
  })

  it('should show a message without an id (it cannot be matched with another copy)', async () => {
    vi.useFakeTimers()
    const { fake } = installFake({ appPlatform: 1 })
    fake.ok(HISTORY, { list: [], total: 0 })
    const c = createChat({ boxId: () => 7, nickName: () => '我' })
    c.start('t')
    await flush(20)
    fake.lastSocket()!.push({ eventCode: CHAT_EVENT_MESSAGE, data: { nickName: '乙', content: '早' } })
    vi.advanceTimersByTime(16)
    expect(c.state.chatList.map((r) => [r.nickName, r.content])).toEqual([['乙', '早']])
  })
})
