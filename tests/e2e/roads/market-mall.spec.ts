import { expect, pay, test } from '../support/roads'
import type { Page } from '@playwright/test'
import { baseUrl } from '../support/host'
import { SandboxUser, freshMobile } from '../cabinet-order'
import { FEE_GOODS, FREE_GOODS, auctionBalanceFen, consignFromCabinet, expectInCabinet, expectLedger, findListing, lookWith, orderOneUnit, redeemFromMall, top, uniquePrice, userWithPoints } from '../market-mall'

/** a fresh user, signed in through the API */
async function someone(request: Parameters<typeof SandboxUser.signIn>[0]) {
  const mobile = freshMobile()
  return { mobile, user: await SandboxUser.signIn(request, baseUrl(), mobile) }
}

/** opens a route as the app's own navigation would after a tap elsewhere (WeChat build) */
const go = (page: Page, route: string) => page.evaluate((r) => (window as unknown as { location: Location }).location.assign(`#${r}`), route)

test('should sell a consigned item to another user who pays through the host or WeChat', async ({ page, request, build, open }) => {
  const seller = await someone(request)
  const [item] = await seller.user.winPrizes(3)
  const price = uniquePrice()
  await consignFromCabinet((await open({ route: '/pages/box/list', mobile: seller.mobile })).app, item, price)
  const before = await auctionBalanceFen(seller.user)

  const buyer = await someone(request)
  await buyer.user.addAddress()
  const { app, host } = await open({ route: '/pages/auction/index', mobile: buyer.mobile })
  const look = lookWith(page, app, build)
  await findListing(app, item.title, price, look)
  await orderOneUnit(app, item.title, price, look)
  const order = top(app).locator('.checkout')
  await expect(order.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')

  // WeChat pays through its own payment only
  if (host) await expect(order.getByText('支付宝', { exact: true })).toBeVisible()
  else await expect(order.getByText('支付宝', { exact: true })).toHaveCount(0)
  await pay(page, host, () => order.locator('.order-form__submit').click(), { event: { type: 'weixin', source: '2' }, wxAmount: `￥${price}` })
  await expect(top(app).getByText('支付成功', { exact: true }).first()).toBeVisible()

  await expectInCabinet(buyer.user, item.title)
  expect(await auctionBalanceFen(seller.user)).toBe(before + Math.round(Number(price) * 100))
})

test('should redeem mall goods with a fee paid through the host or WeChat and with free delivery, and list both in the ledger', async ({ page, request, build, open }) => {
  const who = await someone(request)
  const points = await userWithPoints(who.user, FEE_GOODS.points + FREE_GOODS.points)
  await who.user.addAddress()
  const { app, host } = await open({ route: '/pages/mall/index', mobile: who.mobile, platform: 'android' })
  const look = lookWith(page, app, build)
  await expect(top(app).locator('.mall__balance')).toHaveText(String(points))

  const order = await redeemFromMall(app, FEE_GOODS, look)
  await expect(order.locator('.order-form__total-fee')).toHaveText('￥10.00')
  if (host) await expect(order.getByText('支付方式', { exact: true })).toBeVisible()
  else await expect(order.getByText('支付宝', { exact: true })).toHaveCount(0)
  await pay(page, host, () => order.locator('.order-form__submit').click(), { event: { type: 'weixin', source: '3' }, wxAmount: '￥10.00' })
  await expect(top(app).getByText('下单成功', { exact: true }).first()).toBeVisible()

  if (host) {
    await host.byId('host-route').fill('/pages/mall/index')
    await host.byId('host-open-route').click()
  } else await open({ route: '/pages/mall/index', mobile: who.mobile })
  await expect(top(app).locator('.mall__balance')).toHaveText(String(points - FEE_GOODS.points))
  const free = await redeemFromMall(app, FREE_GOODS)
  await expect(free.locator('.order-form__total-fee')).toHaveText('￥0.00')
  await expect(free.getByText('支付方式', { exact: true })).toHaveCount(0)
  const before = host ? (await host.messages()).length : 0
  await free.locator('.order-form__submit').click()
  await expect(top(app).getByText('下单成功', { exact: true }).first()).toBeVisible()
  // nothing to pay: no payment asked for
  if (host) expect((await host.messages()).slice(before).some((m) => m.msg.name === 'hPayment')).toBe(false)
  else await expect(page.getByTestId('wx-pay')).toBeHidden()

  if (host) {
    await host.byId('host-route').fill('/pages/my/integral')
    await host.byId('host-open-route').click()
  } else await go(page, '/pages/my/integral')
  await expectLedger(app, points - FEE_GOODS.points - FREE_GOODS.points, look)
})
