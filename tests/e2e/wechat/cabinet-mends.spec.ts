// The cabinet, the delivery order and the order details in the WeChat build, at a phone's size, by touch:
// what the cabinet shows after everything was shipped, the remark box, a free order's details and the
// wallet's payment option.
import { expect, test } from '@playwright/test'
import { cheapest, openDelivery, remarkBox, submitFree, walletOption, wechatCabinet } from '../support/mends'

test('should show the emptied cabinet after a free delivery, and ask for a choice on "发货"', async ({ page, request }) => {
  const { user } = await wechatCabinet(page, request, 10)
  await user.addAddress()
  await page.reload()
  const all = await user.cabinet()
  await expect(page.locator('.cabinet__row')).toHaveCount(all.length)
  const order = await openDelivery(page, all.map((r) => r.title))
  await submitFree(page, order)

  // the platform's back from the result: the cabinet below it, told that its items left
  await page.locator('#taro-navigation-bar').getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/box\/list/)
  await expect(page.getByText('您还没有盲盒商品哦~', { exact: true })).toBeVisible()
  await expect(page.locator('.cabinet__row')).toHaveCount(0)
  await page.getByText('发货', { exact: true }).tap()
  await expect(page.locator('.taro__toast')).toHaveText('请选择您要发货的商品')
})

test('should take a remark in a box that fills its card, and show it with the free order, which has nothing to pay', async ({ page, request }) => {
  const { user } = await wechatCabinet(page, request, 10)
  await user.addAddress()
  await page.reload()
  const all = await user.cabinet()
  await expect(page.locator('.cabinet__row')).toHaveCount(all.length)
  const order = await openDelivery(page, all.map((r) => r.title))

  const box = await remarkBox(order)
  expect(box.inner.width, JSON.stringify(box)).toBeGreaterThanOrEqual(box.outer.width - 1)
  expect(box.inner.height, JSON.stringify(box)).toBeGreaterThanOrEqual(44)
  expect(box.resize).toBe('none')
  const area = order.locator('.order-form__remark textarea')
  await area.tap()
  await area.fill('周末送，放门口')
  await submitFree(page, order)

  await page.getByText('查看订单', { exact: true }).tap()
  await expect(page.locator('.od__state')).toHaveText('待发货')
  await expect(page.getByText('订单备注：周末送，放门口', { exact: true })).toBeVisible()
  await expect(page.getByText('支付方式', { exact: true })).toHaveCount(0)
  await expect(page.locator('.od__bar')).toHaveCount(0)
})

test('should name the wallet option with its available balance when a delivery fee is due', async ({ page, request }) => {
  const { user, rows } = await wechatCabinet(page, request, 3, true)
  await user.addAddress()
  await page.reload()
  const order = await openDelivery(page, [cheapest(rows).title])
  await expect(order.getByText('支付方式', { exact: true })).toBeVisible()
  await expect(walletOption(order)).toHaveText(/^钱包余额\(可用余额：￥\d+\.\d{2}\)$/)
})
