// One spec per road, run in both H5 builds: the project's `build` option says which, and `open` opens the
// app as that build is opened — the host build inside the host simulator, signed in at the host; the
// WeChat build on its own page, with the session its login screen leaves in storage.
import { test as base, expect, type FrameLocator, type Page } from '@playwright/test'
import { baseUrl, openHost, type HostSim } from './host'

export type Build = 'host' | 'wechat'
export type Screen = Page | FrameLocator

export interface Opened {
  /** where the app draws: the phone frame of the host simulator, or the page itself */
  app: Screen
  /** the host simulator (host build only) */
  host: HostSim | null
  /** the signed-in user's session, as the app holds it */
  session: { token: string; userId: number } | null
}

export interface OpenOptions {
  /** none: where the build starts (the host starts the app at its mine tab, WeChat at the home tab) */
  route?: string
  /** the user signed in, by mobile (none: signed out) */
  mobile?: string
  /** the phone the host simulator is (host build only) */
  platform?: 'android' | 'ios'
}

export interface RoadFixtures {
  build: Build
  open(opts?: OpenOptions): Promise<Opened>
}

/** the session the WeChat build's login screen leaves in storage for this mobile */
async function wechatSession(page: Page, mobile: string): Promise<{ token: string; userId: number }> {
  const res = await (await page.request.post(`${baseUrl()}/sandbox/session`, { form: { mobile } })).json()
  return { token: res.data.token, userId: res.data.userId }
}

export const test = base.extend<RoadFixtures>({
  build: ['host', { option: true }],
  open: async ({ page, build }, use) => {
    await use(async ({ route, mobile, platform } = {}) => {
      if (build === 'host') {
        const host = await openHost(page, { route, mobile, platform })
        const s = mobile ? await host.session() : null
        return { app: host.app, host, session: s && { token: s.token, userId: s.userId } }
      }
      const session = mobile ? await wechatSession(page, mobile) : null
      // the storage is written on an empty page of the app's origin: an app running there (the one a
      // test opened before) would write its own user's session back when its user record came in
      const empty = `${baseUrl()}/wechat/empty`
      await page.route(empty, (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>empty</title>' }))
      await page.goto(empty)
      await page.unroute(empty)
      await page.evaluate((s) => {
        localStorage.clear()
        if (!s) return
        localStorage.setItem('token', JSON.stringify({ data: s.token }))
        localStorage.setItem('userId', JSON.stringify({ data: s.userId }))
      }, session)
      await page.goto(`${baseUrl()}/wechat/#${route ?? '/pages/index/index'}`)
      await page.waitForFunction(() => 'wechatSim' in window || '__wechatSim' in window)
      return { app: page, host: null, session }
    })
  },
})

export { expect }

/**
 * Pays what `submit` asks for at the payer of the build: the host's payment (its `hPayment` event matching
 * `event`, its sheet showing `hostAmount`) or WeChat Pay's sheet (showing `wxAmount`), and confirms there.
 */
export async function pay(
  page: Page,
  host: HostSim | null,
  submit: () => Promise<unknown>,
  o: { event?: Record<string, unknown>; hostAmount?: string; wxAmount?: string } = {},
): Promise<void> {
  if (host) {
    const sent = (await host.messages()).length
    await submit()
    const ev = await host.waitFromApp('event', 'hPayment', sent)
    if (o.event) expect(ev.payload).toMatchObject(o.event)
    await expect(host.byId('host-pay')).toBeVisible()
    if (o.hostAmount) await expect(host.byId('host-pay-amount')).toHaveText(o.hostAmount)
    await host.byId('host-pay-confirm').click()
  } else {
    await submit()
    await expect(page.getByTestId('wx-pay')).toBeVisible()
    if (o.wxAmount) await expect(page.getByTestId('wx-pay-amount')).toHaveText(o.wxAmount)
    await page.getByTestId('wx-pay-confirm').tap()
  }
}
