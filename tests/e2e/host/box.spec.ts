// The box screens where the host build differs: the home tab handed back, the app in the background, the
// back key (the roads both builds share are in roads/box.spec.ts).
import { expect, test } from '@playwright/test'
import { baseUrl, openHost } from '../support/host'
import { freshMobile } from '../cabinet-order'

test('should hand the user back to the host whenever the home tab is shown', async ({ page }) => {
  const host = await openHost(page, { route: '/pages/index/index', mobile: freshMobile() })
  await host.waitFromApp('quit')
})

test('should close the chat socket while the host keeps the app in the background, and open it again on return', async ({ page, request }) => {
  const mobile = freshMobile()
  const host = await openHost(page, { route: '/pages/box/detail?id=4&action=app', mobile })
  await expect(host.app.locator('.box-detail__buy-btn--1')).toBeVisible()
  const me = (await host.session())!
  const online = async () => {
    const res = await (await request.post(`${baseUrl()}/app/box/onlineUser/list`, { form: { id: 4 } })).json()
    return (res.data.onlineUserList as Array<{ id: number }>).some((u) => u.id === me.userId)
  }
  await expect.poll(online).toBe(true)
  await host.byId('host-home').click()
  await expect.poll(online).toBe(false)
  await host.byId('host-home-open').click()
  await expect.poll(online).toBe(true)
})

test('should end the mini app on the back key of the box the host opened', async ({ page }) => {
  const host = await openHost(page, { route: '/pages/box/detail?id=1&action=app', mobile: freshMobile() })
  await expect(host.app.locator('.box-detail__buy-btn--1')).toBeVisible()
  const before = (await host.messages()).length
  await host.byId('host-back').click()
  await host.waitFromApp('quit', undefined, before)
})
