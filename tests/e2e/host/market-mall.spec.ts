/*
 * Covers the market and the points mall in the host build, with payment confirmed on the host's
 * pay sheet. The screen steps come from the shared market-mall helpers, while users, prizes,
 * addresses and balances go through SandboxUser. Where a payment is due, the test counts the
 * host's messages, submits, waits for hPayment behind that count and confirms. The lookWith
 * callback adds accessibility checks at the screens passed.
 */
import { expect, test } from '@playwright/test'
import { baseUrl, openHost } from '../support/host'
import { SandboxUser, freshMobile } from '../cabinet-order'
import { FEE_GOODS, FREE_GOODS, auctionBalanceFen, consignFromCabinet, expectInCabinet, expectLedger, findListing, lookWith, orderOneUnit, redeemFromMall, top, uniquePrice, userWithPoints } from '../market-mall'

test('should sell a consigned item to another user who pays through the host', async ({ page, request }) => {
  const sellerMobile = freshMobile()
  const seller = await SandboxUser.signIn(request, baseUrl(), sellerMobile)
  const [item] = await seller.winPrizes(3)
  // The random price tells this listing from others with the same title, both for the buyer's
  // search and on the card.
  const price = uniquePrice()
  const host = await openHost(page, { route: '/pages/box/list', mobile: sellerMobile })
  await consignFromCabinet(host.app, item, price)
  // Read after consigning and before the sale, so the difference at the end is the sale alone.
  const before = await auctionBalanceFen(seller)

  const buyerMobile = freshMobile()
  const buyer = await SandboxUser.signIn(request, baseUrl(), buyerMobile)
  // The order screen expects a delivery address, so it must exist before the buyer gets there.
  await buyer.addAddress()
  const shop = await openHost(page, { route: '/pages/auction/index', mobile: buyerMobile })
  const app = shop.app
  const look = lookWith(page, app, 'host')
  await findListing(app, item.title, price, look)
  await orderOneUnit(app, item.title, price, look)
  const order = top(app).locator('.checkout')
  // WeChat payment is already chosen, which is why the order is submitted without picking a method
  // and the message is expected to say weixin.
  await expect(order.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  await expect(order.getByText('支付宝', { exact: true })).toBeVisible()

  const sent = (await shop.messages()).length
  await order.locator('.order-form__submit').click()
  const pay = await shop.waitFromApp('event', 'hPayment', sent)
  expect(pay.payload).toMatchObject({ type: 'weixin', source: '2' })
  await shop.byId('host-pay-confirm').click()
  await expect(top(app).getByText('支付成功', { exact: true }).first()).toBeVisible()

  await expectInCabinet(buyer, item.title)
  // The seller gets the full price: at 412.37 yuan the balance must grow by 41237 fen. Rounding is
  // needed because the product of a decimal fraction and 100 may miss the whole number slightly.
  expect(await auctionBalanceFen(seller)).toBe(before + Math.round(Number(price) * 100))
})

test('should redeem mall goods with a fee paid through the host and with free delivery, and list both in the ledger', async ({ page, request }) => {
  const mobile = freshMobile()
  const user = await SandboxUser.signIn(request, baseUrl(), mobile)
  // At least 99 + 260 = 359 points are needed for both goods. The draws may bring more, so the
  // sums below start from the number returned: 400 would leave 301, then 41.
  const points = await userWithPoints(user, FEE_GOODS.points + FREE_GOODS.points)
  await user.addAddress()
  const host = await openHost(page, { route: '/pages/mall/index', mobile, platform: 'android' })
  const app = host.app
  const look = lookWith(page, app, 'host')
  await expect(top(app).locator('.mall__balance')).toHaveText(String(points))

  const order = await redeemFromMall(app, FEE_GOODS, look)
  await expect(order.locator('.order-form__total-fee')).toHaveText('￥10.00')
  await expect(order.getByText('支付方式', { exact: true })).toBeVisible()
  const sent = (await host.messages()).length
  await order.locator('.order-form__submit').click()
  const pay = await host.waitFromApp('event', 'hPayment', sent)
  expect(pay.payload).toMatchObject({ type: 'weixin', source: '3' })
  await host.byId('host-pay-confirm').click()
  await expect(top(app).getByText('下单成功', { exact: true }).first()).toBeVisible()

  // The mall is reopened through the host page's own route field, which keeps the running host
  // instead of opening a new one.
  await host.byId('host-route').fill('/pages/mall/index')
  await host.byId('host-open-route').click()
  await expect(top(app).locator('.mall__balance')).toHaveText(String(points - FEE_GOODS.points))
  const free = await redeemFromMall(app, FREE_GOODS)
  await expect(free.locator('.order-form__total-fee')).toHaveText('￥0.00')
  await expect(free.getByText('支付方式', { exact: true })).toHaveCount(0)
  const before = (await host.messages()).length
  await free.locator('.order-form__submit').click()
  await expect(top(app).getByText('下单成功', { exact: true }).first()).toBeVisible()
  // Looked at after the success screen, when the order is done: no payment request may be among
  // the messages sent since the submit.
  expect((await host.messages()).slice(before).some((m) => m.msg.name === 'hPayment')).toBe(false)

  await host.byId('host-route').fill('/pages/my/integral')
  await host.byId('host-open-route').click()
  // The ledger is read newest first, so the free goods must be the second redemption for its rows
  // to match.
  await expectLedger(app, points - FEE_GOODS.points - FREE_GOODS.points, look)
})
