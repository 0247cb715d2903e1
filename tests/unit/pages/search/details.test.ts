import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createSearchResults } from '../../../../src/pages/search/details.model'
import { contract } from '../../../../src/api/contract'

const LIST = contract.box.doBoxList
const card = (id: number) => ({ id, headImg: '', headBgImg: '', title: `盒${id}`, summary: '', price: '9.9', buyNum: 0, commodityList: [] })
const page = (...ids: number[]) => ({ body: { code: 200, message: '', data: { list: ids.map(card) } } })
const full = (from: number) => page(...Array.from({ length: 10 }, (_, i) => from + i))

describe('search results', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake({ appPlatform: 1 }))
  })

  async function open(q: Record<string, string>) {
    const m = createSearchResults()
    m.onLoad(q)
    await flush()
    return m
  }

  it('should take the words as the title and page through their boxes until an empty page', async () => {
    fake.reply(LIST, full(1), page())
    const m = await open({ keywords: '星河 & 机甲', action: 'app' })
    expect(fake.titles).toEqual(['星河 & 机甲'])
    m.onReachBottom()
    await flush()
    m.onReachBottom()
    await flush()
    expect(fake.requestsTo(LIST).map((r) => r.fields)).toEqual([
      { categoryId: '0', pageIndex: '1', pageSize: '10', keywords: '星河 & 机甲' },
      { categoryId: '0', pageIndex: '2', pageSize: '10', keywords: '星河 & 机甲' },
    ])
    expect([m.state.loading, m.state.pageIndex, m.state.list.length]).toEqual([true, 2, 10])
    expect(m.state.action).toBe('app')
  })

  it('should search with empty words and an empty title when none are given', async () => {
    fake.reply(LIST, page())
    const m = await open({})
    expect(fake.titles).toEqual([''])
    expect(fake.requestsTo(LIST)[0].fields.keywords).toBe('')
    expect([m.list.status, m.state.list.length]).toEqual(['done', 0])
  })

  it('should keep the results when a page fails', async () => {
    fake.reply(LIST, full(1), { body: { code: 500, message: '繁忙', data: null } })
    const m = await open({ keywords: '盒' })
    m.onReachBottom()
    await flush()
    expect([m.state.loading, m.list.status, m.state.list.length]).toEqual([false, 'error', 10])
  })

  it('should send exactly one "hCloseApplet" type 3 for a tapped result on a phone in the host build, opening nothing', async () => {
    const { fake: host, store } = installFake({ appPlatform: 2 })
    store.commit('SET_PLATFORM', 'android')
    host.reply(LIST, page(4), page())
    const m = await open({ keywords: '盒' })
    m.openBox(m.state.list[0])
    expect(host.hostEvents.map((e) => [e.name, e.payload])).toEqual([['hCloseApplet', { type: 3, param: { boxId: 4 } }]])
    expect(host.navigations).toEqual([])
  })
})
