import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { RANKING_PICTURES, RANKING_TABS, createRanking, medalOf } from '../../../../src/pages/ranking/index.model'
import { contract } from '../../../../src/api/contract'

const { postRankingOouhuang: OUHUANG, postRankingOpenbox: OPENBOX } = contract.ranking
const row = (nickName: string, num: string | number) => ({ rank: 1, userId: 1, logo: 'a.png', nickName, num })

describe('rankings', () => {
  let fake: FakePlatform
  beforeEach(() => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 4, 3, 10, 0, 0))
    ;({ fake } = installFake({ appPlatform: 1 }))
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  async function open() {
    const m = createRanking()
    m.onLoad({})
    await flush()
    return m
  }

  it('should label the month and load "欧皇榜(月)" of this month with the loading indicator hidden 300 ms after', async () => {
    fake.ok(OUHUANG, { list: [row('甲', '99.00')] })
    const m = await open()
    expect(m.state.dayString).toBe('2024年05月')
    expect(fake.requestsTo(OUHUANG).map((r) => r.fields)).toEqual([{ type: '1' }])
    expect([m.state.activeName, m.state.activeClass, m.heading()]).toEqual(['欧皇榜(月)', 'active1', '价值金额'])
    expect(m.state.list.map((r) => r.nickName)).toEqual(['甲'])
    expect(fake.loading).toEqual([{ shown: true, title: '加载中' }])
    vi.advanceTimersByTime(300)
    expect(fake.loading.at(-1)).toEqual({ shown: false })
  })

  it.each([
    ['开盒榜(月)', OPENBOX, '1', 'active2', '开盒数量'],
    ['总欧皇榜', OUHUANG, '2', 'active3', '价值金额'],
    ['总开盒榜', OPENBOX, '2', 'active4', '开盒数量'],
  ])('should load %s with its operation and type', async (name, op, type, activeClass, heading) => {
    const m = await open()
    const before = fake.requestsTo(op).length
    m.selectTab(RANKING_TABS.find((t) => t.name === name)!)
    await flush()
    expect(fake.requestsTo(op).slice(before).map((r) => r.fields)).toEqual([{ type }])
    expect([m.state.activeName, m.state.activeClass, m.state.type, m.heading()]).toEqual([name, activeClass, Number(type), heading])
  })

  it.each([
    ['no list', { body: { code: 200, message: '', data: {} } }],
    ['a failure', { body: { code: 500, message: '繁忙', data: null } }],
  ])('should keep the rows shown after a reply with %s, hiding the indicator all the same', async (_, reply) => {
    fake.ok(OUHUANG, { list: [row('甲', '99.00')] }).reply(OUHUANG, reply)
    const m = await open()
    m.selectTab(RANKING_TABS[2])
    await flush()
    vi.advanceTimersByTime(300)
    expect(m.state.list.map((r) => r.nickName)).toEqual(['甲'])
    expect(fake.loading.filter((l) => !l.shown)).toHaveLength(2)
  })

  it('should offer a retry when the first board fails, and read a broken row as text', async () => {
    fake.reply(OUHUANG, { transportError: 'offline' }, { body: { code: 200, message: '', data: { list: [{ nickName: 7, num: 3, logo: null }, 'x'] } } })
    const m = await open()
    expect(m.state.status).toBe('error')
    m.retry()
    await flush()
    expect([m.state.status, m.state.list]).toEqual(['ready', [{ logo: '', nickName: '7', num: '3' }]])
  })

  it('should show a medal for rows 1 to 3 and the number from row 4 on', () => {
    expect([1, 2, 3, 4].map(medalOf)).toEqual([...RANKING_PICTURES.medals, null])
  })
})
