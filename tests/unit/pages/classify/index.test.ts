import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createClassify } from '../../../../src/pages/classify/index.model'
import { contract } from '../../../../src/api/contract'

const { doBoxCategoryList: CATEGORIES, doHotboxList: HOT, doBoxList: LIST } = contract.box
const card = (id: number) => ({ id, headImg: '', headBgImg: '', title: `盒${id}`, summary: '', price: '9.9', buyNum: 3, commodityList: [] })
const page = (...ids: number[]) => ({ body: { code: 200, message: '', data: { list: ids.map(card) } } })
/** a full page of ten boxes from `from` */
const full = (from: number) => page(...Array.from({ length: 10 }, (_, i) => from + i))
const ids = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i)
const failed = { body: { code: 500, message: '服务繁忙', data: null } }

describe('classify screen', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake({ appPlatform: 1 }))
    fake.ok(CATEGORIES, { list: [{ id: 4, categoryName: '球星卡', icon: 'i.png' }] })
  })

  async function open(q: Record<string, string> = {}) {
    const m = createClassify()
    m.onLoad(q)
    await flush()
    return m
  }

  it('should put "最新盲盒" in front of the categories, chosen, with page 1 of the hot list', async () => {
    fake.reply(HOT, full(1))
    const m = await open()
    expect(m.state.classList.map((c) => [c.id, c.categoryName])).toEqual([
      [0, '最新盲盒'],
      [4, '球星卡'],
    ])
    expect(m.state.categoryId).toBe(0)
    expect(fake.requestsTo(HOT).map((r) => r.fields)).toEqual([{ pageIndex: '1', pageSize: '10' }])
    expect(m.state.boxList.map((b) => b.id)).toEqual(ids(1, 10))
  })

  it('should ask on at once after a short page, whose end is on screen, and stop at the empty one', async () => {
    fake.reply(HOT, page(1, 2), page())
    const m = await open()
    await flush()
    expect(fake.requestsTo(HOT).map((r) => r.fields.pageIndex)).toEqual(['1', '2'])
    expect([m.state.finished, m.state.boxList.map((b) => b.id)]).toEqual([true, [1, 2]])
  })

  it('should page a category from 1, stop at its first empty page, and start the hot list again from 1 on "最新盲盒"', async () => {
    fake.reply(HOT, full(1), full(11), full(21))
    fake.reply(LIST, full(40), page())
    const m = await open()
    m.selectCategory({ id: 4 })
    expect(m.state.boxList).toEqual([])
    await flush()
    m.onBoxesEnd()
    await flush()
    m.onBoxesEnd()
    await flush()
    expect(fake.requestsTo(LIST).map((r) => r.fields)).toEqual([
      { categoryId: '4', keywords: '', pageIndex: '1', pageSize: '10' },
      { categoryId: '4', keywords: '', pageIndex: '2', pageSize: '10' },
    ])
    expect([m.state.finished, m.state.boxList.map((b) => b.id)]).toEqual([true, ids(40, 10)])

    m.selectCategory({ id: 0 })
    await flush()
    m.onBoxesEnd()
    await flush()
    expect(fake.requestsTo(HOT).map((r) => r.fields.pageIndex)).toEqual(['1', '1', '2'])
    expect(fake.requestsTo(LIST)).toHaveLength(2)
    expect([m.state.finished, m.state.boxList.map((b) => b.id)]).toEqual([false, [...ids(11, 10), ...ids(21, 10)]])
  })

  it('should show an empty category as empty and ask it for nothing more', async () => {
    fake.reply(HOT, full(1))
    fake.reply(LIST, page())
    const m = await open()
    m.selectCategory({ id: 4 })
    await flush()
    m.onBoxesEnd()
    await flush()
    expect(fake.requestsTo(LIST)).toHaveLength(1)
    expect([m.list.status, m.state.boxList.length]).toEqual(['done', 0])
  })

  it('should drop a page answered for a category the user has left', async () => {
    fake.reply(HOT, full(1))
    const m = await open()
    fake.reply(LIST, full(40))
    m.selectCategory({ id: 4 })
    m.selectCategory({ id: 0 })
    await flush()
    expect(m.state.categoryId).toBe(0)
    expect(m.state.boxList.map((b) => b.id)).toEqual(ids(1, 10))
  })

  it('should keep the boxes shown when a page fails, and ask that page again', async () => {
    fake.reply(HOT, full(1), failed, full(11))
    const m = await open()
    m.onBoxesEnd()
    await flush()
    expect([m.list.status, m.state.boxList.length]).toEqual(['error', 10])
    m.onBoxesEnd()
    await flush()
    expect(fake.requestsTo(HOT).map((r) => r.fields.pageIndex)).toEqual(['1', '2', '2'])
    expect(m.state.boxList.map((b) => b.id)).toEqual(ids(1, 20))
  })

  it.each([['a code other than 200', failed], ['a failed call', { transportError: 'offline' }]])('should offer a retry when the categories meet %s', async (_, reply) => {
    ;({ fake } = installFake({ appPlatform: 1 }))
    fake.reply(CATEGORIES, reply, { body: { code: 200, message: '', data: { list: [] } } })
    const m = createClassify()
    m.onLoad({})
    await flush()
    expect(m.state.categoryStatus).toBe('error')
    m.reloadCategories()
    await flush()
    expect([m.state.categoryStatus, m.state.classList.map((c) => c.id)]).toEqual(['ready', [0]])
  })

  it.each([
    ['星河 & 机甲', '/pages/search/details?keywords=%E6%98%9F%E6%B2%B3%20%26%20%E6%9C%BA%E7%94%B2'],
    ['a=1?b', '/pages/search/details?keywords=a%3D1%3Fb'],
    ['', '/pages/search/details'],
  ])('should open the results of %j as typed, safe in the address', async (text, url) => {
    const m = await open()
    m.search(text)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('should hand a box to the host on a phone in the host build', async () => {
    const { fake: host, store } = installFake({ appPlatform: 2 })
    store.commit('SET_PLATFORM', 'android')
    host.reply(HOT, page(5), page())
    const m = createClassify()
    m.onLoad({ action: 'app' })
    await flush()
    m.openBox(m.state.boxList[0])
    expect(host.hostEvents.map((e) => e.payload)).toEqual([{ type: 3, param: { boxId: 5 } }])
    expect(host.navigations).toEqual([])
    expect(m.onBackPress()).toBe(true)
  })
})
