// npm run screenshots: phone-size pictures of the finished screens of both builds, each in the states a
// user brings it to (sheets, panels, pickers), for people who want to look at the app without running it:
// screenshots/<build>/<width>x<height>/<screen>.png — the host build inside the host simulator's phone
// frame (signed in at the host), the WeChat build on H5 with a session stored. Every screen gets a new
// user of its own, set up through the sandbox API. `npm run screenshots -- cabinet` takes only the
// screens whose name contains one of the words given.
import { chromium, type Browser, type Frame, type Locator, type Page } from 'playwright-core'
import { mkdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { ensureBuilt, root } from './lib/builds.mjs'
import { startSandbox } from '../tests/e2e/support/sandbox'
import { ROUTE_SCREENS, type SeenBy } from '../tests/e2e/support/screens'

type Build = 'host' | 'wechat'
/** the app's document: the host simulator's frame, or the WeChat build's page */
type App = Page | Frame
type Data = Record<string, string>

const SIZES = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
] as const
const out = path.join(root, 'screenshots')
const WAIT = 15_000

// ---- the sandbox API, as the browser tests use it ----

let base = ''
let serial = 0
const freshMobile = () => `137${String(process.pid % 1000).padStart(3, '0')}${String(++serial).padStart(5, '0')}`

