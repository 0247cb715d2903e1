// The narrowest phones: every control the user taps keeps at least 44 x 44 CSS px at 320 px width (sizes
// that scale with the width would shrink below it), measured on the finished screens; panels and blocks
// that must fit a short window do.
import { expect, test, type Page } from '@playwright/test'
import { a11yScreens, prepareUser, settled } from '../support/a11y'
import { baseUrl } from '../support/host'
import { newUser, openWechatAt, signInWechat } from '../support/mends'
import { STAR, userWithShards } from '../fragments'

const NARROW = { width: 320, height: 568 }
const MIN = 44

/** every visible control of the app with its box, smaller than 44 px either way; texts inside a sentence excepted */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate((min) => {
    const roles = ['button', 'link', 'tab', 'radio', 'checkbox', 'switch', 'option', 'menuitem', 'spinbutton', 'textbox']
    const found: string[] = []
    const controls = document.querySelectorAll<HTMLElement>(
      '.taro_page:last-of-type [role], .taro_page:last-of-type taro-input-core input, #taro-navigation-bar [role], .weui-tabbar__item',
    )
    for (const el of Array.from(controls)) {
      // Taro's tab bar items, and its text fields' own input element: where a tap puts the caret
      const role = el.getAttribute('role') ?? (el.classList.contains('weui-tabbar__item') ? 'tab' : 'textbox')
      if (!roles.includes(role)) continue
      if (el.closest('[aria-hidden="true"], [data-testid^="wx-"]')) continue
      const r = el.getBoundingClientRect()
      const style = getComputedStyle(el)
      if (r.width === 0 || r.height === 0 || style.visibility === 'hidden' || style.display === 'none') continue
      if (r.width + 0.5 >= min && r.height + 0.5 >= min) continue
      const name = (el.getAttribute('aria-label') || el.textContent || el.getAttribute('placeholder') || el.parentElement?.getAttribute('aria-label') || '').trim().slice(0, 20)
      found.push(`${role} "${name}" ${(el.tagName === 'INPUT' ? el.parentElement! : el).className.toString().split(' ').filter((c) => c && c !== 'tappable' && c !== 'hydrated')[0] ?? el.tagName} ${r.width.toFixed(1)}x${r.height.toFixed(1)}`)
    }
    return found
  }, MIN)
}

const SCREENS = ['home', 'box-detail', 'cabinet', 'order-list', 'fragments', 'shard-boxes', 'ranking', 'search', 'mine', 'wallet', 'top-up', 'withdraw', 'talk-details', 'talk-add', 'market-home', 'mall-home', 'blog-feed', 'activity-invite', 'classify', 'address-book']

for (const screen of a11yScreens.filter((s) => SCREENS.includes(s.name) && s.builds.includes('wechat'))) {
  test(`${screen.name} should keep every tap target at least 44 x 44 px at 320 px width`, async ({ page, request }) => {
    await page.setViewportSize(NARROW)
    const { user, mobile, data } = await prepareUser(request, screen)
    if (user) {
      const s = await (await request.post(`${baseUrl()}/sandbox/session`, { form: { mobile } })).json()
      await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify({ data: t })), s.data.token)
    }
    await page.goto(`${baseUrl()}/wechat/#${screen.route(data, 'wechat')}`)
    await screen.show({ build: 'wechat', app: page, user, data })
    await settled(page)
    expect(await smallTargets(page)).toEqual([])
  })
}

for (const size of [NARROW, { width: 375, height: 667 }]) {
  test(`should show the top-up panel's two buttons without scrolling, its targets at least 44 px, at ${size.width} x ${size.height}`, async ({ page, request }) => {
    await page.setViewportSize(size)
    const { user } = await newUser(request)
    await signInWechat(page, user)
    await openWechatAt(page, '/pages/box/detail?id=1')
    await page.locator('.box-detail__buy-btn--1').tap()
    const panel = page.locator('.wallet-view__panel')
    await expect(panel).toBeVisible()
    for (const name of ['充值一个试试', '确认充值']) await expect(panel.getByRole('button', { name })).toBeInViewport({ ratio: 1 })
    await expect(panel.getByRole('radio').first()).toBeVisible()
    expect(await smallTargets(page)).toEqual([])
  })
}

test('should keep the box screen\'s right-hand buttons and their labels clear of the goods line at 320 px', async ({ page, request }) => {
  await page.setViewportSize(NARROW)
  const { user } = await newUser(request)
  await signInWechat(page, user)
  await openWechatAt(page, '/pages/box/detail?id=1')
  await expect(page.locator('.box-detail__buy-btn--1')).toBeVisible()
  const boxes = await page.evaluate(() => {
    const rect = (el: Element) => el.getBoundingClientRect()
    const upper = rect(document.querySelector('.box-detail__upper')!)
    const sku = rect(document.querySelector('.box-detail__sku')!)
    const right = Array.from(document.querySelectorAll('.box-detail__fixed--right .box-detail__fixed-btn')).map(rect)
    const meets = (a: DOMRect, b: DOMRect) => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom
    return { inside: right.every((r) => r.bottom <= upper.bottom + 0.5), clear: right.every((r) => !meets(r, sku)), count: right.length }
  })
  expect(boxes).toEqual({ inside: true, clear: true, count: 3 })
})

test('should put the gift form\'s placeholder and typed text in the middle of its fields', async ({ page, request }) => {
  const mobile = await userWithShards(request, baseUrl(), STAR.sn, 1)
  const s = await (await request.post(`${baseUrl()}/sandbox/session`, { form: { mobile } })).json()
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify({ data: t })), s.data.token)
  await page.goto(`${baseUrl()}/wechat/#/pages/my/debris/item`)
  await page.locator('.debris__give').first().tap()
  const field = page.locator('.send-view__input').first().locator('input')
  await expect(field).toBeVisible()
  await field.tap()
  await field.pressSequentially('138')
  // the text field itself fills its box: its text is drawn in the middle of the box the user sees
  const gap = await page.locator('.send-view__input').first().evaluate((host) => {
    const box = host.getBoundingClientRect()
    const own = host.querySelector('input')!.getBoundingClientRect()
    return Math.abs(box.top + box.height / 2 - (own.top + own.height / 2))
  })
  expect(gap).toBeLessThan(2)
})
