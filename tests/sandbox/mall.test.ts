/*
 * Exercises the redemption of goods for points through requests to a sandbox built anew in each
 * test. A redemption goes from the confirm query through the submit to an order that is paid at
 * once or waits for a provider's notification, after which the tests compare the replies with the
 * rows in the database. Points are stored in hundredths but shown as whole points in text, while
 * the delivery fee is money, taken from the wallet or through a provider. Starting balances and
 * stock have to be read before the submit they are compared with.
 */
import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import type { MallSubmitRes } from '../../src/api/types/mall'
import { build, call, data, pointsOf, setWallet, signIn, walletFen } from './helpers'
import { addressOf, count, notify, row } from './seeded'

const { mall, order, common } = contract

/** mall goods by their points price (points in whole 栗币) */
const goodsAt = (app: Awaited<ReturnType<typeof build>>, points: number) => row<{ id: number; stock: number }>(app, 'SELECT id, stock FROM mall_goods WHERE integral = ?', points * 100)

describe('the points mall', () => {
  it('should list categories and goods, all of them for category 0', async () => {
    const app = await build()
    const cats = await data(app, mall.doGoodsCategory)
    expect(cats.list.map((c) => c.categoryName)).toEqual(['热门兑换', '潮玩周边', '生活好物', '数码配件'])
    expect((await data(app, mall.doGoodsList, { categoryId: 0, pageIndex: 1, pageSize: 50 })).total).toBe(12)
    const toys = await data(app, mall.doGoodsList, { categoryId: 2, pageIndex: 1, pageSize: 10 })
    // The reply gives whole points as text: a stored 15000 is shown as '150'.
    expect(toys.list.map((g) => [g.title, g.integral])).toEqual([['星河萌宠钥匙扣', '150'], ['国潮神兽徽章套装', '260'], ['深海探险家亚克力立牌', '320']])
    expect(toys.list[0]).toMatchObject({ price: '29.00', exchangeNum: 58, headImg: expect.stringMatching(/^http:\/\/sandbox\.test\/assets\/demo\//) })
  })

  it('should deduct integral × num points in the order it creates, with no fee from 198 points', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const g = goodsAt(app, 450)
    // Read before the submit, as the deduction is checked as a difference and not against a seeded
    // figure.
    const before = pointsOf(app, userId)
    const confirm = await data(app, mall.doGoodsConfirmQuery, { id: g.id, num: 2 }, token)
    // 2 × 450 is 900 points, which is over the 198 from which delivery is free, so the fee is
    // 0.00.
    expect(confirm).toMatchObject({ totalMoney: '900', deliveryFee: '0.00', integralBalance: '1280' })
    // The separate fee query gets the total just confirmed, and both have to come to the same fee
    // or the client would show two amounts.
    const fee = await data(app, common.doDeliveryFeeQuery, { addressId: addressOf(app, userId), totalMoney: confirm.totalMoney }, token)
    expect(fee.deliveryFee).toBe(confirm.deliveryFee)
    const res = await data(app, mall.doGoodsSubmitOrder, { addressId: addressOf(app, userId), id: g.id, num: 2, payType: 0 }, token)
    expect(res).toMatchObject({ paid: true, payType: 0 })
    // 900 points are 90000 in stored hundredths.
    expect(pointsOf(app, userId)).toBe(before - 90000)
    expect(row(app, 'SELECT stock, exchange_num FROM mall_goods WHERE id = ?', g.id)).toEqual({ stock: g.stock - 2, exchange_num: 11 })
    expect((await data(app, order.doOrderDetail, { id: res.orderId }, token)).state).toBe(2)
    const ledger = await data(app, mall.postIntegralDetailList, { pageIndex: 1, pageSize: 10 }, token)
    // The newest ledger entry comes first, and its balance is the one after the deduction: 1280 −
    // 900 = 380.
    expect(ledger.list[0]).toMatchObject({ billTypeText: '兑换「保温随行杯」x2', transWallet: '-900', balance: '380' })
  })

  it('should refuse a redemption the points do not cover and change nothing', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000002')
    // The price of 880 points is 88000 stored, well above this user's 30000, while the stock would
    // allow the redemption.
    const g = goodsAt(app, 880)
    const env = await call(app, mall.doGoodsSubmitOrder, { addressId: addressOf(app, userId), id: g.id, num: 1, payType: 0 }, token)
    expect([env.code, env.message]).toEqual([500, '栗币余额不足'])
    expect(pointsOf(app, userId)).toBe(30000)
    expect(row(app, 'SELECT stock FROM mall_goods WHERE id = ?', g.id)).toEqual({ stock: g.stock })
    // Order type 3 marks the mall's orders; a refused submit must not leave one behind.
    expect(count(app, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND order_type = 3', userId)).toBe(0)
  })

  it('should charge the delivery fee below 198 points, by wallet at once or by a provider once notified', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const addressId = addressOf(app, userId)
    const g = goodsAt(app, 99)
    expect((await data(app, mall.doGoodsConfirmQuery, { id: g.id, num: 1 }, token)).deliveryFee).toBe('10.00')
    // Pay type 0 means points alone, so it is refused as soon as a fee is due; 99 points are below
    // the free limit of 198.
    expect((await call(app, mall.doGoodsSubmitOrder, { addressId, id: g.id, num: 1, payType: 0 }, token)).message).toBe('请选择运费的支付方式')
    setWallet(app, userId, 1500)
    const byWallet = await data(app, mall.doGoodsSubmitOrder, { addressId, id: g.id, num: 1, payType: 3 }, token)
    expect(byWallet.paid).toBe(true)
    // The fee of 10.00 is 1000 fen, so 1500 − 1000 leaves 500.
    expect(walletFen(app, userId)).toBe(500)
    // The cast narrows the reply for the compiler only; the paid: false in the next check is what
    // proves it at run time.
    const byProvider = (await data(app, mall.doGoodsSubmitOrder, { addressId, id: g.id, num: 1, payType: 2 }, token)) as Extract<MallSubmitRes, { paid: false }>
    expect(byProvider).toMatchObject({ paid: false, money: '10.00', prepayid: expect.any(String), sign: expect.any(String) })
    // The order waits in state 1 and moves to 2 on the notification, not on the submit.
    expect((await data(app, order.doOrderDetail, { id: byProvider.orderId }, token)).state).toBe(1)
    await notify(app, byProvider.paySn)
    expect((await data(app, order.doOrderDetail, { id: byProvider.orderId }, token)).state).toBe(2)
  })

  it('should give the points and the stock back when an unpaid redemption is cancelled', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const g = goodsAt(app, 120)
    const before = pointsOf(app, userId)
    const res = (await data(app, mall.doGoodsSubmitOrder, { addressId: addressOf(app, userId), id: g.id, num: 1, payType: 4 }, token)) as Extract<MallSubmitRes, { paid: false }>
    // The 120 points are taken at the submit although the fee is still unpaid, which is why a
    // cancellation has to return them.
    expect(pointsOf(app, userId)).toBe(before - 12000)
    await data(app, order.doOrderCancel, { id: res.orderId }, token)
    expect(pointsOf(app, userId)).toBe(before)
    expect(row(app, 'SELECT stock FROM mall_goods WHERE id = ?', g.id)).toEqual({ stock: g.stock })
    expect(count(app, "SELECT COUNT(*) AS n FROM messages WHERE user_id = ? AND title = '订单已取消'", userId)).toBe(1)
  })

  it('should never redeem more than the stock, also in parallel', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const g = goodsAt(app, 880)
    // A stock of 2 is more than the points can pay for, so in the first round the balance is the
    // limit.
    app.db.prepare('UPDATE mall_goods SET stock = 2 WHERE id = ?').run(g.id)
    // All six requests start before any is awaited, so a balance checked apart from its deduction
    // could be spent twice.
    const replies = await Promise.all(Array.from({ length: 6 }, () => call(app, mall.doGoodsSubmitOrder, { addressId: addressOf(app, userId), id: g.id, num: 1, payType: 0 }, token)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(1)
    // 1280 points cover one 880-point goods; the stock would have covered two
    expect(replies.filter((r) => r.code !== 200).map((r) => r.message)).toEqual(Array(5).fill('栗币余额不足'))
    // 1000000 is 10000 points, enough for all four redemptions of 880. Now the one unit left in
    // stock is the limit, so one submit succeeds.
    app.db.prepare('UPDATE users SET integral = 1000000 WHERE id = ?').run(userId)
    const more = await Promise.all(Array.from({ length: 4 }, () => call(app, mall.doGoodsSubmitOrder, { addressId: addressOf(app, userId), id: g.id, num: 1, payType: 0 }, token)))
    expect(more.filter((r) => r.code === 200)).toHaveLength(1)
    expect(row(app, 'SELECT stock FROM mall_goods WHERE id = ?', g.id)).toEqual({ stock: 0 })
  })

  it('should toggle the collect flag of a goods for its user only', async () => {
    const app = await build()
    const a = await signIn(app)
    const b = await signIn(app, '13800000002')
    expect(await data(app, mall.doGoodsCollect, { id: 5 }, a.token)).toEqual({ isCollect: 1 })
    expect((await data(app, mall.doGoodsDetail, { id: 5 }, a.token)).isCollect).toBe(1)
    // The second user reads the same goods while the first still has it collected, so a flag kept
    // on the goods itself would show up here.
    expect((await data(app, mall.doGoodsDetail, { id: 5 }, b.token)).isCollect).toBe(0)
    expect(await data(app, mall.doGoodsCollect, { id: 5 }, a.token)).toEqual({ isCollect: 0 })
  })
})
