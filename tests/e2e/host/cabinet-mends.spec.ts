// The cabinet in the host build inside the host simulator, by touch: the host's sign-in handing its token
// over (the road both builds share is roads/cabinet-mends.spec.ts).
import { expect, test } from '@playwright/test'
import { openHost } from '../support/host'
import { newUser } from '../support/mends'

test('should show the cabinet as soon as the host signs the user in, with no other step', async ({ page, request }) => {
  const { user, mobile } = await newUser(request)
  const rows = await user.winPrizes(3)
  // no host session: the app's first request is refused and the host is asked for a sign-in
  const host = await openHost(page, { route: '/pages/box/list', platform: 'android' })
  await expect(host.byId('host-signin')).toBeVisible()
  await host.byId('host-signin-mobile').fill(mobile)
  await host.byId('host-signin-submit').tap()
  await expect(host.byId('host-signin')).toBeHidden()
  await expect(host.app.locator('.cabinet__row')).toHaveCount(rows.length)
  await expect(host.app.locator('.cabinet__row').first()).toBeVisible()
})
