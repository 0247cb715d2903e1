import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { baseUrl } from '../support/host'
import { SandboxUser, freshMobile, select, withFee } from '../cabinet-order'
import { FEE_GOODS, redeemFromMall, top, userWithPoints } from '../market-mall'

// Checkouts and balances in the WeChat build: a payment cancelled and tapped again pays the order the first
// tap made, the finished redemption is not offered again, a reload during a delivery payment shows the order
// that took the goods, and a wallet that cannot be read says so.

async function signedIn(request: APIRequestContext) {
  const mobile = freshMobile()
  const res = await (await request.post(`${baseUrl()}/sandbox/session`, { form: { mobile } })).json()
  return { user: new SandboxUser(request, baseUrl(), res.data.token), userId: res.data.userId as number }
}

async function openAs(page: Page, who: { user: SandboxUser; userId: number }, route: string) {
  await page.goto(`${baseUrl()}/wechat/`)
  await page.evaluate(([token, id]) => {
    localStorage.clear()
    localStorage.setItem('token', JSON.stringify({ data: token }))
    localStorage.setItem('userId', JSON.stringify({ data: id }))
  }, [who.user.token, who.userId] as const)
  await page.goto(`${baseUrl()}/wechat/#${route}`)
  await page.reload()
}

type OrderRow = { id: number; state: number }

test('should pay the same redemption when its cancelled payment is tapped again, and not offer the form again after 下单成功', async ({ page, request }) => {
  const who = await signedIn(request)
  const points = await userWithPoints(who.user, FEE_GOODS.points)
  await who.user.addAddress()
  await openAs(page, who, '/pages/mall/index')
  const order = await redeemFromMall(page, FEE_GOODS)
  const submit = order.locator('.order-form__submit')

  await submit.tap()
  await expect(page.getByTestId('wx-pay')).toBeVisible()
  await page.getByTestId('wx-pay-cancel').tap()
  await expect(page.getByTestId('wx-pay')).toBeHidden()
  await expect(page.getByText('支付失败').first()).toBeVisible()
  await expect(order.getByText('订单已生成，请完成支付', { exact: true })).toBeVisible()

  await submit.tap()
  await expect(page.getByTestId('wx-pay-amount')).toHaveText('￥10.00')
  await page.getByTestId('wx-pay-confirm').tap()
  await expect(top(page).getByText('下单成功', { exact: true }).first()).toBeVisible()

  // one order, paid; the points taken once
  const orders = await who.user.call<{ list: OrderRow[] }>('/app/order/list', { pageIndex: 1, pageSize: 10, state: 0 })
  expect(orders.list.map((o) => o.state)).toEqual([2])
  const info = await who.user.call<{ integralBalance: string }>('/app/user/mine/getInfo')
  expect(Number(info.integralBalance)).toBe(points - FEE_GOODS.points)

  // back from the result: the goods' detail, not a redemption form for the order made
  await page.goBack()
  await expect(top(page).locator('.goods-detail__title')).toHaveText(FEE_GOODS.title)
  await expect(page.locator('.order-form__submit')).toHaveCount(0)
})

test('should say the wallet could not be read rather than show 0, and show the balances after a retry', async ({ page, request }) => {
  const who = await signedIn(request)
  await page.route('**/app/user/wallet/balance', (route) => route.abort('internetdisconnected'))
  await openAs(page, who, '/pages/my/wallet/index')
  const wallet = top(page)
  await expect(wallet.getByRole('alert')).toContainText('加载失败')
  await expect(wallet.getByText('￥0', { exact: false })).toHaveCount(0)
  await expect(wallet.locator('.wallet__amount').first()).toHaveText('￥--')

  await page.unroute('**/app/user/wallet/balance')
  await wallet.locator('.wallet__retry').tap()
  await expect(wallet.getByRole('alert')).toHaveCount(0)
  await expect(wallet.locator('.wallet__amount').first()).toHaveText(/^￥\d+\.\d{2}$/)
})

test('should show the order that exists when the app reloads during its delivery payment', async ({ page, request }) => {
  const who = await signedIn(request)
  const rows = await who.user.winPrizesWithFee(3)
  await who.user.addAddress()
  await openAs(page, who, '/pages/box/list')
  const item = withFee(rows)!
  await select(page, [item.title])
  await page.getByText('发货', { exact: true }).tap()
  await expect(page.locator('.deliver .order-form__total-fee')).toHaveText('￥10.00')
  await page.locator('.deliver .order-form__submit').tap()
  await expect(page.getByTestId('wx-pay')).toBeVisible()

  await page.reload()
  await expect(top(page).locator('.od__state')).toHaveText('待支付')
  await expect(top(page).locator('.od .goods-row__title')).toHaveText(item.title)
  await expect(page.getByText('加载中…')).toHaveCount(0)
  const orders = await who.user.call<{ list: Array<{ state: number }> }>('/app/order/list', { pageIndex: 1, pageSize: 10, state: 0 })
  expect(orders.list.map((o) => o.state)).toEqual([1])
})
