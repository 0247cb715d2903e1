// npm run audit:a11y: Lighthouse's accessibility score of a few finished screens of the WeChat build on
// H5, at Lighthouse's mobile settings, against a fresh sandbox. Figures printed, not a test (the browser
// suite's axe checks are the test). Each screen is scored as it shows (Lighthouse's snapshot mode),
// without the WeChat simulator's own badge and panel.
import { snapshot } from 'lighthouse'
import puppeteer, { type Page } from 'puppeteer-core'
import { ensureBuilt } from './lib/builds.mjs'
import { startSandbox } from '../tests/e2e/support/sandbox'

const MOBILE = '13800000001'
/** the screen of Lighthouse's mobile settings (a Moto G Power); the page is set to it before scoring */
const SCREEN = { mobile: true, width: 412, height: 823, deviceScaleFactor: 1.75 }

interface AuditScreen {
  name: string
  route: string
  signedIn: boolean
  /** what shows once the screen is ready */
  ready: string
  /** a step the user takes first */
  then?(page: Page): Promise<void>
}

const SCREENS: AuditScreen[] = [
  { name: 'home', route: '/pages/index/index', signedIn: false, ready: '.home__card' },
  { name: 'box detail', route: '/pages/box/detail?id=1', signedIn: true, ready: '.box-detail__buy-btn--1' },
  { name: 'cabinet', route: '/pages/box/list', signedIn: true, ready: '.cabinet__row' },
  { name: 'address book', route: '/pages/address/index/index', signedIn: true, ready: '.addr-card' },
  {
    name: 'address form, region picker',
    route: '/pages/address/add/index',
    signedIn: true,
    ready: '.addr-form__row',
    then: async (page) => {
      await page.locator('::-p-text(省/市/区)').click()
      await page.waitForSelector('.region__entry', { visible: true })
    },
  },
  { name: 'order list', route: '/pages/order/index', signedIn: true, ready: '.order-card' },
  { name: 'order details', route: '/pages/order/details?id=1', signedIn: true, ready: '.od__state' },
  { name: 'login', route: '/pages/login/index', signedIn: false, ready: '.login__btn' },
  { name: 'payment result', route: '/pages/pay/succeed/index?type=1&id=1', signedIn: true, ready: '.pay-result__text' },
]

const settle = (page: Page) =>
  page.waitForFunction(() => {
    const pages = document.querySelectorAll('.taro_page')
    return pages.length > 0 && pages[pages.length - 1].classList.contains('taro_page_stationed')
  })

async function main() {
  if (!ensureBuilt('h5-wechat')) process.exit(1)
  const sandbox = await startSandbox()
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-sandbox'],
    defaultViewport: null,
  })
  const scores: Array<[string, number | null, string[]]> = []
  try {
    const session = (await (await fetch(`${sandbox.url}/sandbox/session`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `mobile=${MOBILE}` })).json()) as { data: { token: string } }
    for (const screen of SCREENS) {
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      await page.setViewport({ width: SCREEN.width, height: SCREEN.height, deviceScaleFactor: SCREEN.deviceScaleFactor, isMobile: true, hasTouch: true })
      if (screen.signedIn) await page.evaluateOnNewDocument((t) => localStorage.setItem('token', JSON.stringify({ data: t })), session.data.token)
      await page.goto(`${sandbox.url}/wechat/#${screen.route}`)
      await page.waitForSelector(screen.ready, { visible: true })
      await screen.then?.(page)
      await settle(page)
      // the simulator's badge and panel are not the app's
      await page.evaluate(() => document.querySelectorAll('[data-testid="wx-sim"], [data-testid="wx-panel"]').forEach((e) => e.remove()))
      const result = await snapshot(page, {
        config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'], formFactor: 'mobile', screenEmulation: { ...SCREEN, disabled: true } } },
      })
      const lhr = result?.lhr
      const score = lhr?.categories.accessibility?.score ?? null
      const failed = lhr ? Object.values(lhr.audits).filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary').map((a) => a.id) : []
      scores.push([screen.name, score, failed])
      await context.close()
    }
  } finally {
    await browser.close()
    await sandbox.stop()
  }
  const width = Math.max(...scores.map(([n]) => n.length))
  console.log('Lighthouse accessibility (WeChat build on H5, mobile):')
  for (const [name, score, failed] of scores) {
    const figure = score === null ? '  – ' : String(Math.round(score * 100)).padStart(4)
    console.log(`  ${name.padEnd(width)} ${figure}${failed.length ? `   failing: ${failed.join(', ')}` : ''}`)
  }
  const known = scores.filter(([, s]) => s !== null).map(([, s]) => s as number)
  if (known.length) console.log(`  ${'mean'.padEnd(width)} ${String(Math.round((known.reduce((a, b) => a + b, 0) / known.length) * 100)).padStart(4)}`)
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
