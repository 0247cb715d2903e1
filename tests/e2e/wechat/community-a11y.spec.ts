/*
 * Runs the accessibility check on each shared route in the WeChat build, signed in as one fixed
 * user and with the page settled first.
 */
import { expect, test } from '@playwright/test'
import { baseUrl } from '../support/host'
import { expectAccessible, settled } from '../support/a11y'
import { A11Y_ROUTES } from '../community'

for (const s of A11Y_ROUTES) {
  test(`should break no critical or serious accessibility rule on ${s.name}`, async ({ page }) => {
    const session = await (await page.request.post(`${baseUrl()}/sandbox/session`, { form: { mobile: '13800000001' } })).json()
    await page.goto(`${baseUrl()}/wechat/`)
    await page.evaluate(([token, id]) => {
      localStorage.setItem('token', JSON.stringify({ data: token }))
      // The user id is stored beside the token in the same `data` wrapper, and the reload below
      // makes the app read both.
      localStorage.setItem('userId', JSON.stringify({ data: id }))
    }, [session.data.token as string, session.data.userId as number] as const)
    await page.goto(`${baseUrl()}/wechat/#${s.route}`)
    await page.reload()
    await expect(page.locator(s.ready).first()).toBeVisible()
    await settled(page)
    await expectAccessible(page, 'wechat', s.name)
  })
}
