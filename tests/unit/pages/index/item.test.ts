/*
 * Exercises the category box list: its banner, paging, loading indicator and what a tapped box
 * does in the two builds. The clock is faked, so the delayed hiding of the indicator moves only
 * when a test advances it, while flush still lets scripted replies through. Tests queue replies
 * first, then call open, which awaits the first page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createCategoryList } from '../../../../src/pages/index/item.model'
import { contract } from '../../../../src/api/contract'
import { ASSET_HOST } from '../../../../src/common/config'

const LIST = contract.box.doBoxList
const card = (id: number) => ({ id, headImg: '', headBgImg: '', title: `盒${id}`, summary: '', price: '9.9', buyNum: 0, commodityList: [] })
const page = (...ids: number[]) => ({ body: { code: 200, message: '', data: { list: ids.map(card) } } })
const full = (from: number) => page(...Array.from({ length: 10 }, (_, i) => from + i))

describe('category box list', () => {
  let fake: FakePlatform
  beforeEach(() => {
    // The clock must be faked before a model is created, or the hide timer would run in real time.
    // afterEach gives the real clock back.
    vi.useFakeTimers()
    ;({ fake } = installFake({ appPlatform: 1 }))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function open(q: Record<string, string>) {
    const m = createCategoryList()
    m.onLoad(q)
    await flush()
    return m
  }

  it.each([
    [{ id: '2' }, '2', '/classify/classify_banner_2.png'],
    [{ id: '3' }, '3', '/classify/classify_banner_3.png'],
    [{ id: '7' }, '7', '/classify/classify_banner_0.png'],
    [{}, '0', '/classify/classify_banner_0.png'],
  ])('should load the boxes of %j with its banner', async (q, categoryId, banner) => {
    fake.reply(LIST, full(1))
    const m = await open(q)
    // Ids 2 and 3 have a picture of their own. Id 7 falls back to picture 0, and a missing id is
    // treated as category 0.
    expect(m.state.banner).toBe(ASSET_HOST + banner)
    expect(fake.requestsTo(LIST)[0].fields).toEqual({ categoryId, keywords: '', pageIndex: '1', pageSize: '10' })
  })

  it('should page at the bottom and stop at the first empty page, empty-state when nothing came', async () => {
    fake.reply(LIST, page())
    const m = await open({ id: '5' })
    // The first page was already empty, so this reach must not send a second request.
    m.onReachBottom()
    await flush()
    expect(fake.requestsTo(LIST)).toHaveLength(1)
    expect([m.list.status, m.state.list.length]).toEqual(['done', 0])
  })

  it('should ask for the next page at the bottom while pages come full, and at once after a short one', async () => {
    // Ten boxes come first and wait for the bottom. Page 2 then brings one box, which is short, so
    // page 3 is asked for at once and ends the list with 10 + 1 = 11 boxes.
    fake.reply(LIST, full(1), page(11), page())
    const m = await open({ id: '1' })
    expect(fake.requestsTo(LIST)).toHaveLength(1)
    m.onReachBottom()
    await flush()
    // Page 3 is requested only after page 2 has been handled, so a second flush leaves room for
    // it.
    await flush()
    expect(fake.requestsTo(LIST).map((r) => r.fields.pageIndex)).toEqual(['1', '2', '3'])
    expect([m.list.status, m.state.list.length]).toEqual(['done', 11])
  })

  it.each([
    ['a reply', full(1)],
    ['a failure', { transportError: 'offline' }],
  ])('should show "加载中" for a page and hide it 300 ms after %s', async (_, reply) => {
    fake.reply(LIST, reply)
    await open({ id: '1' })
    expect(fake.loading).toEqual([{ shown: true, title: '加载中' }])
    // At 299 ms the indicator must still be up; the one further millisecond below reaches the 300.
    vi.advanceTimersByTime(299)
    expect(fake.loading).toHaveLength(1)
    vi.advanceTimersByTime(1)
    expect(fake.loading.at(-1)).toEqual({ shown: false })
  })

  it('should hide the indicator when the screen goes before the 300 ms are up', async () => {
    fake.reply(LIST, full(1))
    const m = await open({ id: '1' })
    m.onUnload()
    expect(fake.loading.at(-1)).toEqual({ shown: false })
    // Runs well past the 300 ms to show that the pending timer does not hide the indicator a
    // second time.
    vi.advanceTimersByTime(1000)
    expect(fake.loading.filter((l) => !l.shown)).toHaveLength(1)
  })

  it('should stop a pull-down at once', async () => {
    const m = await open({ id: '1' })
    m.onPullDownRefresh()
    expect(fake.pullDownStops).toBe(1)
  })

  it('should send "hCloseApplet" type 3 for a tapped box on a phone in the host build, and open nothing', async () => {
    // This fake and its store replace the build 1 pair from beforeEach, so replies and events must
    // go through host here.
    const { fake: host, store } = installFake({ appPlatform: 2 })
    store.commit('SET_PLATFORM', 'ios')
    host.reply(LIST, page(9), page())
    const m = await open({ id: '1' })
    m.openBox(m.state.list[0])
    expect(host.hostEvents.map((e) => [e.name, e.payload])).toEqual([['hCloseApplet', { type: 3, param: { boxId: 9 } }]])
    expect(host.navigations).toEqual([])
  })

  it('should open the box detail in the WeChat build', async () => {
    fake.reply(LIST, page(9), page())
    const m = await open({ id: '1' })
    m.openBox(m.state.list[0])
    expect(fake.hostEvents).toEqual([])
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/box/detail?id=9' }])
  })
})
