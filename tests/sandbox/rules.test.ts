import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import type { PurchaseRes, ConfirmQueryRes, SubmitOrderRes } from '../../src/api/types/box'
import type { OrderDetail } from '../../src/api/types/order'
import { drawTable, pickIn } from '../../sandbox/domain/fairness'
import { build, call, data, giveItem, pointsOf, selection, setWallet, signIn, surplus, walletFen } from './helpers'

const box = contract.box
const ord = contract.order

function makeGoods(app: Awaited<ReturnType<typeof build>>, priceFen: number, recover = 1000): number {
  const r = app.db
    .prepare("INSERT INTO commodities (title, head_img, market_price_fen, advise_price_fen, recover_integral) VALUES ('测试商品', '/demo/goods-1-g1.png', ?, ?, ?)")
    .run(priceFen, priceFen, recover)
  return Number(r.lastInsertRowid)
}

describe('drawing a prize', () => {
  const pool = [
    { id: 11, commodity_id: 1, grade: 1 },
    { id: 12, commodity_id: 2, grade: 1 },
    { id: 31, commodity_id: 3, grade: 3 },
    { id: 51, commodity_id: 5, grade: 5 },
  ]
  const rates = [6000, 3000, 900, 50, 50]
  // grades 2 and 4 have no goods here, so the weights are B 6000, S 900, SSS 50 out of 6950
  it.each([
    [0, 1],
    [5999, 1],
    [6000, 3],
    [6899, 3],
    [6900, 5],
    [6949, 5],
  ])('should map roll %i to grade %i, skipping grades without goods', (roll, grade) => {
    const rolls = [roll, 0]
    const maxes: number[] = []
    const { pick } = pickIn(drawTable(rates, pool), (max) => (maxes.push(max), rolls.shift() as number))
    expect(pick.grade).toBe(grade)
    expect(maxes[0]).toBe(6950)
  })

  it('should choose among the goods of the grade with equal chances', () => {
    const rolls = [0, 1]
    const { pick } = pickIn(drawTable(rates, pool), () => rolls.shift() as number)
    expect(pick.id).toBe(12)
  })
})

describe('buying boxes', () => {
  it('should debit n × price, record every draw with the rates in force and merge prizes of the same goods', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000002')
    setWallet(app, userId, 10000)
    const res = await data(app, box.doBoxPurchase, { id: 1, num: 10 }, token)

    expect(walletFen(app, userId)).toBe(10000 - 10 * 990)
    expect(res.walletBalance).toBe('1.00')
    expect(res.list.reduce((s, p) => s + p.surplusNum, 0)).toBe(10)
    expect(new Set(res.list.map((p) => p.commodityId)).size).toBe(res.list.length)
    for (const p of res.list) expect(p).toMatchObject({ id: expect.any(Number), grade: expect.any(Number), headImg: expect.stringMatching(/^http/), title: expect.any(String), marketPrice: expect.stringMatching(/^\d+\.\d\d$/), recoverIntegral: expect.any(Number) })

    const draws = app.db.prepare('SELECT user_id, box_id, rates, created_at, commodity_id FROM draws WHERE user_id = ?').all(userId) as { rates: string; box_id: number; created_at: string }[]
    expect(draws).toHaveLength(10)
    expect(JSON.parse(draws[0].rates)).toEqual({ grade1Rate: 6500, grade2Rate: 2200, grade3Rate: 900, grade4Rate: 350, grade5Rate: 50 })
    expect(draws.every((d) => d.box_id === 1 && /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(d.created_at))).toBe(true)

    const cabinet = await data(app, box.boxList, { pageIndex: 1, pageSize: 10 }, token)
    expect(cabinet.total).toBe(res.list.length)
  })

  it('should refuse a purchase the wallet does not cover, with a message, and change nothing', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000002')
    setWallet(app, userId, 4949)
    const env = await call<PurchaseRes>(app, box.doBoxPurchase, { id: 1, num: 5 }, token)
    expect(env.code).toBe(500)
    expect(env.message).toBe('钱包余额不足，请先充值')
    expect(walletFen(app, userId)).toBe(4949)
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM draws WHERE user_id = ?').get(userId)).toEqual({ n: 0 })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM purchases WHERE user_id = ?').get(userId)).toEqual({ n: 0 })
  })

  it('should buy when the cost equals the balance, leaving exactly 0', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    setWallet(app, userId, 3300)
    await data(app, box.doBoxPurchase, { id: 5, num: 5 }, token)
    expect(walletFen(app, userId)).toBe(0)
  })
})