async function post<T>(url: string, form: Record<string, string | number>, token?: string): Promise<T> {
  const res = await fetch(`${base}${url}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(token ? { token } : {}) },
    body: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  })
  const body = (await res.json()) as { code: number; message?: string; data: T }
  if (body.code !== 200) throw new Error(`${url}: ${body.code} ${body.message ?? ''}`)
  return body.data
}

interface Row {
  id: number
  title: string
  marketPrice: string
  surplusNum: number
}

class User {
  constructor(
    readonly mobile: string,
    readonly token: string,
  ) {}
  static async signIn(mobile = freshMobile()): Promise<User> {
    return new User(mobile, (await post<{ token: string }>('/sandbox/session', { mobile })).token)
  }
  call<T = unknown>(url: string, form: Record<string, string | number> = {}) {
    return post<T>(url, form, this.token)
  }
  async topUp(): Promise<void> {
    const pay = await this.call<{ paySn: string }>('/app/box/chargeWallet', { money: 500, payType: 2 })
    await post('/sandbox/pay/notify', { paySn: pay.paySn, result: 'SUCCESS' })
  }
  async winPrizes(num: number): Promise<Row[]> {
    await this.topUp()
    await this.call('/app/box/purchase', { id: 1, num })
    return (await this.call<{ list: Row[] }>('/app/boxbar/list', { pageIndex: 1, pageSize: 10 })).list
  }
  addAddress() {
    return this.call('/app/address/add', { contact: '王小栗', mobile: '13700000000', province: '上海市', city: '上海市', district: '黄浦区', address: '南京东路1号', isDefault: 1 })
  }
  /** `due`: the cheapest prize alone, its delivery fee unpaid; `free`: every prize of ten boxes, delivered free */
  async placeOrder(kind: 'due' | 'free'): Promise<{ orderId: number; paySn?: string }> {
    const rows = await this.winPrizes(kind === 'due' ? 3 : 10)
    await this.addAddress()
    const book = await this.call<{ list: Array<{ id: number }> }>('/app/address/list', { pageIndex: 1, pageSize: 10 })
    const ship = kind === 'due' ? [{ id: cheapest(rows).id, num: 1 }] : rows.map((r) => ({ id: r.id, num: r.surplusNum }))
    return this.call('/app/boxbar/takeOver/submitOrder', { addressId: book.list[0].id, array: JSON.stringify(ship), payType: 2 })
  }
}

const cheapest = (rows: Row[]) => rows.slice().sort((a, b) => Number(a.marketPrice) - Number(b.marketPrice))[0]

// ---- waiting for what the screen shows ----

const seen = (l: Locator) => l.first().waitFor({ state: 'visible', timeout: WAIT })
const text = (app: App | Locator, t: string) => app.getByText(t, { exact: true })

async function until(what: string, check: () => Promise<boolean>, wait = WAIT): Promise<void> {
  const end = Date.now() + wait
  while (!(await check().catch(() => false))) {
    if (Date.now() > end) throw new Error(`waited in vain for ${what}`)
    await new Promise((r) => setTimeout(r, 100))
  }
}

/** wholly inside the app's width: a level of the region picker has slid into place */
const inView = (l: Locator) =>
  until('an entry in view', () =>
    l.first().evaluate((el) => {
      const r = el.getBoundingClientRect()
      return r.width > 0 && r.left >= 0 && r.right <= window.innerWidth
    }),
  )

/** the screen on top has slid in, no toast is over it, its pictures are drawn and nothing moves */
async function settled(app: App): Promise<void> {
  await until('the screen in place', async () => /taro_page_stationed/.test((await app.locator('.taro_page').last().getAttribute('class')) ?? ''))
  // a loading sign between two requests: gone, and still gone a moment later
  const noToast = async () => (await app.locator('.taro__toast').filter({ visible: true }).count()) === 0
  await until('no toast', noToast)
  await new Promise((r) => setTimeout(r, 400))
  await until('no toast', noToast)
  // a list's next page asked for on showing: answered (a list that waits for a scroll keeps its footer)
  await until('no page loading', async () => (await app.getByText('加载中…', { exact: true }).filter({ visible: true }).count()) === 0, 3000).catch(() => undefined)
  await until('pictures drawn', () => app.evaluate(() => Array.from(document.images).every((i) => i.complete)))
  await app.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

// ---- the screens and their states ----

/**
 * What the user does once the screen has opened, on the top screen of the stack: tap the element with
 * this text, tap the first element a selector finds, wait until one shows (or a text, or a dialog by its
 * name); anything else is a step of its own.
 */
type Step = { tap: string } | { tapFirst: string } | { see: string } | { seeText: string } | { dialog: string } | ((app: App, d: Data) => Promise<void>)

interface Shot {
  name: string
  builds: Build[]
  signedIn?: boolean
  /** signed in as this user instead of a fresh one (a seeded one, or one the sandbox set up); its mobile */
  as?(): Promise<string>
  prepare?(user: User): Promise<Data>
  route(d: Data, build: Build): string
  steps: Step[]
}

const both: Build[] = ['host', 'wechat']
/** the top screen of the stack (H5 keeps the screens under it in the page) */
const top = (app: App) => app.locator('.taro_page').last()

async function take(app: App, d: Data, step: Step): Promise<void> {
  if (typeof step === 'function') return step(app, d)
  if ('tap' in step) return text(top(app), step.tap).first().click()
  if ('tapFirst' in step) {
    await seen(top(app).locator(step.tapFirst))
    return top(app).locator(step.tapFirst).first().click()
  }
  if ('see' in step) return seen(top(app).locator(step.see))
  if ('seeText' in step) return seen(text(top(app), step.seeText))
  return seen(app.getByRole('dialog', { name: step.dialog }))
}

/** one row of the table: the screen's name, its route, what the user does there */
const shot = (name: string, route: string | Shot['route'], steps: Step[], o: Partial<Shot> = {}): Shot => ({ name, builds: both, route: typeof route === 'string' ? () => route : route, steps, ...o })
/** a screen opened at its route that is ready once `sel` shows */
const plain = (name: string, route: string, sel: string, o: Partial<Shot> = {}): Shot => shot(name, route, [{ see: sel }], o)

const BOX = (_d: Data, build: Build) => (build === 'host' ? '/pages/box/detail?id=1&action=app' : '/pages/box/detail?id=1')
const BOX_SHOWN: Step[] = [{ see: '.box-detail__buy-btn--1' }, { see: '.chat-view__item' }]
const CABINET = '/pages/box/list'
const topUp = async (u: User) => (await u.topUp(), {})
const withPrizes = async (u: User) => ({ title: cheapest(await u.winPrizes(3)).title })
const withAddress = async (u: User) => (await u.addAddress(), {})
const cabinetRow = (app: App, d: Data) => app.locator('.cabinet__row').filter({ hasText: d.title }).first()
/** the cabinet's row of the prize won shows */
const cabinetShown: Step = (app, d) => seen(cabinetRow(app, d))
/** …and is ticked */
const tickFirst: Step = async (app, d) => {
  await seen(cabinetRow(app, d))
  await cabinetRow(app, d).locator('.cabinet__check').click()
}
const FORM = '/pages/address/add/index'
const regionEntry = (app: App, name: string) => app.locator('.region__name', { hasText: new RegExp(`^${name}$`) })
/** taps a level of the region picker and waits until the next one has slid in (the first: opens the picker) */
const region = (tap: string, next: string): Step => async (app) => {
  await (tap ? regionEntry(app, tap) : text(app, '省/市/区')).click()
  await inView(regionEntry(app, next))
}
const placed = (kind: 'due' | 'free') => async (u: User) => ({ id: String((await u.placeOrder(kind)).orderId) })
const orderState = (state: string): Step => (app) => seen(app.locator('.od__state').filter({ hasText: state }))
const STAR = { sn: 'ACT2025STAR', title: '星河萌宠集碎片' }
const CARD = { sn: 'ACT2025CARD', title: '新赛季球星卡碎片' }
/** a fresh user holding a piece of every kind of the star activity */
const withShards = async () => {
  const mobile = freshMobile()
  await post('/sandbox/session', { mobile })
  await post('/sandbox/shards', { mobile, sn: STAR.sn, num: 1 })
  return mobile
}
/** a fresh user with an invitation box of the card activity, waiting for one new user */
const withInvitationBox = async () => {
  const mobile = freshMobile()
  await post('/sandbox/session', { mobile })
  await post('/sandbox/shard-boxes', { mobile, sn: CARD.sn, boxType: 2, requireNum: 1 })
  return mobile
}
/** whom a screen of the shared table is seen by (see tests/e2e/support/screens.ts) */
const SEEN_BY: Record<SeenBy, () => Promise<string>> = {
  collector: async () => '13900000009',
  demo: async () => '13800000001',
  reader: async () => '13800000002',
  shards: withShards,
  invitation: withInvitationBox,
}
const DEBRIS = '/pages/my/debris/item'
const MARKET = '/pages/auction/index'
const MALL = '/pages/mall/index'
/** from a home's first goods: its detail, the quantity sheet, the order screen */
const toOrder = (card: string, buy: string): Step[] => [{ tapFirst: card }, { tap: buy }, { tapFirst: '.select-num__confirm' }]

const SHOTS: Shot[] = [
  plain('home', '/pages/index/index', '.home__card', { builds: ['wechat'], signedIn: false }),
  shot('box-detail', BOX, BOX_SHOWN),
  shot('box-detail-odds', BOX, [...BOX_SHOWN, { tap: '中奖概率说明 >' }, { see: '.all-goods__item' }]),
  shot('box-detail-purchase-panel', BOX, [...BOX_SHOWN, { tapFirst: '.box-detail__buy-btn--1' }, { see: '.wallet-view__balance-num' }]),
  shot('box-detail-balance', BOX, [...BOX_SHOWN, (app) => app.locator('.box-detail__fixed-btn').filter({ hasText: '余额' }).click(), { see: '.show-money__card' }]),
  shot('box-detail-reveal-single', BOX, [...BOX_SHOWN, { tapFirst: '.box-detail__buy-btn--1' }, { see: '.show-lottery__single' }], { prepare: topUp }),
  shot('box-detail-reveal-multi', BOX, [...BOX_SHOWN, { tapFirst: '.box-detail__buy-btn--5' }, { see: '.show-lottery__row' }], { prepare: topUp }),
  shot('box-detail-chat-writing', BOX, [...BOX_SHOWN, { tapFirst: '.box-detail__input input' }, { seeText: '评论' }]),
  shot('cabinet', CABINET, [cabinetShown], { prepare: withPrizes }),
  shot('cabinet-recycle', CABINET, [tickFirst, { tap: '兑换栗币' }, { see: '.recycle__figure' }], { prepare: withPrizes }),
  shot('cabinet-consign', CABINET, [tickFirst, { tap: '转寄拍' }, { seeText: '确定寄拍' }], { prepare: withPrizes }),
  shot('delivery-order', CABINET, [tickFirst, { tap: '发货' }, { see: '.deliver .address-card__name' }, { seeText: '支付方式' }], {
    prepare: async (u) => ({ ...(await withPrizes(u)), ...(await withAddress(u)) }),
  }),
  plain('address-book', '/pages/address/index/index', '.addr-card', { prepare: withAddress }),
  shot('address-form', FORM, [(app) => seen(app.getByPlaceholder('请输入联系人'))]),
  shot('address-form-region-province', FORM, [region('', '河北省')]),
  shot('address-form-region-city', FORM, [region('', '河北省'), region('河北省', '石家庄市')]),
  shot('address-form-region-district', FORM, [region('', '河北省'), region('河北省', '石家庄市'), region('石家庄市', '长安区')]),
  plain('order-list', '/pages/order/index', '.order-card', { prepare: placed('due') }),
  shot('order-details-unpaid', (d) => `/pages/order/details?id=${d.id}`, [orderState('待支付')], { prepare: placed('due') }),
  shot('order-details-paid', (d) => `/pages/order/details?id=${d.id}`, [orderState('待发货')], {
    prepare: async (u) => {
      const order = await u.placeOrder('due')
      if (!order.paySn) throw new Error('a due order without a payment')
      await post('/sandbox/pay/notify', { paySn: order.paySn, result: 'SUCCESS' })
      return { id: String(order.orderId) }
    },
  }),
  shot('order-details-free-delivery', (d) => `/pages/order/details?id=${d.id}`, [orderState('待发货')], { prepare: placed('free') }),
  shot('logistics', (d) => `/pages/order/logistics?id=${d.id}`, [(app) => seen(app.locator('.logistics__text').filter({ hasText: /\S/ }))], {
    prepare: async (u) => {
      const { orderId } = await u.placeOrder('free')
      await post('/sandbox/orders/ship', { orderId })
      return { id: String(orderId) }
    },
  }),
  plain('login', '/pages/login/index', '.login__btn', { builds: ['wechat'], signedIn: false }),
  shot('payment-result-paid', (d) => `/pages/pay/succeed/index?type=1&id=${d.id}`, [{ seeText: '查看订单' }], { prepare: placed('due') }),
  shot('payment-result-unpaid', (d) => `/pages/pay/succeed/index?type=2&id=${d.id}`, [{ seeText: '去支付' }], { prepare: placed('due') }),
  // ---- the screens built since: catalogue, fragments, market and mall, community, account ----
  // those opened at their route, as the accessibility checks open them
  ...ROUTE_SCREENS.map((r) => plain(r.name, r.route, r.ready, r.as ? { as: SEEN_BY[r.as] } : {})),
  // and the states the user brings them to
  shot('box-goods', BOX, [...BOX_SHOWN, { tap: '中奖概率说明 >' }, { tapFirst: '.all-goods__item' }, { see: '.box-goods__price' }]),
  shot('fragments-give', DEBRIS, [{ tapFirst: '.debris__give' }, (app) => seen(app.getByPlaceholder('请输入受赠人手机号'))], { as: withShards }),
  shot('fragment-rules-pictures', DEBRIS, [(app) => app.getByRole('link', { name: `${STAR.title} 玩法` }).click(), { see: '.rule-pics__img' }], { as: withShards }),
  shot(
    'shard-box-invitation',
    '/pages/my/box/item',
    [
      { see: '.shard-boxes__row' },
      (app) => app.locator('.shard-boxes__row').filter({ hasText: '邀请盲盒' }).first().getByText('打开', { exact: true }).click(),
      { see: '.share-view__face--wait' },
    ],
    { as: withInvitationBox },
  ),
  shot('listing-detail', MARKET, [{ tapFirst: '.listing-card' }, { see: '.goods-detail__title' }]),
  shot('listing-detail-quantity', MARKET, [{ tapFirst: '.listing-card' }, { tap: '立即购买' }, { see: '.select-num__title' }]),
  shot('mall-detail', MALL, [{ tapFirst: '.mall-card' }, { see: '.goods-detail__title' }]),
  shot('mall-detail-quantity', MALL, [{ tapFirst: '.mall-card' }, { tap: '栗币购买' }, { see: '.select-num__title' }]),
  shot('market-order', MARKET, [...toOrder('.listing-card', '立即购买'), { see: '.address-card__name' }], { prepare: withAddress }),
  shot('market-order-no-address', MARKET, [...toOrder('.listing-card', '立即购买'), { see: '.address-card__none' }]),
  shot('mall-order', MALL, [...toOrder('.mall-card', '栗币购买'), { see: '.address-card__name' }], { prepare: withAddress }),
  shot('profile-nickname', '/pages/my/personal', [(app) => app.locator('.profile__row').filter({ hasText: '用户昵称' }).click(), { dialog: '用户昵称' }]),
  shot('wallet-exchange', '/pages/my/wallet/index', [{ see: '.wallet__card' }, { tap: '兑换余额' }, { dialog: '兑换钱包余额' }]),
]

/** the screen opened, brought to the state the picture shows */
async function show(app: App, shot: Shot, d: Data): Promise<void> {
  for (const step of shot.steps) await take(app, d, step)
}

// ---- taking the pictures ----

type Size = (typeof SIZES)[number]

async function hostShot(browser: Browser, shot: Shot, size: Size, file: string): Promise<void> {
  // the simulator's page allows no inline style of its own: bypassed for the phone's size below
  const ctx = await browser.newContext({ viewport: { width: size.width + 200, height: size.height + 200 }, deviceScaleFactor: 2, hasTouch: true, locale: 'zh-CN', bypassCSP: true })
  // the simulator's phone screen at the size asked for, before the mini app measures it
  await ctx.addInitScript(({ w, h }) => {
    if (window.top !== window) return
    const s = document.createElement('style')
    s.textContent = `.phone { width: auto !important; display: inline-block; } .phone__screen { width: ${w}px !important; height: ${h}px !important; }`
    // before the simulator's own script starts the mini app
    const seen = new MutationObserver(() => {
      if (!document.head) return
      document.head.appendChild(s)
      seen.disconnect()
    })
    seen.observe(document, { childList: true, subtree: true })
  }, { w: size.width, h: size.height })
  try {
    const user = shot.signedIn === false ? null : await User.signIn(await shot.as?.())
    const data = user ? ((await shot.prepare?.(user)) ?? {}) : {}
    const page = await ctx.newPage()
    const q = new URLSearchParams({ route: shot.route(data, 'host') })
    if (user) q.set('mobile', user.mobile)
    await page.goto(`${base}/?${q.toString()}`)
    const frameEl = page.getByTestId('host-frame')
    await frameEl.waitFor()
    await until('the mini app', async () => !!(await (await frameEl.elementHandle())?.contentFrame())?.url().includes('/h5'))
    const app = (await (await frameEl.elementHandle())!.contentFrame())!
    await show(app, shot, data)
    await settled(app)
    await page.locator('.phone__screen').screenshot({ path: file, animations: 'disabled' })
  } finally {
    await ctx.close()
  }
}

async function wechatShot(browser: Browser, shot: Shot, size: Size, file: string): Promise<void> {
  const ctx = await browser.newContext({ viewport: { ...size }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    const user = shot.signedIn === false ? null : await User.signIn(await shot.as?.())
    const data = user ? ((await shot.prepare?.(user)) ?? {}) : {}
    // the session stored as the login screen leaves it
    if (user) await ctx.addInitScript((t) => localStorage.setItem('token', JSON.stringify({ data: t })), user.token)
    const page = await ctx.newPage()
    await page.goto(`${base}/wechat/#${shot.route(data, 'wechat')}`)
    await show(page, shot, data)
    await settled(page)
    await page.screenshot({ path: file, animations: 'disabled' })
  } finally {
    await ctx.close()
  }
}

