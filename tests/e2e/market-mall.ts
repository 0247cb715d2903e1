// The market and the points mall as users drive them, shared by the host and WeChat builds' browser
// tests: a seller consigns from the cabinet, a buyer finds the listing by browsing and by search and
// buys it; a user redeems mall goods for points with a fee and without, and reads the ledger.
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test'
import { SandboxUser, cabinetRow, select, type CabinetRow } from './cabinet-order'
import { expectAccessible, settled, type Build } from './support/a11y'

type Screen = Page | FrameLocator

/** checks each screen the road passes for critical and serious accessibility faults, once it has settled */
export type Look = (name: string) => Promise<void>
export const lookWith = (page: Page, app: Screen, build: Build): Look => async (name) => {
  await settled(app)
  await expectAccessible(page, build, name)
}
const noLook: Look = async () => {}

/** a price no other listing has: a random number of yuan with 37 fen */
export const uniquePrice = () => `${100 + Math.floor(Math.random() * 800)}.37`

/** the top screen of the stack (H5 keeps the screens under it in the page) */
export const top = (app: Screen): Locator => app.locator('.taro_page').last()

/** consigns one unit of a cabinet item at a price through the cabinet's consign sheet */
export async function consignFromCabinet(app: Screen, item: CabinetRow, price: string): Promise<void> {
  await expect(cabinetRow(app, item.title)).toBeVisible()
  await app.getByText('转寄拍', { exact: true }).click()
  await select(app, [item.title])
  await app.getByText('转寄拍', { exact: true }).click()
  const input = app.locator('.consign__input input, input.consign__input').first()
  await input.fill(price)
  await app.getByText('确定寄拍', { exact: true }).click()
  await expect(app.getByText('寄拍成功')).toBeVisible()
}

/** a listing card of the market's home or results, by its title and price */
export const listingCard = (app: Screen, title: string, price: string): Locator =>
  top(app).locator('.listing-card').filter({ hasText: title }).filter({ hasText: `￥${price}` })

/** the market home: the listing is there while browsing, and the search for its title finds it; opens it from the results */
export async function findListing(app: Screen, title: string, price: string, look = noLook): Promise<void> {
  await expect(listingCard(app, title, price)).toBeVisible()
  await look('market-home')
  await app.getByPlaceholder('搜索你想要的').fill(title)
  await app.locator('.market__search-btn').click()
  const card = listingCard(app, title, price)
  await expect(card).toBeVisible()
  await expect(top(app).locator('.market-search')).toBeVisible()
  await look('market-search')
  await card.click()
  await expect(top(app).locator('.goods-detail__title')).toHaveText(title)
  await look('listing-detail')
}

/** from the listing's detail: the sheet, one unit, the order screen with the address and the total */
export async function orderOneUnit(app: Screen, title: string, price: string, look = noLook): Promise<void> {
  const detail = top(app)
  await expect(detail.locator('.goods-detail__main-price')).toHaveText(`￥${price}`)
  await detail.getByText('立即购买', { exact: true }).click()
  await expect(detail.locator('.select-num__title')).toHaveText(title)
  await look('listing-quantity-sheet')
  await detail.getByText(`￥${price} 确认购买`, { exact: true }).click()
  const order = top(app).locator('.checkout')
  await expect(order.getByText('寄拍商品支付成功后，商品会放入您的盒柜中！')).toBeVisible()
  await expect(order.locator('.address-card__name')).toHaveText('王小栗')
  await expect(order.locator('.order-form__total-fee')).toHaveText(`￥${price}`)
  await look('market-order')
}

/** the cabinet of the buyer holds the bought item */
export async function expectInCabinet(buyer: SandboxUser, title: string): Promise<void> {
  const rows = await buyer.cabinet()
  expect(rows.map((r) => r.title)).toContain(title)
}

/** the seller's consignment balance, in fen */
export async function auctionBalanceFen(user: SandboxUser): Promise<number> {
  const b = await user.call<{ auctionBalance: string }>('/app/user/wallet/balance')
  return Math.round(Number(b.auctionBalance) * 100)
}

/** a fresh user with at least `atLeast` points: prizes won and recycled whole into 栗币 (the draws decide how many); answers the points */
export async function userWithPoints(user: SandboxUser, atLeast: number): Promise<number> {
  for (let round = 0; round < 6; round++) {
    const rows = await user.winPrizes(5)
    await user.call('/app/boxbar/recover', { array: JSON.stringify(rows.map((r) => ({ id: r.id, num: r.surplusNum }))) })
    const info = await user.call<{ integralBalance: string }>('/app/user/mine/getInfo')
    if (Number(info.integralBalance) >= atLeast) return Number(info.integralBalance)
  }
  throw new Error(`fewer than ${atLeast} points after recycling`)
}

/** the mall goods of the demo seed used here: one below the free-delivery value, one above */
export const FEE_GOODS = { title: '栗匣定制帆布袋', points: 99 }
export const FREE_GOODS = { title: '国潮神兽徽章套装', points: 260 }

/** from the mall tab: the goods' detail, the sheet, the redemption order */
export async function redeemFromMall(app: Screen, goods: { title: string; points: number }, look = noLook): Promise<Locator> {
  await expect(top(app).locator('.mall-card').filter({ hasText: goods.title })).toBeVisible()
  await look('mall-home')
  await top(app).locator('.mall-card').filter({ hasText: goods.title }).click()
  const detail = top(app)
  await expect(detail.locator('.goods-detail__title')).toHaveText(goods.title)
  await look('mall-detail')
  await detail.getByText('栗币购买', { exact: true }).click()
  const confirm = detail.getByText(`栗币 ${goods.points} 确认购买`, { exact: true })
  await expect(confirm).toBeVisible()
  await look('mall-quantity-sheet')
  await confirm.click()
  const order = top(app).locator('.checkout')
  await expect(order.locator('.address-card__name')).toHaveText('王小栗')
  await expect(order.getByText(`￥${goods.points}元`, { exact: true })).toBeVisible()
  await look('mall-order')
  return order
}

/** the ledger lists both redemptions, newest first, with the balance left */
export async function expectLedger(app: Screen, left: number, look = noLook): Promise<void> {
  const ledger = top(app).locator('.ledger')
  await expect(ledger.locator('.ledger__balance')).toHaveText(String(left))
  const rows = ledger.locator('.ledger__row')
  await expect(rows.nth(0)).toContainText(`兑换「${FREE_GOODS.title}」x1`)
  await expect(rows.nth(0).locator('.ledger__amount')).toHaveText(`-${FREE_GOODS.points}`)
  await expect(rows.nth(1)).toContainText(`兑换「${FEE_GOODS.title}」x1`)
  await expect(rows.nth(1).locator('.ledger__amount')).toHaveText(`-${FEE_GOODS.points}`)
  await expect(ledger.locator('.ledger__amount--credit').first()).toHaveText(/^\+\d+/)
  await look('points-ledger')
}
