/*
 * Drives delivery orders from the cabinet in the WeChat build, once with a fee and once free. Both
 * tests start from a fresh signed-in user whose prizes are won through SandboxUser, then work in
 * the page. Steps outside the page, such as shipping the order or adding an address, go through
 * the same user object, and the page is reloaded afterwards to pick them up.
 */
import { expect, test, type Page } from '@playwright/test'
import { baseUrl } from '../support/host'
import { SandboxUser, addAndChooseAddress, freshMobile, resultOrderId, select, stepDownTo, type CabinetRow } from '../cabinet-order'

/**
 * Sorts a copy, since sort() reorders in place, and compares prices as numbers. An empty list
 * gives undefined, which the fee test uses for its fallback.
 */
const cheapest = (rows: CabinetRow[]) => rows.slice().sort((a, b) => Number(a.marketPrice) - Number(b.marketPrice))[0]

/** the WeChat build on H5 with the user's session in its storage, opened at a route */
async function openWechat(page: Page, user: SandboxUser, route: string) {
  await page.goto(`${baseUrl()}/wechat/`)
  // Storage belongs to an origin, so the app has to be loaded once before the token can be
  // written. The value sits in a JSON object under `data`.
  await page.evaluate((token) => localStorage.setItem('token', JSON.stringify({ data: token })), user.token)
  await page.goto(`${baseUrl()}/wechat/#${route}`)
  // Going to another hash on the same document does not restart the app; the reload makes it start
  // with the stored token.
  await page.reload()
}

async function wechatWithPrizes(page: Page, request: import('@playwright/test').APIRequestContext, boxes: number) {
  const user = await SandboxUser.signIn(request, baseUrl(), freshMobile())
  const rows = await user.winPrizes(boxes)
  await openWechat(page, user, '/pages/box/list')
  await expect(page.locator('.cabinet__row').first()).toBeVisible()
  return { user, rows }
}

test('should ship chosen items and pay the fee through WeChat, then receive them', async ({ page, request }) => {
  const { user, rows } = await wechatWithPrizes(page, request, 10)
  // A row with at least two units lets the test also lower the quantity, so that a stack of 3
  // ships as x1. Without such a row the cheapest single item is taken and the stepper is left
  // alone.
  const item = cheapest(rows.filter((r) => r.surplusNum >= 2)) ?? cheapest(rows)
  await select(page, [item.title])
  if (item.surplusNum >= 2) await stepDownTo(page, item.title, item.surplusNum, 1)
  await page.getByText('发货', { exact: true }).click()

  await expect(page.locator('.deliver .goods-row__num')).toHaveText('x1')
  await addAndChooseAddress(page)
  const order = page.locator('.deliver')
  await expect(order.getByText('￥10.00元', { exact: true })).toBeVisible()
  // the WeChat build offers WeChat Pay (and the wallet, which the top-up filled), never Alipay
  await expect(order.getByText('微信支付', { exact: true })).toBeVisible()
  await expect(order.getByText('支付宝', { exact: true })).toHaveCount(0)

  await page.locator('.deliver .order-form__submit').click()
  await expect(page.getByTestId('wx-pay')).toBeVisible()
  await expect(page.getByTestId('wx-pay-amount')).toHaveText('￥10.00')
  await page.getByTestId('wx-pay-confirm').click()

  await expect(page.locator('.taro_page').last().getByText('支付成功', { exact: true }).first()).toBeVisible()
  const orderId = await resultOrderId(async () => page.url())
  await page.getByText('查看订单', { exact: true }).click()
  await expect(page.locator('.od__state')).toHaveText('待发货')

  await user.ship(orderId)
  await page.goto(`${baseUrl()}/wechat/#/pages/order/details?id=${orderId}`)
  await page.reload()
  await expect(page.locator('.od__state')).toHaveText('待收货')
  await expect(page.getByText(/^快递单号/).first()).toBeVisible()
  await page.locator('.od__bar').getByText('确认收货', { exact: true }).click()
  await expect(page.getByText('确定要收货吗？')).toBeVisible()
  await page.getByText('确定', { exact: true }).click()
  await expect(page.getByText('收货成功')).toBeVisible()
  await expect(page.locator('.od__state')).toHaveText('已完成', { timeout: 8000 })
})

test('should go straight to the result in the WeChat build when the delivery is free', async ({ page, request }) => {
  const { user } = await wechatWithPrizes(page, request, 10)
  await user.addAddress()
  // The address was added behind the open page's back, so the page is loaded anew before ordering.
  await page.reload()
  const all = await user.cabinet()
  await select(page, all.map((r) => r.title))
  await page.getByText('发货', { exact: true }).click()
  const order = page.locator('.deliver')
  await expect(order.getByText('包邮', { exact: true })).toBeVisible()
  await order.locator('.order-form__submit').click()
  await expect(page.locator('.taro_page').last().getByText('支付成功', { exact: true }).first()).toBeVisible()
  // Checked after the success text, so it cannot pass just because a payment sheet has yet to
  // open.
  await expect(page.getByTestId('wx-pay')).toHaveCount(0)
})
