// npm run screenshots: phone-size pictures of every finished screen of both builds, for people who
// want to look at the app without running it: screenshots/host/*.png (inside the host simulator,
// signed in) and screenshots/wechat/*.png. Screens still showing only their title are left out.
import { chromium } from 'playwright-core'
import { mkdirSync, readFileSync, rmSync } from 'node:fs'
import path from 'node:path'
import { ensureBuilt, root } from './lib/builds.mjs'
import { startSandbox } from '../tests/e2e/support/sandbox'
import { routes } from '../src/routes'

const MOBILE = '13800000001'
const out = path.join(root, 'screenshots')
/** sample queries of screens that show one record */
const QUERY: Record<string, string> = {
  'pages/box/detail': 'id=1',
  'pages/box/goods': 'id=1',
  'pages/order/details': 'id=1',
  'pages/order/logistics': 'id=1',
  'pages/auction/details/index': 'id=1',
  'pages/integral/details/index': 'id=1',
  'pages/talk/details/index': 'id=1',
  'pages/message/details': 'id=1',
  'pages/index/item': 'id=1',
  'pages/my/home': 'id=1',
  'pages/pay/succeed/index': 'type=1&source=1&id=1',
  // the first seeded cabinet item of the demo user: the order shows once the server confirms it
  'pages/box/order': `array=${encodeURIComponent(JSON.stringify([{ id: 1, num: 1 }]))}`,
  'pages/goods/openBox/list': 'id=1',
  'pages/pageTable/index': 'id=1',
  'pages/search/details': `keywords=${encodeURIComponent('星河')}`,
  'pages/auction/submit/index': 'id=1&num=1',
  'pages/integral/submit/index': 'id=1&num=1',
  'pagesA/debris/invite': 'activitySn=ACT2025STAR',
  'pagesA/debris/regular': `img=${encodeURIComponent(JSON.stringify(['/assets/demo/page-31.png', '/assets/demo/page-32.png']))}`,
}

const finished = (route: string) => {
  try {
    return !readFileSync(path.join(root, 'src', `${route}.vue`), 'utf8').includes('createPlaceholder')
  } catch {
    return false
  }
}
const fileName = (route: string) => `${route.replace(/\//g, '_')}.png`
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms))

async function main() {
  if (!ensureBuilt('h5') || !ensureBuilt('h5-wechat')) process.exit(1)
  const list = routes.map((r) => r.path).filter(finished)
  rmSync(out, { recursive: true, force: true })
  mkdirSync(path.join(out, 'host'), { recursive: true })
  mkdirSync(path.join(out, 'wechat'), { recursive: true })
  const sandbox = await startSandbox()
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', args: ['--disable-gpu', '--disable-quic'] })
  try {
    const session = (await (await fetch(`${sandbox.url}/sandbox/session`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `mobile=${MOBILE}` })).json()) as { data: { token: string } }
    const token = session.data.token

    // the host build in its simulator, signed in at the host
    const host = await browser.newContext({ viewport: { width: 960, height: 900 }, deviceScaleFactor: 2, locale: 'zh-CN', userAgent: 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Mobile' })
    for (const route of list) {
      // the home tab closes the mini app in the host build
      if (route === 'pages/index/index') continue
      const page = await host.newPage()
      const q = QUERY[route] ? `?${QUERY[route]}` : ''
      await page.goto(`${sandbox.url}/?mobile=${MOBILE}&route=${encodeURIComponent(`/${route}${q}`)}`)
      await pause(1800)
      await page.getByTestId('host-frame').screenshot({ path: path.join(out, 'host', fileName(route)), animations: 'disabled' })
      await page.close()
    }

    // the WeChat build, with the session already stored as the login screen leaves it
    const wx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await wx.addInitScript((t) => {
      if (!localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify({ data: t }))
    }, token)
    for (const route of list) {
      const page = await wx.newPage()
      const q = QUERY[route] ? `?${QUERY[route]}` : ''
      await page.goto(`${sandbox.url}/wechat/#/${route}${q}`)
      await pause(1800)
      await page.screenshot({ path: path.join(out, 'wechat', fileName(route)), animations: 'disabled' })
      await page.close()
    }
    console.log(`${list.length} finished screens → ${path.relative(root, out)}/host and ${path.relative(root, out)}/wechat`)
  } finally {
    await browser.close()
    await sandbox.stop()
  }
}

void main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
