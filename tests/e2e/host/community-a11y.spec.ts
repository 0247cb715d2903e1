/*
 * Opens the app in the host simulator for each entry of A11Y_ROUTES as one fixed user, and runs
 * the axe check once the entry's ready element shows and the screen has settled.
 */
import { expect, test } from '@playwright/test'
import { openHost } from '../support/host'
import { expectAccessible, settled } from '../support/a11y'
import { A11Y_ROUTES } from '../community'

for (const s of A11Y_ROUTES) {
  test(`should break no critical or serious accessibility rule on ${s.name}`, async ({ page }) => {
    const host = await openHost(page, { route: s.route, mobile: '13800000001' })
    await expect(host.app.locator(s.ready).first()).toBeVisible()
    await settled(host.app)
    await expectAccessible(page, 'host', s.name)
  })
}
