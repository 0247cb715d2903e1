// Orders beyond their states: the delivery order's remark, and unpaid market and mall orders,
// which hold units others could buy: they expire, and a buyer may hold only a few.
import { describe, expect, it, vi } from 'vitest'
import { contract } from '../../src/api/contract'
import type { AuctionPurchaseRes } from '../../src/api/types/auction'
import type { SubmitOrderRes } from '../../src/api/types/box'
import type { MallSubmitRes } from '../../src/api/types/mall'
import { build, call, data, giveItem, pointsOf, selection, setWallet, signIn } from './helpers'
import { addressOf, count, listing, notify, row } from './seeded'

type App = Awaited<ReturnType<typeof build>>
type Unpaid = { orderId: number; paySn: string; orderCode: string }

const box = contract.box
const ord = contract.order
const { auction, mall, common } = contract

/** an unpaid market order of one unit of a new listing of user 2, paid through a provider */
async function marketOrder(app: App, token: string, buyerId: number): Promise<Unpaid & { listingId: number }> {
  const listingId = listing(app, 2, 1, 1990)
  const r = (await data(app, auction.doAppAuctionPurchase, { addressId: addressOf(app, buyerId), id: listingId, num: 1, payType: 2 }, token)) as Extract<AuctionPurchaseRes, { paid: false }>
  return { ...r, listingId }
}

/** an unpaid redemption of mall goods of 120 points, whose delivery fee waits for a provider */
async function mallOrder(app: App, token: string, buyerId: number): Promise<Unpaid & { goodsId: number }> {
  const goodsId = row<{ id: number }>(app, 'SELECT id FROM mall_goods WHERE integral = 12000').id
  const r = (await data(app, mall.doGoodsSubmitOrder, { addressId: addressOf(app, buyerId), id: goodsId, num: 1, payType: 4 }, token)) as Extract<MallSubmitRes, { paid: false }>
  return { ...r, goodsId }
}

/** the deadline to pay passes */
const overdue = (app: App, orderId: number) => app.db.prepare("UPDATE orders SET pay_expire_at = '2000-01-01 00:00:00' WHERE id = ?").run(orderId)

describe('the delivery order remark', () => {
  async function submit(remark?: string) {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    setWallet(app, userId, 10000)
    const item = giveItem(app, userId, 1)
    const fields = { addressId: addressOf(app, userId), array: selection([{ id: item, num: 1 }]), payType: 3, ...(remark === undefined ? {} : { remark }) }
    const env = await call<SubmitOrderRes>(app, box.doBoxsubmitOrder, fields, token)
    return { app, token, env }
  }

  it.each([
    ['a remark', '请周末送货，谢谢', '请周末送货，谢谢'],
    ['a remark over two lines, trimmed', '  放门口\n别打电话  ', '放门口\n别打电话'],
    ['no remark', undefined, ''],
    ['a blank remark', '   ', ''],
  ])('should keep %s with the order and show it in the details', async (_what, remark, shown) => {
    const { app, token, env } = await submit(remark)
    expect(env.code).toBe(200)
    const o = await data(app, ord.doOrderDetail, { id: env.data.orderId }, token)
    expect(o.remark).toBe(shown)
  })

  it.each([
    ['longer than 140 characters', '备'.repeat(141), '订单备注不能超过140个字'],
    ['with control characters', '备注\u0007', '订单备注含有不支持的字符'],
  ])('should refuse a remark %s and take nothing out of the cabinet', async (_what, remark, message) => {
    const { app, env } = await submit(remark)
    expect([env.code, env.message]).toEqual([400, message])
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 3').get()).toEqual({ n: 0 })
  })
})

