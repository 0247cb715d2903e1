// The cabinet, the delivery order and the order details in the host build inside the host simulator, by
// touch: the host's sign-in handing its token over, the remark box, a free order's details and the
// wallet's payment option.
import { expect, test } from '@playwright/test'
import { openHost } from '../support/host'
import { cheapest, hostCabinet, newUser, openDelivery, remarkBox, submitFree, walletOption } from '../support/mends'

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

test('should take a remark in a box that fills its card, and show it with the free order, which has nothing to pay', async ({ page, request }) => {
  const { user, host } = await hostCabinet(page, request, 10)
  await user.addAddress()
  const app = host.app
  const all = await user.cabinet()
  await expect(app.locator('.cabinet__row')).toHaveCount(all.length)
  const order = await openDelivery(app, all.map((r) => r.title))

  const box = await remarkBox(order)
  expect(box.inner.width, JSON.stringify(box)).toBeGreaterThanOrEqual(box.outer.width - 1)
  expect(box.inner.height, JSON.stringify(box)).toBeGreaterThanOrEqual(44)
  expect(box.resize).toBe('none')
  const area = order.locator('.order-form__remark textarea')
  await area.tap()
  await area.fill('周末送，放门口')
  await submitFree(app, order)

  await app.getByText('查看订单', { exact: true }).tap()
  await expect(app.locator('.od__state')).toHaveText('待发货')
  await expect(app.getByText('订单备注：周末送，放门口', { exact: true })).toBeVisible()
  await expect(app.getByText('支付方式', { exact: true })).toHaveCount(0)
  await expect(app.locator('.od__bar')).toHaveCount(0)
})

test('should name the wallet option with its balance when a delivery fee is due', async ({ page, request }) => {
  const { user, rows, host } = await hostCabinet(page, request, 3, true)
  await user.addAddress()
  const order = await openDelivery(host.app, [cheapest(rows).title])
  await expect(order.getByText('支付方式', { exact: true })).toBeVisible()
  await expect(walletOption(order)).toHaveText(/^钱包余额\(￥\d+\.\d{2}元\)$/)
})
