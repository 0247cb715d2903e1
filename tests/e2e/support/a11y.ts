// Accessibility checks of the finished screens: axe (WCAG 2.0/2.1 A and AA rules) over the app at a
// phone viewport, in both H5 builds. Only the app is checked: in the host build its frame inside the
// simulator, in the WeChat build the page without the simulator's badge, panel and sheets.
import AxeBuilder from '@axe-core/playwright'
import { expect, type APIRequestContext, type Frame, type FrameLocator, type Page } from '@playwright/test'
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { SandboxUser, cabinetRow, freshMobile, select, withFee } from '../cabinet-order'
import { READER } from '../account'
import { CARD, STAR, openBoxRow, userWithInvitationBox, userWithShards } from '../fragments'
import { baseUrl } from './host'
import { ROUTE_SCREENS, type SeenBy } from './screens'

export const A11Y_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']
/** what fails a screen; moderate and minor findings are only written down */
export const BLOCKING_IMPACTS = ['critical', 'serious']

const HOST_FRAME = '[data-testid="host-frame"]'
const WECHAT_SIMULATOR = ['[data-testid="wx-sim"]', '[data-testid="wx-panel"]', '.wxsim-mask']

export type Build = 'host' | 'wechat'
type Screen = Page | FrameLocator

export interface Finding {
  id: string
  impact: string
  help: string
  targets: string[]
}

/** the app's document: the host simulator's frame, or the page */
async function appFrame(page: Page, build: Build): Promise<Frame> {
  if (build === 'wechat') return page.mainFrame()
  const frame = await (await page.locator(HOST_FRAME).elementHandle())?.contentFrame()
  if (!frame) throw new Error('the host simulator shows no app')
  return frame
}

/** runs axe over the app and returns every violation found, one entry per rule */
export async function axeFindings(page: Page, build: Build): Promise<Finding[]> {
  // the screen as it stands: a toast (a loading sign between two requests) is judged shown or gone,
  // never half faded over the screen
  await (await appFrame(page, build)).addStyleTag({ content: '*, *::before, *::after { transition: none !important; animation: none !important; }' })
  let axe = new AxeBuilder({ page }).withTags(A11Y_TAGS)
  // the simulator page around the host build is not ours: only the app's document inside its frame
  if (build === 'host') axe = axe.include({ fromFrames: [HOST_FRAME, 'html'] })
  else for (const sel of WECHAT_SIMULATOR) axe = axe.exclude(sel)
  const res = await axe.analyze()
  return res.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.map((t) => (Array.isArray(t) ? t.join(' >> ') : String(t))).join(' >> ')),
  }))
}

/** one line per rule, then its elements: rule id, impact, summary, targets */
export function describeFindings(findings: Finding[]): string {
  return findings
    .map((f) => {
      const shown = f.targets.slice(0, 8).map((t) => `    ${t}`)
      if (f.targets.length > shown.length) shown.push(`    … and ${f.targets.length - shown.length} more`)
      return [`  [${f.impact}] ${f.id} (${f.targets.length}): ${f.help}`, ...shown].join('\n')
    })
    .join('\n')
}

/** writes a screen's findings to var/test/a11y/<build>/<screen>.json for the overview of what is left */
function keep(build: Build, screen: string, findings: Finding[]): void {
  const dir = path.join(process.cwd(), 'var', 'test', 'a11y', build)
  mkdirSync(dir, { recursive: true })
  writeFileSync(path.join(dir, `${screen}.json`), JSON.stringify(findings, null, 2))
}

/** checks the screen shown: fails on any critical or serious violation, listing them all */
export async function expectAccessible(page: Page, build: Build, screen: string): Promise<void> {
  const findings = await axeFindings(page, build)
  keep(build, screen, findings)
  const blocking = findings.filter((f) => BLOCKING_IMPACTS.includes(f.impact))
  expect(blocking, `${build} build, ${screen}: ${blocking.length} critical or serious accessibility rule(s) broken\n${describeFindings(blocking)}\n`).toEqual([])
}

/** the screen on top has finished sliding in (its colours and place are final), and no toast or loading sign is over it */
export async function settled(app: Screen): Promise<void> {
  await expect(app.locator('.taro_page').last()).toHaveClass(/taro_page_stationed/)
  // a toast fading out is half transparent: its text would be judged against the screen below
  await expect(app.locator('.taro__toast').filter({ visible: true })).toHaveCount(0)
}

// ---- the finished screens, reached as the road tests reach them ----

export interface ScreenContext {
  build: Build
  /** the app: the page (WeChat build) or the host simulator's frame */
  app: Screen
  user: SandboxUser | null
  data: Record<string, string>
}

