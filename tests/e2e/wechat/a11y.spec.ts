import { test } from '@playwright/test'
import { openWechat } from '../support/wechat'
import { a11yScreens, expectAccessible, prepareUser, settled } from '../support/a11y'

for (const screen of a11yScreens.filter((s) => s.builds.includes('wechat'))) {
  test(`${screen.name} should break no critical or serious accessibility rule`, async ({ page, request }) => {
    const { user, data } = await prepareUser(request, screen)
    // the app starts with the user's session in its storage (the sign-in road has its own test)
    if (user) await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify({ data: t })), user.token)
    await openWechat(page, { route: screen.route(data, 'wechat') })
    await screen.show({ build: 'wechat', app: page, user, data })
    await settled(page)
    await expectAccessible(page, 'wechat', screen.name)
  })
}
