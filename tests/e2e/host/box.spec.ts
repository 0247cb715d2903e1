import { expect, test } from '@playwright/test'
import { baseUrl, openHost } from '../support/host'
import { freshMobile } from '../cabinet-order'

test('should show the box the host opens with action=app, with its chat', async ({ page }) => {
  const host = await openHost(page, { route: '/pages/box/detail?id=1&action=app', mobile: freshMobile() })
  const app = host.app
  await expect(app.locator('.box-detail__buy-btn')).toHaveText(['9.90币买1个', '49.5币买5个', '99币买10个'])
  await expect(app.locator('.box-detail__sku-title')).not.toHaveText('')
  await expect(app.locator('.chat-view__item').first()).toBeVisible()
  await expect(app.getByText('箱子内容', { exact: true })).toBeVisible()
})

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
