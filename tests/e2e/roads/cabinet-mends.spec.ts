// The cabinet, the delivery order and the order details, by touch: the remark box, a free order's
// details and the wallet's payment option.
import { expect, test, type Build } from '../support/roads'
import { cabinetOf, cheapest, openDelivery, remarkBox, submitFree, walletOption } from '../support/mends'

test('should take a remark in a box that fills its card, and show it with the free order, which has nothing to pay', async ({ request, open }) => {
  const { user, app } = await cabinetOf(open, request, 10)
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

/** how each build names the wallet option */
const WALLET_OPTION: Record<Build, RegExp> = { host: /^钱包余额\(￥\d+\.\d{2}元\)$/, wechat: /^钱包余额\(可用余额：￥\d+\.\d{2}\)$/ }

test('should name the wallet option with its balance when a delivery fee is due', async ({ request, build, open }) => {
  const { rows, app } = await cabinetOf(open, request, 3, { fee: true })
  const order = await openDelivery(app, [cheapest(rows).title])
  await expect(order.getByText('支付方式', { exact: true })).toBeVisible()
  await expect(walletOption(order)).toHaveText(WALLET_OPTION[build])
})
