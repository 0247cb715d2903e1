import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import type { AuctionPurchaseRes } from '../../src/api/types/auction'
import type { MallSubmitRes } from '../../src/api/types/mall'
import { build, call, pointsOf, signIn } from './helpers'
import { addressOf, auctionFen, count, listing, notify, row } from './seeded'

const { auction, mall, order } = contract
type Unpaid = Extract<AuctionPurchaseRes, { paid: false }>

describe('the last unit of a listing', () => {
  it('should go to exactly one of many parallel buyers paying at a provider, and to the seller\'s balance once', async () => {
    const app = await build()
    const seller = await signIn(app, '13800000002')
    const id = listing(app, seller.userId, 1, 2500)
    const buyers = await Promise.all(['13800000001', '13900000011', '13900000012', '13900000013'].map((m) => signIn(app, m)))
    const replies = await Promise.all(
      buyers.flatMap((b) => [2, 4].map((payType) => call<AuctionPurchaseRes>(app, auction.doAppAuctionPurchase, { addressId: addressOf(app, b.userId), id, num: 1, payType }, b.token))),
    )
    const won = replies.filter((r) => r.code === 200)
    expect(won).toHaveLength(1)
    expect(replies.filter((r) => r.code !== 200).every((r) => /库存不足|已售罄/.test(r.message))).toBe(true)
    expect(row(app, 'SELECT surplus_num, state FROM auction_listings WHERE id = ?', id)).toEqual({ surplus_num: 0, state: 2 })

    const before = auctionFen(app, seller.userId)
    const paySn = (won[0].data as Unpaid).paySn
    // the provider may notify more than once
    await Promise.all([notify(app, paySn), notify(app, paySn)])
    expect(auctionFen(app, seller.userId)).toBe(before + 2500)
    expect(count(app, "SELECT COALESCE(SUM(total_num), 0) AS n FROM cabinet_items WHERE source = 'auction'")).toBe(1)
    expect(count(app, "SELECT COUNT(*) AS n FROM auction_sales WHERE listing_id = ? AND state = 'delivered'", id)).toBe(1)
  })

  it('should offer the unit again once the holding order is cancelled, and never to two buyers', async () => {
    const app = await build()
    const seller = await signIn(app, '13800000002')
    const id = listing(app, seller.userId, 1)
    const [a, b] = await Promise.all(['13800000001', '13900000014'].map((m) => signIn(app, m)))
    const held = await call<AuctionPurchaseRes>(app, auction.doAppAuctionPurchase, { addressId: addressOf(app, a.userId), id, num: 1, payType: 2 }, a.token)
    expect(held.code).toBe(200)
    expect((await call(app, auction.doAppAuctionPurchase, { addressId: addressOf(app, b.userId), id, num: 1, payType: 2 }, b.token)).code).not.toBe(200)
    // the cancel and a new purchase race: the unit is either back on the listing or with the new order, never both
    const [cancel, again] = await Promise.all([
      call(app, order.doOrderCancel, { id: (held.data as Unpaid).orderId }, a.token),
      call(app, auction.doAppAuctionPurchase, { addressId: addressOf(app, b.userId), id, num: 1, payType: 2 }, b.token),
    ])
    expect(cancel.code).toBe(200)
    const left = row<{ surplus_num: number }>(app, 'SELECT surplus_num FROM auction_listings WHERE id = ?', id).surplus_num
    const holding = count(app, "SELECT COUNT(*) AS n FROM auction_sales WHERE listing_id = ? AND state = 'held'", id)
    expect(left + holding).toBe(1)
    expect(again.code === 200).toBe(holding === 1)
  })
})

describe('a redemption', () => {
  it('should deduct the points once with one ledger entry, and give them back with one more on cancellation', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    // 50 points stay below the free-delivery value: a fee is due, paid at a provider
    const g = row<{ id: number }>(app, 'SELECT id FROM mall_goods WHERE integral <= 9900 ORDER BY integral LIMIT 1')
    const before = pointsOf(app, userId)
    const entries = () => count(app, 'SELECT COUNT(*) AS n FROM integral_ledger WHERE user_id = ?', userId)
    const ledgerBefore = entries()
    const res = await call<MallSubmitRes>(app, mall.doGoodsSubmitOrder, { addressId: addressOf(app, userId), id: g.id, num: 1, payType: 2 }, token)
    expect(res.code).toBe(200)
    const integral = row<{ integral: number }>(app, 'SELECT integral FROM mall_goods WHERE id = ?', g.id).integral
    expect(pointsOf(app, userId)).toBe(before - integral)
    expect(entries()).toBe(ledgerBefore + 1)
    const orderId = (res.data as { orderId: number }).orderId
    await Promise.all([call(app, order.doOrderCancel, { id: orderId }, token), call(app, order.doOrderCancel, { id: orderId }, token)])
    expect(pointsOf(app, userId)).toBe(before)
    expect(entries()).toBe(ledgerBefore + 2)
  })
})
