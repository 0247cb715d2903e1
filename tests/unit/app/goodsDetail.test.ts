import { describe, expect, it } from 'vitest'
import { flush, installFake } from '../../support/fakePlatform'
import { createListingDetail } from '../../../src/pages/auction/details/index.model'
import { createMallDetail } from '../../../src/pages/integral/details/index.model'
import { contract } from '../../../src/api/contract'

const CASES = [
  { name: 'the market', create: createListingDetail, op: contract.auction.doAppAuctionDetail, goods: { id: 9, title: '手办', salesPrice: '20.00', marketPrice: '40.00', bannerImg: [], detail: [] } },
  { name: 'the mall', create: createMallDetail, op: contract.mall.doGoodsDetail, goods: { id: 4, title: '杯子', integral: '99', price: '10.00', bannerImg: [], detail: [] } },
]

describe('goods detail', () => {
  it.each(CASES)('$name: back on a detail whose last unit has gone, the buy bar says so and opens nothing', async (c) => {
    const { fake, store } = installFake()
    store.commit('SET_TOKEN', 'tok')
    store.commit('SET_USER_ID', 7)
    fake.ok(c.op, { ...c.goods, num: 1 }).ok(c.op, { ...c.goods, num: 0 })
    const m = c.create()
    m.onLoad({ id: String(c.goods.id) })
    m.onShow()
    await flush(20)
    expect(m.state.soldOut).toBe(false)
    await m.buy()
    expect(m.sheet.state.pshow).toBe(true)

    // the user bought the last unit and comes back: the sheet stays shut
    m.onShow()
    await flush(20)
    expect(m.state.soldOut).toBe(true)
    expect(m.sheet.state.pshow).toBe(false)
    await m.buy()
    expect(m.sheet.state.pshow).toBe(false)
  })

  it.each(CASES)('$name: a detail without a stock figure is not sold out', async (c) => {
    const { fake } = installFake()
    fake.ok(c.op, c.goods)
    const m = c.create()
    m.onLoad({ id: String(c.goods.id) })
    m.onShow()
    await flush(20)
    expect(m.state.status).toBe('ready')
    expect(m.state.soldOut).toBe(false)
  })
})