async function main() {
  const only = process.argv.slice(2)
  const shots = SHOTS.filter((s) => only.length === 0 || only.some((w) => s.name.includes(w)))
  if (!ensureBuilt('h5') || !ensureBuilt('h5-wechat')) process.exit(1)
  if (only.length === 0) rmSync(out, { recursive: true, force: true })
  // one sandbox serves every picture: sign-ins are many and quick here
  process.env.SANDBOX_RATE_SIGNIN ??= '100000'
  process.env.SANDBOX_RATE_PURCHASE ??= '100000'
  const sandbox = await startSandbox()
  base = sandbox.url
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic'] })
  let written = 0
  const failed: string[] = []
  try {
    for (const build of ['host', 'wechat'] as const) {
      for (const size of SIZES) {
        const dir = path.join(out, build, `${size.width}x${size.height}`)
        mkdirSync(dir, { recursive: true })
        for (const shot of shots.filter((s) => s.builds.includes(build))) {
          const file = path.join(dir, `${shot.name}.png`)
          try {
            await (build === 'host' ? hostShot : wechatShot)(browser, shot, size, file)
            written++
            console.log(path.relative(root, file))
          } catch (err) {
            failed.push(`${build} ${size.width}x${size.height} ${shot.name}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`)
            console.error(`not written: ${failed[failed.length - 1]}`)
          }
        }
      }
    }
    console.log(`${written} pictures → ${path.relative(root, out)}/<build>/<width>x<height>/`)
    if (failed.length) {
      console.error(`${failed.length} not written:\n  ${failed.join('\n  ')}`)
      process.exitCode = 1
    }
  } finally {
    await browser.close()
    await sandbox.stop()
  }
}

void main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
