/*
 * Covers trading between users and the points mall in the WeChat build. Users are created through
 * the sandbox session call, and openAs swaps them in and out of one page, so seller and buyer can
 * take turns there. What the screens claim is then compared with balances and cabinets read
 * through the API. The mall test carries one points total from the first balance to the ledger, so
 * its two orders must run in sequence.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { baseUrl } from '../support/host'
import { SandboxUser, freshMobile } from '../cabinet-order'
import { FEE_GOODS, FREE_GOODS, auctionBalanceFen, consignFromCabinet, expectInCabinet, expectLedger, findListing, lookWith, orderOneUnit, redeemFromMall, top, uniquePrice, userWithPoints } from '../market-mall'

/** a fresh user and the WeChat build with the user's session stored as the login screen leaves it */
async function signedIn(request: APIRequestContext) {
  const mobile = freshMobile()
  const res = await (await request.post(`${baseUrl()}/sandbox/session`, { form: { mobile } })).json()
  return { user: new SandboxUser(request, baseUrl(), res.data.token), userId: res.data.userId as number }
}

async function openAs(page: Page, who: { user: SandboxUser; userId: number }, route: string) {
  await page.goto(`${baseUrl()}/wechat/`)
  await page.evaluate(([token, id]) => {
    // The same page serves the seller and then the buyer; clearing first keeps anything stored for
    // the former from reaching the latter.
    localStorage.clear()
    localStorage.setItem('token', JSON.stringify({ data: token }))
    localStorage.setItem('userId', JSON.stringify({ data: id }))
  }, [who.user.token, who.userId] as const)
  await page.goto(`${baseUrl()}/wechat/#${route}`)
  await page.reload()
}

/** opens a route as the app's own navigation would after a tap elsewhere */
const go = (page: Page, route: string) => page.evaluate((r) => (window as unknown as { location: Location }).location.assign(`#${r}`), route)

test('should sell a consigned item to another user who pays through WeChat', async ({ page, request }) => {
  const seller = await signedIn(request)
  const [item] = await seller.user.winPrizes(3)
  // The price serves as a mark: together with the title it picks this listing out from others of
  // the same item.
  const price = uniquePrice()
  await openAs(page, seller, '/pages/box/list')
  await consignFromCabinet(page, item, price)
  // Read before the sale, so the final comparison measures what this one order brought the seller.
  const before = await auctionBalanceFen(seller.user)

  const buyer = await signedIn(request)
  await buyer.user.addAddress()
  await openAs(page, buyer, '/pages/auction/index')
  const look = lookWith(page, page, 'wechat')
  await findListing(page, item.title, price, look)
  await orderOneUnit(page, item.title, price, look)
  const order = top(page).locator('.checkout')
  await expect(order.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  await expect(order.getByText('支付宝', { exact: true })).toHaveCount(0)

  await order.locator('.order-form__submit').click()
  await expect(page.getByTestId('wx-pay')).toBeVisible()
  await expect(page.getByTestId('wx-pay-amount')).toHaveText(`￥${price}`)
  await page.getByTestId('wx-pay-confirm').click()
  await expect(top(page).getByText('支付成功', { exact: true }).first()).toBeVisible()

  await expectInCabinet(buyer.user, item.title)
  // Converts yuan to fen with rounding, because floating point misses whole numbers: 19.99 * 100
  // gives 1998.9999999999998, which rounds to 1999.
  expect(await auctionBalanceFen(seller.user)).toBe(before + Math.round(Number(price) * 100))
})

test('should redeem mall goods with a fee paid through WeChat and with free delivery, and list both in the ledger', async ({ page, request }) => {
  const who = await signedIn(request)
  // Asks for enough points to cover both orders; the balance it returns is the base for the later
  // sums.
  const points = await userWithPoints(who.user, FEE_GOODS.points + FREE_GOODS.points)
  await who.user.addAddress()
  await openAs(page, who, '/pages/mall/index')
  await expect(top(page).locator('.mall__balance')).toHaveText(String(points))

  const look = lookWith(page, page, 'wechat')
  const order = await redeemFromMall(page, FEE_GOODS, look)
  await expect(order.locator('.order-form__total-fee')).toHaveText('￥10.00')
  await expect(order.getByText('支付宝', { exact: true })).toHaveCount(0)
  await order.locator('.order-form__submit').click()
  await expect(page.getByTestId('wx-pay-amount')).toHaveText('￥10.00')
  await page.getByTestId('wx-pay-confirm').click()
  await expect(top(page).getByText('下单成功', { exact: true }).first()).toBeVisible()

  // Opens the mall afresh, so the balance shown must include the points the first order took.
  await openAs(page, who, '/pages/mall/index')
  await expect(top(page).locator('.mall__balance')).toHaveText(String(points - FEE_GOODS.points))
  const free = await redeemFromMall(page, FREE_GOODS)
  await expect(free.locator('.order-form__total-fee')).toHaveText('￥0.00')
  // With nothing to pay in money, the order form leaves out the choice of payment method
  // altogether.
  await expect(free.getByText('支付方式', { exact: true })).toHaveCount(0)
  await free.locator('.order-form__submit').click()
  await expect(top(page).getByText('下单成功', { exact: true }).first()).toBeVisible()
  // toBeHidden() also passes when the element does not exist. It comes after the success text,
  // when a payment sheet would already have shown.
  await expect(page.getByTestId('wx-pay')).toBeHidden()

  await go(page, '/pages/my/integral')
  // The ledger must end at the starting points less the price of both goods.
  await expectLedger(page, points - FEE_GOODS.points - FREE_GOODS.points, look)
})