describe('the cabinet', () => {
  it('should credit recoverIntegral × num points, write the points ledger and take the units', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    const a = giveItem(app, userId, 3, makeGoods(app, 5000, 1250))
    const b = giveItem(app, userId, 1, makeGoods(app, 5000, 300))
    const res = await data(app, box.boxRecover, { array: selection([{ id: a, num: 2 }, { id: b, num: 1 }]) }, token)
    expect(res.totalRecoverIntegral).toBe('28')
    expect(pointsOf(app, userId)).toBe(2800)
    expect([surplus(app, a), surplus(app, b)]).toEqual([1, 0])
    const ledger = app.db.prepare('SELECT trans, balance FROM integral_ledger WHERE user_id = ? ORDER BY id').all(userId)
    expect(ledger).toEqual([
      { trans: 2500, balance: 2500 },
      { trans: 300, balance: 2800 },
    ])
    const listed = await data(app, box.boxList, { pageIndex: 1, pageSize: 10 }, token)
    expect(listed.list.map((i) => i.id)).toEqual([a])
  })

  it('should refuse more units than the cabinet holds and change nothing', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    const a = giveItem(app, userId, 2)
    const env = await call(app, box.boxRecover, { array: selection([{ id: a, num: 3 }]) }, token)
    expect(env.code).toBe(500)
    expect(surplus(app, a)).toBe(2)
    expect(pointsOf(app, userId)).toBe(0)
  })

  it('should move consigned units into market listings at the price the user set', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    const a = giveItem(app, userId, 3)
    const record = { id: a, title: '星河萌宠·小橘航天员', surplusNum: 3, num: 2, salesPrice: '35.5', categoryId: 1, advisePrice: '26.10' }
    const res = await data(app, box.boxToAuction, { array: JSON.stringify([record]) }, token)
    expect(res.listingIds).toHaveLength(1)
    expect(surplus(app, a)).toBe(1)
    expect(app.db.prepare('SELECT seller_id, num, surplus_num, sales_price_fen, state FROM auction_listings WHERE id = ?').get(res.listingIds[0])).toEqual({
      seller_id: userId, num: 2, surplus_num: 2, sales_price_fen: 3550, state: 1,
    })
  })
})