export interface A11yScreen {
  name: string
  builds: Build[]
  /** signed in as a fresh user (with what `prepare` gives them), or not signed in */
  signedIn: boolean
  /** signed in as this user instead of a fresh one (a seeded one, or one the sandbox set up); its mobile */
  as?(request: APIRequestContext): Promise<string>
  /** sets the user up through the API; returns values for the route */
  prepare?(user: SandboxUser): Promise<Record<string, string>>
  route(data: Record<string, string>, build: Build): string
  /** waits until the screen shows what is to be checked, doing what the user does to get there */
  show(ctx: ScreenContext): Promise<void>
}

/**
 * An order placed through the API: `due` ships one unit of a prize below the free-delivery value (the
 * draws are random: boxes are bought until there is one; the fee waits unpaid), `paid` ships every prize
 * of ten boxes (delivered free: paid at once). Its id.
 */
async function placeOrder(user: SandboxUser, kind: 'due' | 'paid'): Promise<string> {
  const rows = kind === 'due' ? await user.winPrizesWithFee(3) : await user.winPrizes(10)
  await user.addAddress()
  const addresses = await user.call<{ list: Array<{ id: number }> }>('/app/address/list', { pageIndex: 1, pageSize: 10 })
  const ship = kind === 'due' ? [{ id: withFee(rows)!.id, num: 1 }] : rows.map((r) => ({ id: r.id, num: r.surplusNum }))
  const order = await user.call<{ orderId: number; paid: boolean }>('/app/boxbar/takeOver/submitOrder', { addressId: addresses.list[0].id, array: JSON.stringify(ship), payType: 2 })
  expect(order.paid, `a ${kind} order`).toBe(kind === 'paid')
  return String(order.orderId)
}

const orderRoadScreens: A11yScreen[] = [
  {
    name: 'home',
    // the host build hands the user back to the host whenever the home tab shows
    builds: ['wechat'],
    signedIn: false,
    route: () => '/pages/index/index',
    show: async ({ app }) => {
      await expect(app.locator('.home__card').first()).toBeVisible()
    },
  },
  {
    name: 'box-detail',
    builds: ['host', 'wechat'],
    signedIn: true,
    // as the host opens a box; the WeChat build's box comes from the home screen
    route: (_d, build) => (build === 'host' ? '/pages/box/detail?id=1&action=app' : '/pages/box/detail?id=1'),
    show: async ({ app }) => {
      await expect(app.locator('.box-detail__buy-btn--1')).toBeVisible()
      await expect(app.locator('.chat-view__item').first()).toBeVisible()
    },
  },
  {
    name: 'cabinet',
    builds: ['host', 'wechat'],
    signedIn: true,
    prepare: async (user) => {
      await user.winPrizes(3)
      return {}
    },
    route: () => '/pages/box/list',
    show: async ({ app }) => {
      await expect(app.locator('.cabinet__row').first()).toBeVisible()
    },
  },
  {
    name: 'delivery-order',
    builds: ['host', 'wechat'],
    signedIn: true,
    prepare: async (user) => {
      const item = withFee(await user.winPrizesWithFee(3))!
      await user.addAddress()
      return { title: item.title }
    },
    route: () => '/pages/box/list',
    show: async ({ app, data }) => {
      await expect(cabinetRow(app, data.title)).toBeVisible()
      await select(app, [data.title])
      await app.getByText('发货', { exact: true }).click()
      // alone the cheapest prize stays below the free-delivery value: the payment methods show
      await expect(app.locator('.deliver .address-card__name')).toHaveText('王小栗')
      await expect(app.locator('.deliver').getByText('支付方式', { exact: true })).toBeVisible()
    },
  },
  {
    name: 'address-book',
    builds: ['host', 'wechat'],
    signedIn: true,
    prepare: async (user) => {
      await user.addAddress()
      return {}
    },
    route: () => '/pages/address/index/index',
    show: async ({ app }) => {
      await expect(app.locator('.addr-card').first()).toBeVisible()
    },
  },
  {
    name: 'address-form-region-picker',
    builds: ['host', 'wechat'],
    signedIn: true,
    route: () => '/pages/address/add/index',
    show: async ({ app }) => {
      await app.getByText('省/市/区', { exact: true }).click()
      await expect(app.locator('.region__entry').filter({ hasText: '上海市' }).first()).toBeVisible()
    },
  },
  {
    name: 'order-list',
    builds: ['host', 'wechat'],
    signedIn: true,
    prepare: async (user) => ({ id: await placeOrder(user, 'due') }),
    route: () => '/pages/order/index',
    show: async ({ app }) => {
      await expect(app.locator('.order-card').first()).toBeVisible()
    },
  },
  ...(['due', 'paid'] as const).map(
    (kind): A11yScreen => ({
      name: `order-details-${kind}`,
      builds: ['host', 'wechat'],
      signedIn: true,
      prepare: async (user) => ({ id: await placeOrder(user, kind) }),
      route: (d) => `/pages/order/details?id=${d.id}`,
      show: async ({ app }) => {
        await expect(app.locator('.od__state')).toHaveText(kind === 'due' ? '待支付' : '待发货')
      },
    }),
  ),
  {
    name: 'login',
    builds: ['host', 'wechat'],
    signedIn: false,
    route: () => '/pages/login/index',
    show: async ({ app }) => {
      await expect(app.locator('.login__btn').first()).toBeVisible()
    },
  },
  {
    name: 'payment-result-paid',
    builds: ['host', 'wechat'],
    signedIn: true,
    prepare: async (user) => ({ id: await placeOrder(user, 'due') }),
    route: (d) => `/pages/pay/succeed/index?type=1&id=${d.id}`,
    show: async ({ app }) => {
      await expect(app.getByText('查看订单', { exact: true })).toBeVisible()
    },
  },
  {
    name: 'payment-result-unpaid',
    builds: ['host', 'wechat'],
    signedIn: true,
    prepare: async (user) => ({ id: await placeOrder(user, 'due') }),
    route: (d) => `/pages/pay/succeed/index?type=2&id=${d.id}`,
    show: async ({ app }) => {
      await expect(app.getByText('去支付', { exact: true })).toBeVisible()
    },
  },
]

