import { test } from '../support/roads'
import { a11yScreens, expectAccessible, prepareUser, settled } from '../support/a11y'

for (const screen of a11yScreens) {
  test(`${screen.name} should break no critical or serious accessibility rule`, async ({ page, request, build, open }) => {
    test.skip(!screen.builds.includes(build), `not a screen of the ${build} build`)
    const { user, mobile, data } = await prepareUser(request, screen)
    const { app } = await open({ route: screen.route(data, build), mobile: user ? mobile : undefined })
    await screen.show({ build, app, user, data })
    await settled(app)
    await expectAccessible(page, build, screen.name)
  })
}
