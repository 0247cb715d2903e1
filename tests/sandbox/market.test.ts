import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import type { AuctionPurchaseRes } from '../../src/api/types/auction'
import { build, call, data, setWallet, signIn, walletFen } from './helpers'
import { addressOf, auctionFen, count, listing, notify, row } from './seeded'

const { auction, account, order } = contract

describe('the consignment market', () => {
  it('should list the other demo users\' seeded listings, by category and by words', async () => {
    const app = await build()
    const all = await data(app, auction.doAuctionList, { keywords: '', categoryId: 0, pageIndex: 1, pageSize: 10 })
    expect(all.total).toBe(7)
    expect(new Set(all.list.map((l) => l.nickName))).toEqual(new Set(['盲盒小达人', '新来的栗友']))
    expect(all.list[0]).toMatchObject({ id: expect.any(Number), headImg: expect.stringMatching(/^http:\/\/sandbox\.test\/assets\//), salesPrice: expect.stringMatching(/^\d+\.\d\d$/), wantNum: expect.any(Number), num: expect.any(Number) })
    const cards = await data(app, auction.auctionSearch, { keywords: '折射', categoryId: 0, pageIndex: 1, pageSize: 10 })
    expect(cards.list.map((l) => l.title)).toEqual(['新赛季·银折射卡'])
    const toys = await data(app, auction.doAuctionList, { categoryId: 1, pageIndex: 1, pageSize: 10 })
    expect(toys.total).toBe(3)
    expect((await data(app, auction.doAuctionList, { keywords: '%', pageIndex: 1, pageSize: 10 })).total).toBe(0)
  })

  it('should move bought units into the buyer\'s cabinet and credit the seller when paid from the wallet', async () => {
    const app = await build()
    const buyer = await signIn(app, '13800000001')
    const seller = await signIn(app, '13800000002')
    const id = listing(app, seller.userId, 3, 1990)
    setWallet(app, buyer.userId, 5000)
    const sellerBefore = auctionFen(app, seller.userId)
    const confirm = await data(app, auction.doAuctionfirmQuery, { id, num: 2 }, buyer.token)
    expect(confirm).toMatchObject({ totalMoney: '39.80', walletBalance: '50.00', deliveryFee: '0.00', addressList: expect.any(Array) })
    const paid = await data(app, auction.doAppAuctionPurchase, { addressId: addressOf(app, buyer.userId), id, num: 2, payType: 3 }, buyer.token)
    expect(paid).toMatchObject({ paid: true, orderId: expect.any(Number) })
    expect(walletFen(app, buyer.userId)).toBe(5000 - 3980)
    expect(auctionFen(app, seller.userId)).toBe(sellerBefore + 3980)
    expect(row(app, 'SELECT surplus_num, state FROM auction_listings WHERE id = ?', id)).toEqual({ surplus_num: 1, state: 1 })
    expect(row(app, "SELECT SUM(surplus_num) AS n FROM cabinet_items WHERE user_id = ? AND source = 'auction'", buyer.userId)).toEqual({ n: 2 })
    expect((await data(app, order.doOrderDetail, { id: paid.orderId }, buyer.token)).state).toBe(4)
    expect(count(app, "SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND title = '寄拍商品已售出'", seller.userId)).toBe(1)
  })

  it('should hold units for an unpaid order, deliver them on the notification and give them back on cancellation', async () => {
    const app = await build()
    const buyer = await signIn(app, '13800000001')
    const seller = await signIn(app, '13800000002')
    const addressId = addressOf(app, buyer.userId)
    const id = listing(app, seller.userId, 2)
    const first = (await data(app, auction.doAppAuctionPurchase, { addressId, id, num: 2, payType: 4 }, buyer.token)) as Extract<AuctionPurchaseRes, { paid: false }>
    expect(first).toMatchObject({ paid: false, timeStamp: expect.any(String), nonceStr: expect.any(String), package: expect.any(String), paySign: expect.any(String) })
    expect(row(app, 'SELECT surplus_num, state FROM auction_listings WHERE id = ?', id)).toEqual({ surplus_num: 0, state: 2 })
    // sold out: the detail says so by its stock, a purchase is refused as sold out
    expect(await call(app, auction.doAppAuctionDetail, { id })).toMatchObject({ code: 200, data: { num: 0 } })
    expect(await call(app, auction.doAuctionfirmQuery, { id, num: 1 }, buyer.token)).toMatchObject({ code: 500, message: '该寄拍商品已售罄' })
    await data(app, order.doOrderCancel, { id: first.orderId }, buyer.token)
    expect(row(app, 'SELECT surplus_num, state FROM auction_listings WHERE id = ?', id)).toEqual({ surplus_num: 2, state: 1 })

    const second = (await data(app, auction.doAppAuctionPurchase, { addressId, id, num: 1, payType: 2 }, buyer.token)) as Extract<AuctionPurchaseRes, { paid: false }>
    const before = auctionFen(app, seller.userId)
    expect((await notify(app, second.paySn)).code).toBe(200)
    await notify(app, second.paySn)
    expect(auctionFen(app, seller.userId)).toBe(before + 1990)
    expect(row(app, "SELECT SUM(surplus_num) AS n FROM cabinet_items WHERE user_id = ? AND source = 'auction'", buyer.userId)).toEqual({ n: 1 })
    expect((await data(app, order.doOrderDetail, { id: second.orderId }, buyer.token)).state).toBe(4)
  })

  it.each([
    ['their own listing', 'own', 1, '不能购买自己寄拍的商品'],
    ['more than the stock', 'other', 4, '库存不足，仅剩3件'],
  ])('should refuse to sell %s', async (_what, who, num, message) => {
    const app = await build()
    const seller = await signIn(app, '13800000002')
    const buyer = who === 'own' ? seller : await signIn(app, '13800000001')
    setWallet(app, buyer.userId, 100000)
    const id = listing(app, seller.userId, 3)
    for (const op of [auction.doAuctionfirmQuery, auction.doAppAuctionPurchase]) {
      const env = await call(app, op, { addressId: addressOf(app, buyer.userId), id, num, payType: 3 }, buyer.token)
      expect([env.code, env.message]).toEqual([500, message])
    }
    expect(row(app, 'SELECT surplus_num FROM auction_listings WHERE id = ?', id)).toEqual({ surplus_num: 3 })
  })

  it('should never oversell a listing bought in parallel', async () => {
    const app = await build()
    const seller = await signIn(app, '13800000002')
    const id = listing(app, seller.userId, 3, 1000)
    const buyers = await Promise.all(['13800000001', '13900000004', '13900000005', '13900000006', '13900000007'].map((m) => signIn(app, m)))
    for (const b of buyers) setWallet(app, b.userId, 10000)
    const before = auctionFen(app, seller.userId)
    const replies = await Promise.all(
      buyers.flatMap((b) => [1, 2].map(() => call(app, auction.doAppAuctionPurchase, { addressId: addressOf(app, b.userId), id, num: 1, payType: 3 }, b.token))),
    )
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
    expect(replies.filter((r) => r.code !== 200).every((r) => /库存不足|已售罄/.test(r.message))).toBe(true)
    expect(row(app, 'SELECT surplus_num, state FROM auction_listings WHERE id = ?', id)).toEqual({ surplus_num: 0, state: 2 })
    expect(count(app, "SELECT COALESCE(SUM(total_num), 0) AS n FROM cabinet_items WHERE source = 'auction'")).toBe(3)
    expect(auctionFen(app, seller.userId)).toBe(before + 3000)
    expect(buyers.reduce((s, b) => s + walletFen(app, b.userId), 0)).toBe(5 * 10000 - 3000)
  })

  it('should let the seller change the price and withdraw, units going back to the cabinet', async () => {
    const app = await build()
    const seller = await signIn(app, '13800000002')
    const id = listing(app, seller.userId, 2)
    expect(await data(app, account.salesPrice, { id, salesPrice: '12.5' }, seller.token)).toEqual({ salesPrice: '12.50' })
    expect((await data(app, auction.doAppAuctionDetail, { id })).salesPrice).toBe('12.50')
    expect((await call(app, account.salesPrice, { id, salesPrice: 'abc' }, seller.token)).code).toBe(400)
    expect(await data(app, account.auctionCancel, { id }, seller.token)).toEqual({ returnedNum: 2 })
    expect(row(app, 'SELECT c.surplus_num FROM auction_listings l JOIN cabinet_items c ON c.id = l.cabinet_item_id WHERE l.id = ?', id)).toEqual({ surplus_num: 2 })
    expect((await call(app, account.auctionCancel, { id }, seller.token)).code).toBe(500)
    // withdrawn: gone
    expect((await call(app, auction.doAppAuctionDetail, { id })).code).toBe(404)
  })

  it.each([
    ['raises', 2990],
    ['lowers', 990],
  ])('should refuse the submit when the seller %s the price after the buyer\'s confirmation, and charge the new price once confirmed', async (_what, newPrice) => {
    const app = await build()
    const buyer = await signIn(app, '13800000001')
    const seller = await signIn(app, '13800000002')
    const id = listing(app, seller.userId, 3, 1990)
    setWallet(app, buyer.userId, 10000)
    const addressId = addressOf(app, buyer.userId)
    expect((await data(app, auction.doAuctionfirmQuery, { id, num: 2 }, buyer.token)).totalMoney).toBe('39.80')
    await data(app, account.salesPrice, { id, salesPrice: (newPrice / 100).toFixed(2) }, seller.token)
    for (const payType of [3, 4]) {
      const env = await call(app, auction.doAppAuctionPurchase, { addressId, id, num: 2, payType }, buyer.token)
      expect([env.code, env.message]).toEqual([500, '价格已变动，请重新确认'])
    }
    expect(walletFen(app, buyer.userId)).toBe(10000)
    expect(row(app, 'SELECT surplus_num FROM auction_listings WHERE id = ?', id)).toEqual({ surplus_num: 3 })
    expect(count(app, 'SELECT COUNT(*) AS n FROM auction_sales WHERE listing_id = ?', id)).toBe(0)
    expect((await data(app, auction.doAuctionfirmQuery, { id, num: 2 }, buyer.token)).totalMoney).toBe(((newPrice * 2) / 100).toFixed(2))
    await data(app, auction.doAppAuctionPurchase, { addressId, id, num: 2, payType: 3 }, buyer.token)
    expect(walletFen(app, buyer.userId)).toBe(10000 - newPrice * 2)
  })

  it('should refuse a submit of another quantity than the confirmation showed', async () => {
    const app = await build()
    const buyer = await signIn(app, '13800000001')
    const seller = await signIn(app, '13800000002')
    const id = listing(app, seller.userId, 3, 1990)
    setWallet(app, buyer.userId, 10000)
    await data(app, auction.doAuctionfirmQuery, { id, num: 1 }, buyer.token)
    const env = await call(app, auction.doAppAuctionPurchase, { addressId: addressOf(app, buyer.userId), id, num: 3, payType: 3 }, buyer.token)
    expect([env.code, env.message]).toEqual([500, '购买数量已变动，请重新确认'])
    expect(walletFen(app, buyer.userId)).toBe(10000)
  })

  it('should never let another user change or withdraw a listing', async () => {
    const app = await build()
    const seller = await signIn(app, '13800000002')
    const other = await signIn(app, '13800000001')
    const id = listing(app, seller.userId, 2, 1990)
    for (const [op, fields] of [[account.salesPrice, { id, salesPrice: '1' }], [account.auctionCancel, { id }]] as const) {
      const env = await call(app, op, fields, other.token)
      expect([env.code, env.message]).toEqual([404, '寄拍商品不存在'])
    }
    expect(row(app, 'SELECT surplus_num, sales_price_fen, state FROM auction_listings WHERE id = ?', id)).toEqual({ surplus_num: 2, sales_price_fen: 1990, state: 1 })
  })

  it('should count favourites as a toggle and wants once per user, never the seller\'s own', async () => {
    const app = await build()
    const seller = await signIn(app, '13800000002')
    const a = await signIn(app, '13800000001')
    const b = await signIn(app, '13900000004')
    const id = listing(app, seller.userId, 2)
    expect(await data(app, auction.doAuctionCollect, { id }, a.token)).toEqual({ isCollect: 1 })
    expect((await data(app, auction.doAppAuctionDetail, { id }, a.token)).isCollect).toBe(1)
    expect(await data(app, auction.doAuctionCollect, { id }, a.token)).toEqual({ isCollect: 0 })
    await data(app, auction.doAuctionCollect, { id }, seller.token)
    await data(app, auction.doAuctionfirmQuery, { id, num: 1 }, a.token)
    await data(app, auction.doAuctionfirmQuery, { id, num: 1 }, b.token)
    const detail = await data(app, auction.doAppAuctionDetail, { id }, seller.token)
    expect(detail).toMatchObject({ wantNum: 2, isCollect: 1, isMine: 1, bannerImg: expect.any(Array), detail: expect.any(Array), marketPrice: '29.00' })
  })
})