// ---- the screens built since: catalogue, fragments, market and mall, community, account ----

/** the top screen of the stack (H5 keeps the screens under it in the page) */
const top = (app: Screen) => app.locator('.taro_page').last()
const ready = (sel: string) => async ({ app }: ScreenContext) => {
  await expect(top(app).locator(sel).first()).toBeVisible()
}
const both: Build[] = ['host', 'wechat']
/** whom a screen of the shared table is seen by: a seeded user, or a fresh one the sandbox sets up */
const SEEN_BY: Record<SeenBy, (request: APIRequestContext) => Promise<string>> = {
  collector: async () => '13900000009',
  demo: async () => '13800000001',
  reader: async () => READER,
  shards: (r) => userWithShards(r, baseUrl(), STAR.sn, 1),
  invitation: (r) => userWithInvitationBox(r, baseUrl(), CARD.sn, 1),
}

const laterScreens: A11yScreen[] = [
  ...ROUTE_SCREENS.map((r): A11yScreen => ({ name: r.name, builds: both, signedIn: true, route: () => r.route, show: ready(r.ready), ...(r.as ? { as: SEEN_BY[r.as] } : {}) })),
  {
    name: 'box-goods',
    builds: both,
    signedIn: true,
    route: (_d, build) => (build === 'host' ? '/pages/box/detail?id=1&action=app' : '/pages/box/detail?id=1'),
    show: async ({ app }) => {
      await app.getByText('中奖概率说明 >', { exact: true }).tap()
      await app.locator('.all-goods__item').first().tap()
      await expect(top(app).locator('.box-goods__price')).toHaveText(/^￥\d+\.\d\d$/)
    },
  },
  {
    name: 'shard-box-invitation',
    builds: both,
    signedIn: true,
    as: SEEN_BY.invitation,
    route: () => '/pages/my/box/item',
    show: async ({ app }) => {
      await openBoxRow(app, '邀请盲盒')
      await expect(app.locator('.share-view__face--wait')).toHaveCount(1)
    },
  },
  {
    name: 'fragment-rules-pictures',
    builds: both,
    signedIn: true,
    as: SEEN_BY.shards,
    route: () => '/pages/my/debris/item',
    show: async ({ app }) => {
      await app.getByRole('link', { name: `${STAR.title} 玩法` }).tap()
      await expect(top(app).locator('.rule-pics__img').first()).toBeVisible()
    },
  },
  // market and points mall (their order screens are checked along the market road)
  {
    name: 'listing-detail',
    builds: both,
    signedIn: true,
    route: () => '/pages/auction/index',
    show: async ({ app }) => {
      await top(app).locator('.listing-card').first().tap()
      await expect(top(app).locator('.goods-detail__title')).toBeVisible()
    },
  },
  {
    name: 'mall-detail',
    builds: both,
    signedIn: true,
    route: () => '/pages/mall/index',
    show: async ({ app }) => {
      await top(app).locator('.mall-card').first().tap()
      await expect(top(app).locator('.goods-detail__title')).toBeVisible()
    },
  },
]

export const a11yScreens: A11yScreen[] = [...orderRoadScreens, ...laterScreens]

/** a fresh user signed in at the sandbox, set up for the screen */
export async function prepareUser(request: APIRequestContext, screen: A11yScreen): Promise<{ user: SandboxUser | null; mobile: string; data: Record<string, string> }> {
  const mobile = screen.as ? await screen.as(request) : freshMobile()
  if (!screen.signedIn) return { user: null, mobile, data: {} }
  const user = await SandboxUser.signIn(request, baseUrl(), mobile)
  return { user, mobile, data: (await screen.prepare?.(user)) ?? {} }
}