describe('delivery orders', () => {
  it.each([
    [19799, '10.00'],
    [19800, '0.00'],
    [50000, '0.00'],
  ])('should charge a delivery fee for goods worth %i fen: %s', async (priceFen, fee) => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const a = giveItem(app, userId, 1, makeGoods(app, priceFen))
    const q = await data<ConfirmQueryRes>(app, box.doBoxbarConfirmQuery, { array: selection([{ id: a, num: 1 }]) }, token)
    expect(q.deliveryFee).toBe(fee)
    expect(q.addressList.length).toBeGreaterThan(0)
    const f = await data(app, contract.common.doDeliveryFeeQuery, { addressId: q.addressList[0].id, totalMoney: q.totalMoney }, token)
    expect(f.deliveryFee).toBe(fee)
  })

  it('should confirm what the selection ships and its value', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const a = giveItem(app, userId, 4)
    const q = await data(app, box.doBoxbarConfirmQuery, { array: selection([{ id: a, num: 3 }]) }, token)
    expect(q).toMatchObject({ totalMoney: '87.00', walletBalance: '200.00', deliveryFee: '10.00' })
    expect(q.goodsList).toEqual([{ id: a, headImg: expect.stringMatching(/goods-1-g1\.png$/), title: '星河萌宠·小橘航天员', specName: '标准款', marketPrice: '29.00', surplusNum: 3 }])
  })

  async function submitted(payType: number, priceFen = 2900) {
    const app = await build()
    const { token, userId } = await signIn(app)
    const goods = makeGoods(app, priceFen)
    const a = giveItem(app, userId, 2, goods)
    const addressId = (app.db.prepare('SELECT id FROM addresses WHERE user_id = ? AND is_default = 1').get(userId) as { id: number }).id
    const env = await call<SubmitOrderRes>(app, box.doBoxsubmitOrder, { addressId, array: selection([{ id: a, num: 2 }]), payType }, token)
    return { app, token, userId, a, env }
  }

  it('should leave a provider-paid order awaiting payment, with its units out of the cabinet and lower-case parameters', async () => {
    const { app, token, a, env } = await submitted(2)
    expect(env.code).toBe(200)
    const d = env.data as Extract<SubmitOrderRes, { paid: false }>
    expect(d).toMatchObject({ paid: false, orderId: expect.any(Number), paySn: expect.any(String), appid: expect.any(String), timestamp: expect.any(String), noncestr: expect.any(String), prepayid: expect.any(String), sign: expect.any(String) })
    expect(surplus(app, a)).toBe(0)
    const o = await data<OrderDetail>(app, ord.doOrderDetail, { id: d.orderId }, token)
    expect(o).toMatchObject({ state: 1, stateText: '待支付', payType: 2, totalMoney: '58.00', deliveryFee: '10.00', payMoney: '10.00', orderType: 1 })
    expect(o.goodsList).toEqual([expect.objectContaining({ title: '测试商品', price: '29.00', num: 2 })])
    expect(o.address).toMatchObject({ province: '上海市', city: '上海市', district: '宝山区', contact: '栗子一号' })
  })

  it('should settle a wallet-paid fee at once', async () => {
    const { app, token, userId, env } = await submitted(3)
    expect(env.data).toMatchObject({ paid: true })
    expect(walletFen(app, userId)).toBe(20000 - 1000)
    const o = await data(app, ord.doOrderDetail, { id: (env.data as { orderId: number }).orderId }, token)
    expect(o.state).toBe(2)
  })

  it.each([0, 2, 4])('should settle an order with nothing due at once, whatever payType %i says', async (payType) => {
    const { app, token, env } = await submitted(payType, 20000)
    expect(env.data).toMatchObject({ paid: true, payType: 0 })
    const o = await data(app, ord.doOrderDetail, { id: (env.data as { orderId: number }).orderId }, token)
    expect(o.state).toBe(2)
  })

  it('should refuse payType 0 when a fee is due, and keep the units', async () => {
    const { app, a, env } = await submitted(0)
    expect(env.code).toBe(500)
    expect(surplus(app, a)).toBe(2)
  })

  it('should move an order 1 → 2 when paid, 2 → 3 when shipped and 3 → 4 when confirmed', async () => {
    const { app, token, env } = await submitted(2)
    const { orderId, paySn } = env.data as Extract<SubmitOrderRes, { paid: false }>
    const state = async () => (await data(app, ord.doOrderDetail, { id: orderId }, token)).state

    expect((await call(app, ord.doOrderConfirmFinish, { id: orderId }, token)).code).toBe(500)
    expect((await call(app, '/sandbox/orders/ship', { orderId })).code).toBe(500)
    await call(app, '/sandbox/pay/notify', { paySn, result: 'SUCCESS' })
    expect(await state()).toBe(2)
    const shipped = await call<{ expressCom: string; expressNo: string }>(app, '/sandbox/orders/ship', { orderId })
    expect(shipped.data.expressNo).not.toBe('')
    expect(await state()).toBe(3)
    expect((await call(app, ord.doOrderCancel, { id: orderId }, token)).code).toBe(500)
    await data(app, ord.doOrderConfirmFinish, { id: orderId }, token)
    const o = await data(app, ord.doOrderDetail, { id: orderId }, token)
    expect(o).toMatchObject({ state: 4, stateText: '已完成', expressCom: shipped.data.expressCom, expressNo: shipped.data.expressNo })
  })

  it('should return the units of a cancelled unpaid order and close its payment', async () => {
    const { app, token, a, env } = await submitted(2)
    const { orderId, paySn } = env.data as Extract<SubmitOrderRes, { paid: false }>
    await data(app, ord.doOrderCancel, { id: orderId }, token)
    expect(surplus(app, a)).toBe(2)
    expect((await data(app, ord.doOrderDetail, { id: orderId }, token)).stateText).toBe('已取消')
    const late = await call(app, '/sandbox/pay/notify', { paySn, result: 'SUCCESS' })
    expect(late.code).toBe(500)
    expect((await data(app, ord.doOrderDetail, { id: orderId }, token)).state).toBe(5)
  })

  it('should refuse delivery to Hong Kong, Macau and Taiwan', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    const a = giveItem(app, userId, 1)
    const { id: addressId } = await data(app, ord.doAddressAdd, { contact: '陈', mobile: '1', province: '香港特别行政区', city: '香港岛', district: '湾仔区', address: '告士打道1号', isDefault: 1 }, token)
    const env = await call(app, box.doBoxsubmitOrder, { addressId, array: selection([{ id: a, num: 1 }]), payType: 2 }, token)
    expect(env).toMatchObject({ code: 500, message: '港澳台地区暂不支持配送' })
    expect(surplus(app, a)).toBe(1)
  })

  it('should list orders by state, newest first', async () => {
    const app = await build()
    const { token } = await signIn(app)
    const all = await data(app, ord.doOrderList, { pageIndex: 1, pageSize: 10, state: 0 }, token)
    expect(all.list.map((o) => o.state)).toEqual([4, 3, 2, 1])
    const shipped = await data(app, ord.doOrderList, { pageIndex: 1, pageSize: 10, state: 3 }, token)
    expect(shipped.list).toEqual([expect.objectContaining({ state: 3, stateText: '待收货', payMoney: '10.00', createTime: expect.any(String), goodsList: [expect.objectContaining({ orderId: shipped.list[0].id, num: 1, price: '59.00' })] })])
  })
})

describe('the address book', () => {
  it('should keep at most one default address', async () => {
    const app = await build()
    const { token } = await signIn(app)
    const fields = { contact: '王', mobile: '1', province: '北京市', city: '北京市', district: '海淀区', address: '中关村1号' }
    const { id } = await data(app, ord.doAddressAdd, { ...fields, isDefault: 1 }, token)
    const defaults = async () => (await data(app, ord.doAddressList, {}, token)).list.filter((a) => a.isDefault === 1).map((a) => a.id)
    expect(await defaults()).toEqual([id])
    const first = (await data(app, ord.doAddressList, {}, token)).list.find((a) => a.id !== id)!.id
    await data(app, ord.doAddressDefault, { id: first }, token)
    expect(await defaults()).toEqual([first])
    await data(app, ord.doAddressUpdate, { id, ...fields, address: '中关村2号', isDefault: 0 }, token)
    expect(await data(app, ord.doAddressDetail, { id }, token)).toEqual({ id, ...fields, address: '中关村2号', isDefault: 0 })
    await data(app, ord.doAddressDelete, { id }, token)
    expect((await call(app, ord.doAddressDetail, { id }, token)).code).toBe(404)
  })
})
