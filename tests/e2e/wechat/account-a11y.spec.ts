/*
 * Checks the account screens of the WeChat build for accessibility, one generated test per row of
 * a table. A row gives the route to open, a selector that shows the screen is drawn and, where its
 * data needs one, a fixed mobile number. The session's token goes into storage before the app
 * starts, and the shared check runs last, once the screen has settled.
 */
import { expect, test } from '@playwright/test'
import { openWechat } from '../support/wechat'
import { expectAccessible, settled } from '../support/a11y'
import { READER, session } from '../account'
import { freshMobile } from '../cabinet-order'

// The account area's screens checked as the shared accessibility test checks the others.
const SCREENS: Array<{ name: string; route: string; ready: string; mobile?: string }> = [
  { name: 'mine', route: '/pages/mine/index', ready: '.mine__card' },
  { name: 'profile', route: '/pages/my/personal', ready: '.profile__row' },
  { name: 'settings', route: '/pages/my/set/index', ready: '.settings__row' },
  { name: 'about', route: '/pages/my/set/about', ready: '.about__p' },
  { name: 'wallet', route: '/pages/my/wallet/index', ready: '.wallet__card' },
  { name: 'top-up', route: '/pages/my/wallet/top-up', ready: '.top-up__tag' },
  { name: 'withdraw', route: '/pages/my/wallet/withdraw', ready: '.withdraw__tab' },
  { name: 'coupons', route: '/pages/my/coupon', ready: '.list-state' },
  { name: 'messages', route: '/pages/message/list', ready: '.msg', mobile: READER },
  { name: 'message', route: '/pages/message/details?id=1', ready: '.message__title', mobile: '13800000001' },
  { name: 'feedback', route: '/pages/feedback/index', ready: '.feedback__text' },
  { name: 'agreement', route: '/pages/login/agreement/index', ready: '.legal__text' },
  { name: 'policy', route: '/pages/login/policy/index', ready: '.legal__text' },
  { name: 'privacy-label', route: '/pages/login/privacy/index', ready: '.privacy__item' },
  { name: 'personal-data', route: '/pages/login/privacy/person', ready: '.statement__block' },
]

for (const s of SCREENS) {
  test(`${s.name} should break no critical or serious accessibility rule`, async ({ page, request }) => {
    // Called inside the test body, so a row without a mobile asks for a new number on each run.
    const { token } = await session(request, s.mobile ?? freshMobile())
    // Has to come before the page opens: an init script runs ahead of the app's own scripts.
    await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify({ data: t })), token)
    await openWechat(page, { route: s.route })
    // first() is needed as a selector may match several rows, which a strict locator refuses.
    await expect(page.locator(s.ready).first()).toBeVisible()
    await settled(page)
    await expectAccessible(page, 'wechat', s.name)
  })
}
