import { expect, test } from '@playwright/test'
import { masked, openHost } from '../support/host'

const API_PAGE = '/pages/api-page/index'

test('should launch with the token of the host user and load the user record', async ({ page }) => {
  const userInfo = page.waitForRequest((r) => r.url().endsWith('/app/user/mine/getInfo') && !!r.headers().token)
  const host = await openHost(page, { route: API_PAGE, mobile: '13800000001' })
  const session = await host.session()
  expect(session).not.toBeNull()
  expect((await userInfo).headers().token).toBe(session!.token)
  await expect(host.app.getByText(`token:${masked(session!.token)}`)).toBeVisible()
  const launch = (await host.messages()).find((m) => m.msg.kind === 'launch')
  expect(launch?.msg).toMatchObject({ extraData: { token: session!.token }, platform: 'android' })
})
