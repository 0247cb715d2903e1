/*
 * Declares one accessibility test for each shared screen whose builds include 'host': the user is
 * prepared, the route opened in the host, and the rules are checked once the app has settled.
 */
import { test } from '@playwright/test'
import { openHost } from '../support/host'
import { a11yScreens, expectAccessible, prepareUser, settled } from '../support/a11y'

for (const screen of a11yScreens.filter((s) => s.builds.includes('host'))) {
  test(`${screen.name} should break no critical or serious accessibility rule`, async ({ page, request }) => {
    const { user, mobile, data } = await prepareUser(request, screen)
    // A screen prepared without a user is opened with no mobile.
    const host = await openHost(page, { route: screen.route(data, 'host'), mobile: user ? mobile : undefined })
    await screen.show({ build: 'host', app: host.app, user, data })
    await settled(host.app)
    await expectAccessible(page, 'host', screen.name)
  })
}
