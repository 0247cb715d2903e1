import { expect, test } from '../support/roads'
import { baseUrl } from '../support/host'
import { SandboxUser, freshMobile, select, withFee } from '../cabinet-order'
import { FEE_GOODS, redeemFromMall, top, userWithPoints } from '../market-mall'

// Checkouts and balances: a payment cancelled and tapped again pays the order the first tap made, the finished
// redemption is not offered again, a reload during a delivery payment shows the order that took the goods,
// and a wallet that cannot be read says so.

async function someone(request: Parameters<typeof SandboxUser.signIn>[0]) {
  const mobile = freshMobile()
  return { mobile, user: await SandboxUser.signIn(request, baseUrl(), mobile) }
}

type OrderRow = { id: number; state: number }

test('should pay the same redemption when its cancelled payment is tapped again, and not offer the form again after 下单成功', async ({ page, request, open }) => {
  const who = await someone(request)
  const points = await userWithPoints(who.user, FEE_GOODS.points)
  await who.user.addAddress()
  const { app, host } = await open({ route: '/pages/mall/index', mobile: who.mobile, platform: 'android' })
  const order = await redeemFromMall(app, FEE_GOODS)
  const submit = order.locator('.order-form__submit')

  // the first payment is cancelled on the payer's sheet
  await submit.tap()
  if (host) {
    await expect(host.byId('host-pay')).toBeVisible()
    await host.byId('host-pay-cancel').tap()
  } else {
    await expect(page.getByTestId('wx-pay')).toBeVisible()
    await page.getByTestId('wx-pay-cancel').tap()
  }
  await expect(app.getByText('支付失败').first()).toBeVisible()
  await expect(order.getByText('订单已生成，请完成支付', { exact: true })).toBeVisible()

  await submit.tap()
  if (host) {
    await expect(host.byId('host-pay')).toBeVisible()
    await host.byId('host-pay-confirm').tap()
  } else {
    await expect(page.getByTestId('wx-pay-amount')).toHaveText('￥10.00')
    await page.getByTestId('wx-pay-confirm').tap()
  }
  await expect(top(app).getByText('下单成功', { exact: true }).first()).toBeVisible()

  // one order, paid; the points taken once
  const orders = await who.user.call<{ list: OrderRow[] }>('/app/order/list', { pageIndex: 1, pageSize: 10, state: 0 })
  expect(orders.list.map((o) => o.state)).toEqual([2])
  const info = await who.user.call<{ integralBalance: string }>('/app/user/mine/getInfo')
  expect(Number(info.integralBalance)).toBe(points - FEE_GOODS.points)

  // back from the result: the goods' detail, not a redemption form for the order made
  if (host) await host.byId('host-back').tap()
  else await page.goBack()
  await expect(top(app).locator('.goods-detail__title')).toHaveText(FEE_GOODS.title)
  await expect(app.locator('.order-form__submit')).toHaveCount(0)
})

test('should show the order that exists when the app reloads during its delivery payment', async ({ page, request, build, open }) => {
  test.skip(build === 'host', 'a reload of the host build starts again at the route the host opens')
  const who = await someone(request)
  const rows = await who.user.winPrizesWithFee(3)
  await who.user.addAddress()
  const { app } = await open({ route: '/pages/box/list', mobile: who.mobile })
  const item = withFee(rows)!
  await select(app, [item.title])
  await app.getByText('发货', { exact: true }).tap()
  await expect(app.locator('.deliver .order-form__total-fee')).toHaveText('￥10.00')
  await app.locator('.deliver .order-form__submit').tap()
  await expect(page.getByTestId('wx-pay')).toBeVisible()

  await page.reload()
  await expect(top(app).locator('.od__state')).toHaveText('待支付')
  await expect(top(app).locator('.od .goods-row__title')).toHaveText(item.title)
  await expect(app.getByText('加载中…')).toHaveCount(0)
  const orders = await who.user.call<{ list: OrderRow[] }>('/app/order/list', { pageIndex: 1, pageSize: 10, state: 0 })
  expect(orders.list.map((o) => o.state)).toEqual([1])
})

test('should say the wallet could not be read rather than show 0, and show the balances after a retry', async ({ page, request, open }) => {
  const who = await someone(request)
  await page.route('**/app/user/wallet/balance', (route) => route.abort('internetdisconnected'))
  const { app } = await open({ route: '/pages/my/wallet/index', mobile: who.mobile })
  const wallet = top(app)
  await expect(wallet.getByRole('alert')).toContainText('加载失败，请检查网络后重试')
  await expect(wallet.getByText('￥0', { exact: false })).toHaveCount(0)
  await expect(wallet.locator('.wallet__amount').first()).toHaveText('￥--')

  await page.unroute('**/app/user/wallet/balance')
  await wallet.locator('.wallet__retry').tap()
  await expect(wallet.getByRole('alert')).toHaveCount(0)
  await expect(wallet.locator('.wallet__amount').first()).toHaveText(/^￥\d+\.\d{2}$/)
})

test('should say why a detail could not be shown: no connection, then the server\'s refusal', async ({ page, request, open }) => {
  const who = await someone(request)
  await page.route('**/app/order/detail', (route) => route.abort('internetdisconnected'))
  const { app } = await open({ route: '/pages/order/details?id=999999', mobile: who.mobile })
  const screen = top(app)
  await expect(screen.getByRole('alert')).toContainText('加载失败，请检查网络后重试')
  await page.unroute('**/app/order/detail')
  await screen.getByText('重试', { exact: true }).tap()
  // the order is none of the user's: the server refuses it, and asking again would not help
  await expect(screen.getByRole('alert')).toContainText('加载失败，请稍后再试')
  await expect(screen.getByText('重试', { exact: true })).toHaveCount(0)
})
