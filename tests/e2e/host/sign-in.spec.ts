// Sign-in in the host build is the host's: a rejected token goes to the host once, and no WeChat
// login screen is left behind when the host hands the new session over.
import { expect, test } from '@playwright/test'
import { openHost } from '../support/host'

const EXPIRED = 'expired-token-0000'

test('should hand a rejected token to the host sign-in once and come back to the screen that asked, with no login screen', async ({ page }) => {
  // the host still holds a token the server no longer knows
  await page.addInitScript((token) => {
    if (location.pathname === '/' && !sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('hostSim.session', JSON.stringify({ token, userId: 1, mobile: '13800000001' }))
    }
  }, EXPIRED)
  // the box screen and the app each ask for the user record: rejections arrive together
  const host = await openHost(page, { route: '/pages/box/detail?id=1&action=app' })
  await host.waitFromApp('event', 'hCloseApplet')
  const newSession = page.waitForResponse((r) => {
    const token = r.request().headers().token
    return r.url().endsWith('/app/user/mine/getInfo') && !!token && token !== EXPIRED
  })
  await host.signInAs('13800000003')
  await newSession

  await expect(host.app.locator('.box-detail__buy-btn--1')).toBeVisible()
  await expect(host.app.getByText('微信授权')).toHaveCount(0)
  await expect(host.byId('host-signin')).toBeHidden()
  const handOvers = (await host.messages()).filter((m) => m.dir === 'from-app' && m.msg.name === 'hCloseApplet')
  expect(handOvers.map((m) => m.msg.payload)).toEqual([{ type: 0 }])
})
