/*
 * Drives the goods detail model through its page hooks against a fake platform and checks the
 * state it exposes. Replies are queued first, then onLoad, onReady and onShow run, and a flush
 * lets the reply settle before anything is asserted. Status moves from loading to ready or error,
 * and a failed first load can be retried.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createBoxGoods } from '../../../../src/pages/box/goods.model'
import { contract } from '../../../../src/api/contract'

const DETAIL = contract.box.doBoxCommodityDetail
const goods = (o: Record<string, unknown> = {}) => ({ id: 3, bannerImg: ['b1.png', 'b2.png'], detail: ['d1.png'], marketPrice: '29.9', title: '小猫', summary: 'B级', ...o })

describe('box goods detail', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake({ appPlatform: 1 }))
  })

  async function open(id = '3') {
    const m = createBoxGoods()
    m.onLoad({ id })
    m.onReady()
    m.onShow()
    await flush()
    return m
  }

  it('should stay hidden until the goods come, then show them in a square carousel', async () => {
    fake.ok(DETAIL, goods())
    const m = createBoxGoods()
    m.onLoad({ id: '3' })
    m.onReady()
    m.onShow()
    // Nothing has been awaited since onShow, so the reply cannot have arrived and the loading
    // state is still visible.
    expect(m.state.status).toBe('loading')
    await flush()
    expect(fake.titles).toEqual(['盲盒商品详情'])
    expect(fake.requestsTo(DETAIL)[0].fields).toEqual({ commodityId: '3' })
    expect(m.state.status).toBe('ready')
    // The reply's id is left out of the state; toEqual would fail on an extra defined field.
    expect(m.state.goods).toEqual({ bannerImg: ['b1.png', 'b2.png'], detail: ['d1.png'], marketPrice: '29.9', title: '小猫', summary: 'B级' })
    expect(m.state.swiperHeight).toBe(fake.system.windowWidth)
  })

  it('should ask again on every show and keep the goods shown when a later call fails', async () => {
    // Replies are used in order: the first show succeeds, the second meets the transport error and
    // must not replace goods already shown.
    fake.ok(DETAIL, goods()).reply(DETAIL, { transportError: 'offline' })
    const m = await open()
    m.onShow()
    await flush()
    expect(fake.requestsTo(DETAIL)).toHaveLength(2)
    expect([m.state.status, m.state.goods?.title]).toEqual(['ready', '小猫'])
  })

  it.each([
    ['a code other than 200', { body: { code: 500, message: '商品不存在', data: null } }],
    ['a reply that is no record', { body: { code: 200, message: '', data: 'x' } }],
  ])('should stay hidden after %s, with a retry', async (_, reply) => {
    fake.reply(DETAIL, reply).ok(DETAIL, goods())
    const m = await open()
    expect([m.state.status, m.state.goods]).toEqual(['error', null])
    m.retry()
    await flush()
    expect(m.state.status).toBe('ready')
  })

  it('should show no description pictures for an empty or broken `detail`', async () => {
    // A bannerImg that is a bare string, not an array, becomes an empty list.
    fake.ok(DETAIL, goods({ detail: [], bannerImg: 'b.png' }))
    const m = await open()
    expect([m.state.goods?.detail, m.state.goods?.bannerImg]).toEqual([[], []])
  })
})
