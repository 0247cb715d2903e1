import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createSearch } from '../../../../src/pages/search/index.model'
import { contract } from '../../../../src/api/contract'

const { doSearchHistoryHot: HOT, doSearchHistory: MINE, doSearchHistoryClear: CLEAR } = contract.box
const words = (...w: string[]) => ({ list: w.map((keywords) => ({ keywords })) })

describe('search screen', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake({ appPlatform: 1 }))
  })

  async function open() {
    const m = createSearch()
    m.onLoad({})
    m.onShow()
    await flush()
    return m
  }

  it('should load ten hot words and ten of the own on every show, keeping what is shown on an empty list', async () => {
    fake.ok(HOT, words('机甲', '口红')).ok(HOT, words())
    fake.ok(MINE, words('星河')).ok(MINE, words())
    const m = await open()
    expect(fake.requestsTo(HOT)[0].fields).toEqual({ limit: '10' })
    expect(fake.requestsTo(MINE)[0].fields).toEqual({ limit: '10' })
    expect([m.state.hotHistory, m.state.history]).toEqual([words('机甲', '口红').list, words('星河').list])
    m.onShow()
    await flush()
    expect(fake.requestsTo(MINE)).toHaveLength(2)
    expect([m.state.hotHistory.length, m.state.history.length]).toEqual([2, 1])
  })

  it.each([
    ['', '/pages/search/details'],
    ['星河 萌宠&1', '/pages/search/details?keywords=%E6%98%9F%E6%B2%B3%20%E8%90%8C%E5%AE%A0%261'],
  ])('should open the results of the search box text %j with the search button', async (text, url) => {
    const m = await open()
    m.setWord(text)
    m.search()
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('should open the results of a tapped word', async () => {
    fake.ok(HOT, words('机甲'))
    const m = await open()
    m.tapWord(m.state.hotHistory[0])
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/search/details?keywords=%E6%9C%BA%E7%94%B2' }])
  })

  it('should close the dialog on cancel and clear nothing', async () => {
    fake.ok(MINE, words('星河'))
    const m = await open()
    m.askClear()
    expect(m.state.show).toBe(true)
    m.cancelClear()
    expect([m.state.show, m.state.history.length]).toEqual([false, 1])
    expect(fake.requestsTo(CLEAR)).toEqual([])
  })

  it('should hide the history at once on confirm, then tell "清除成功" and load it again, staying hidden when it comes back empty', async () => {
    fake.ok(MINE, words('星河')).ok(MINE, words())
    const m = await open()
    m.askClear()
    const done = m.confirmClear()
    expect([m.state.show, m.state.history]).toEqual([false, []])
    await done
    await flush()
    expect(fake.requestsTo(CLEAR)).toHaveLength(1)
    expect(fake.toasts.map((t) => t.title)).toEqual(['清除成功'])
    expect(fake.requestsTo(MINE)).toHaveLength(2)
    expect(m.state.history).toEqual([])
  })

  it('should show no success when the server refuses the clearing', async () => {
    fake.ok(MINE, words('星河'))
    fake.reply(CLEAR, { body: { code: 500, message: '稍后再试', data: null } })
    const m = await open()
    await m.confirmClear()
    await flush()
    expect(fake.toasts.map((t) => t.title)).not.toContain('清除成功')
    expect(fake.requestsTo(MINE)).toHaveLength(1)
  })

  it('should offer a retry when the hot words fail, and show nothing wrong for a broken list', async () => {
    fake.reply(HOT, { transportError: 'offline' }, { body: { code: 200, message: '', data: { list: [{ keywords: 5 }, 'x', { keywords: '机甲' }] } } })
    const m = await open()
    expect(m.state.hotStatus).toBe('error')
    m.retryHot()
    await flush()
    expect([m.state.hotStatus, m.state.hotHistory]).toEqual(['ready', [{ keywords: '5' }, { keywords: '机甲' }]])
  })
})
