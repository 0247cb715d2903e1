import { expect, test } from '@playwright/test'
import { baseUrl, openHost } from '../support/host'
import { SandboxUser, freshMobile } from '../cabinet-order'

test('should show the box the host opens with action=app, with its chat', async ({ page }) => {
  const host = await openHost(page, { route: '/pages/box/detail?id=1&action=app', mobile: freshMobile() })
  const app = host.app
  await expect(app.locator('.box-detail__buy-btn')).toHaveText(['9.90币买1个', '49.50币买5个', '99.00币买10个'])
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

test('should show the wallet balance in its card and close the card on a tap beside it', async ({ page, request }) => {
  const mobile = freshMobile()
  const user = await SandboxUser.signIn(request, baseUrl(), mobile)
  const pay = await user.call<{ paySn: string }>('/app/box/chargeWallet', { money: 12.5, payType: 2 })
  await request.post(`${baseUrl()}/sandbox/pay/notify`, { form: { paySn: pay.paySn, result: 'SUCCESS' } })
  const host = await openHost(page, { route: '/pages/box/detail?id=1&action=app', mobile })
  const app = host.app
  await expect(app.locator('.box-detail__buy-btn--1')).toBeVisible()
  await app.getByText('余额', { exact: true }).click()
  const card = app.locator('.show-money__card')
  await expect(card).toContainText('你的余额')
  await expect(card).toContainText('￥12.50')
  // a tap on the dimmed background, away from the card
  await app.locator('.show-money').click({ position: { x: 10, y: 10 } })
  await expect(app.locator('.show-money')).toHaveCount(0)
})
