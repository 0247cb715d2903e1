// A payment cancelled at the host (the roads both builds share are in roads/cabinet-order.spec.ts).
import { expect, test } from '@playwright/test'
import { baseUrl, openHost } from '../support/host'
import { SandboxUser, freshMobile, select, withFee } from '../cabinet-order'

/**
 * Prepares a new user through the server and only then opens the cabinet, so its first load
 * already contains the prizes. With fee set, the prizes come from winPrizesWithFee, which a test
 * needs if it relies on an item that costs delivery. It returns once the first row is visible, so
 * callers can choose items straight away.
 */
async function hostWithPrizes(page: import('@playwright/test').Page, request: import('@playwright/test').APIRequestContext, boxes: number, fee = false) {
  const mobile = freshMobile()
  const user = await SandboxUser.signIn(request, baseUrl(), mobile)
  const rows = fee ? await user.winPrizesWithFee(boxes) : await user.winPrizes(boxes)
  const host = await openHost(page, { route: '/pages/box/list', mobile })
  await expect(host.app.locator('.cabinet__row').first()).toBeVisible()
  return { user, rows, host }
}

test('should show the unpaid result with its toast when the payment is cancelled', async ({ page, request }) => {
  const { user, rows, host } = await hostWithPrizes(page, request, 3, true)
  await user.addAddress()
  const app = host.app
  const item = withFee(rows)!
  await select(app, [item.title])
  await app.getByText('发货', { exact: true }).click()
  await expect(app.locator('.deliver .order-form__total-fee')).toHaveText('￥10.00')
  await app.locator('.deliver .order-form__submit').click()
  await expect(host.byId('host-pay')).toBeVisible()
  await host.byId('host-pay-cancel').click()

  // the toast shown before the redirect stays on the result screen
  await expect(app.locator('.taro_page').last().getByText('支付失败', { exact: true }).first()).toBeVisible()
  // the redirect has finished once the order screen is gone: the toast must have outlived it
  await expect(app.locator('.deliver')).toHaveCount(0)
  await expect(app.locator('.taro__toast')).toHaveCSS('display', 'block')
  await expect(app.locator('.taro__toast')).toHaveText('支付失败')
  // the server never saw a payment: the order waits unpaid
  const orders = await user.call<{ list: Array<{ state: number }> }>('/app/order/list', { pageIndex: 1, pageSize: 10, state: 0 })
  expect(orders.list[0]?.state).toBe(1)
})
