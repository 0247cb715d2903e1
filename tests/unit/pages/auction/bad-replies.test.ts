// Replies of the wrong shape reach the market and mall screens: they show nothing wrong and break nothing.
import { describe, expect, it } from 'vitest'
import { flush, installFake } from '../../../support/fakePlatform'
import { contract } from '../../../../src/api/contract'
import { createMarketHome } from '../../../../src/pages/auction/index.model'
import { createMarketSearch } from '../../../../src/pages/auction/search/details.model'
import { createListingDetail } from '../../../../src/pages/auction/details/index.model'
import { createMarketOrder } from '../../../../src/pages/auction/submit/index.model'
import { createMallHome } from '../../../../src/pages/mall/index.model'
import { createMallDetail } from '../../../../src/pages/integral/details/index.model'
import { createMallOrder } from '../../../../src/pages/integral/submit/index.model'
import { createIntegralLedger } from '../../../../src/pages/my/integral.model'

/**
 * Each shape travels as the data of a reply with code 200, so the request counts as successful and
 * only the models' own checks keep it out of the state. The last two differ in depth: one puts
 * wrong types where lists belong, the other has real lists with wrong elements.
 */
const SHAPES: Array<[string, unknown]> = [
  ['null', null],
  ['a text', 'oops'],
  ['a list', [1, 2]],
  ['a list field of the wrong kind', { list: 'none', addressList: 3, goodsList: {}, bannerImg: 'b.png', detail: [1, null], integralBalance: {}, deliveryFee: [] }],
  ['lists of non-records', { list: [1, 'x', null], addressList: ['a'], goodsList: [7] }],
]

/**
 * Queues the bad data first and an empty list second for each operation. A screen that asks for
 * another page after the bad one then gets an empty page, which ends its paging.
 */
const everyOp = (data: unknown) => {
  const { fake, store } = installFake()
  store.commit('SET_TOKEN', 'tok')
  store.commit('SET_USER_ID', 7)
  const ops = [...Object.values(contract.auction), ...Object.values(contract.mall), contract.common.doUserInfo, contract.common.doDeliveryFeeQuery]
  for (const op of ops) fake.reply(op, { body: { code: 200, message: '', data } }, { body: { code: 200, message: '', data: { list: [] } } })
  return fake
}

describe('market and mall screens on bad replies', () => {
  it.each(SHAPES)('should show empty lists and hidden details for %s', async (_name, data) => {
    everyOp(data)
    const home = createMarketHome()
    home.onLoad()
    const search = createMarketSearch()
    search.onLoad({ keywords: 'x' })
    const mall = createMallHome()
    mall.onLoad()
    mall.onShow()
    const ledger = createIntegralLedger()
    ledger.onLoad({})
    const detail = createListingDetail()
    detail.onLoad({ id: '1' })
    detail.onShow()
    const goods = createMallDetail()
    goods.onLoad({ id: '1' })
    goods.onShow()
    const order = createMarketOrder()
    order.onLoad({ id: '1', num: '1' })
    order.onReady()
    const redeem = createMallOrder()
    redeem.onLoad({ id: '1', num: '1' })
    // Eight models run side by side on one fake, so their requests are all given time to settle
    // before anything is checked.
    await flush(40)
    // The null check is needed because typeof null is also 'object'. An empty list passes, since
    // every is true when there are no elements.
    for (const s of [home.state.list, search.state.list, mall.state.list, ledger.state.content]) expect(s.every((x) => typeof x === 'object' && x !== null)).toBe(true)
    expect(home.state.tabs.every((t) => typeof t === 'object')).toBe(true)
    expect(mall.state.integralBalance).toBe('0')
    expect(ledger.state.integral).toBe('0.00')
    // Either outcome is accepted: a detail that is shown may hold only text as pictures, so [1,
    // null] must not get through, and one that stays hidden must report an error.
    for (const d of [detail, goods]) {
      if (d.state.pageShow) {
        expect(d.state.banner.every((b) => typeof b === 'string')).toBe(true)
        expect(d.state.details.every((b) => typeof b === 'string')).toBe(true)
      } else expect(d.state.status).toBe('error')
    }
    // An address id of 0 means none is chosen; an entry such as 'a' must not be picked as an
    // address.
    for (const o of [order, redeem]) {
      if (o.state.pageShow) {
        expect(o.state.addressId).toBe(0)
        expect(o.state.goodsList.every((g) => typeof g === 'object')).toBe(true)
      } else expect(o.state.status).toBe('error')
    }
    expect(order.options().length).toBeGreaterThan(0)
  })
})