describe('unpaid market and mall orders', () => {
  it('should show the time left to pay in the order list and details, and nothing once paid', async () => {
    const app = await build({ orderPaySeconds: 120 })
    const { token, userId } = await signIn(app)
    const o = await marketOrder(app, token, userId)
    const d = await data(app, ord.doOrderDetail, { id: o.orderId }, token)
    expect(d.payRemainSeconds).toBeGreaterThan(110)
    expect(d.payRemainSeconds).toBeLessThanOrEqual(120)
    expect(d.payExpireTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const listed = (await data(app, ord.doOrderList, { pageIndex: 1, pageSize: 10, state: 1 }, token)).list.find((x) => x.id === o.orderId)
    expect(listed).toMatchObject({ payExpireTime: d.payExpireTime, payRemainSeconds: expect.any(Number) })
    await notify(app, o.paySn)
    expect(await data(app, ord.doOrderDetail, { id: o.orderId }, token)).toMatchObject({ state: 4, payExpireTime: '', payRemainSeconds: 0 })
  })

  it('should leave a delivery order awaiting payment without a limit: its units are the buyer\'s own', async () => {
    const app = await build()
    const { token } = await signIn(app)
    const seeded = row<{ id: number }>(app, 'SELECT id FROM orders WHERE user_id = 1 AND state = 1 AND order_type = 1')
    expect(await data(app, ord.doOrderDetail, { id: seeded.id }, token)).toMatchObject({ state: 1, payExpireTime: '', payRemainSeconds: 0 })
  })

  it('should cancel an overdue market order, put its units back on the market and refuse its late payment', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const o = await marketOrder(app, token, userId)
    expect(await call(app, auction.doAppAuctionDetail, { id: o.listingId })).toMatchObject({ code: 200, data: { num: 0 } })
    overdue(app, o.orderId)
    const late = await notify(app, o.paySn)
    expect([late.code, late.message]).toEqual([500, '支付单已关闭'])
    expect((await data(app, ord.doOrderDetail, { id: o.orderId }, token)).state).toBe(5)
    expect((await data(app, auction.doAppAuctionDetail, { id: o.listingId })).num).toBe(1)
    expect(count(app, "SELECT COUNT(*) AS n FROM cabinet_items WHERE user_id = ? AND source = 'auction'", userId)).toBe(0)
    const again = await call(app, common.doPayQueryParams, { orderCode: o.orderCode }, token)
    expect([again.code, again.message]).toEqual([500, '订单不是待支付状态'])
  })

  it('should give the points and the stock of an overdue redemption back', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const before = pointsOf(app, userId)
    const o = await mallOrder(app, token, userId)
    const stock = row<{ stock: number }>(app, 'SELECT stock FROM mall_goods WHERE id = ?', o.goodsId).stock
    overdue(app, o.orderId)
    expect((await data(app, ord.doOrderList, { pageIndex: 1, pageSize: 10, state: 1 }, token)).list.map((x) => x.id)).not.toContain(o.orderId)
    expect(pointsOf(app, userId)).toBe(before)
    expect(row(app, 'SELECT stock FROM mall_goods WHERE id = ?', o.goodsId)).toEqual({ stock: stock + 1 })
    expect((await notify(app, o.paySn)).code).toBe(500)
  })

  it('should expire overdue orders on its own, with no request asking', async () => {
    const app = await build({ sweepMs: 20 })
    const { token, userId } = await signIn(app)
    const o = await marketOrder(app, token, userId)
    overdue(app, o.orderId)
    await vi.waitFor(() => expect(row(app, 'SELECT surplus_num FROM auction_listings WHERE id = ?', o.listingId)).toEqual({ surplus_num: 1 }), { timeout: 2000, interval: 20 })
    expect(row(app, 'SELECT state FROM orders WHERE id = ?', o.orderId)).toEqual({ state: 5 })
  })

  it('should refuse a buyer more unpaid market and mall orders than the cap, until one is settled', async () => {
    const app = await build({ maxUnpaidOrders: 2 })
    const { token, userId } = await signIn(app)
    setWallet(app, userId, 100000)
    const first = await marketOrder(app, token, userId)
    await mallOrder(app, token, userId)
    const before = row<{ stock: number }>(app, 'SELECT stock FROM mall_goods WHERE integral = 12000').stock
    const third = listing(app, 2, 1, 1990)
    for (const [op, fields] of [
      [auction.doAppAuctionPurchase, { addressId: addressOf(app, userId), id: third, num: 1, payType: 2 }],
      [mall.doGoodsSubmitOrder, { addressId: addressOf(app, userId), id: row<{ id: number }>(app, 'SELECT id FROM mall_goods WHERE integral = 12000').id, num: 1, payType: 4 }],
    ] as const) {
      const env = await call(app, op, fields, token)
      expect([env.code, env.message]).toEqual([500, '待支付的订单太多，请先支付或取消'])
    }
    expect(row(app, 'SELECT surplus_num FROM auction_listings WHERE id = ?', third)).toEqual({ surplus_num: 1 })
    expect(row(app, 'SELECT stock FROM mall_goods WHERE integral = 12000')).toEqual({ stock: before })
    // paying at once is no hold
    expect((await data(app, auction.doAppAuctionPurchase, { addressId: addressOf(app, userId), id: third, num: 1, payType: 3 }, token)).paid).toBe(true)
    await data(app, ord.doOrderCancel, { id: first.orderId }, token)
    await marketOrder(app, token, userId)
  })
})
