import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePlatform, flush, installFake } from '../../../support/fakePlatform'
import { contract } from '../../../../src/api/contract'
import { createLifetime } from '../../../../src/app/kit'
import { createAllGoods } from '../../../../src/pages/box/components/allGoods.model'
import { createDynamicView, type WinItem } from '../../../../src/pages/box/components/dynamicView.model'

const GOODS = contract.box.doBoxCommodityList
const CONFIG = contract.common.doConfigSingle

describe('odds sheet', () => {
  let fake: FakePlatform
  beforeEach(() => ({ fake } = installFake({ appPlatform: 1 })))

  const box = { id: 3, remark: '星空盒概率', chance: { grade1Rate: '60', grade2Rate: '25', grade3Rate: '10', grade4Rate: '4', grade5Rate: '1' } }

  it('should show the title, the five rates and the goods of the box', async () => {
    const list = [{ id: 1, commodityId: 11, headImg: 'a.png', title: '甲', marketPrice: '19.00', grade: 4 }]
    fake.ok(GOODS, { list })
    const o = createAllGoods()
    await o.openView(box)
    expect(o.state).toMatchObject({ show: true, title: '星空盒概率', list })
    expect(fake.requestsTo(GOODS)[0].fields).toEqual({ id: '3' })
    expect(o.rates().map((r) => `${r.letter} ${r.rate}%`)).toEqual(['B 60%', 'A 25%', 'S 10%', 'SS 4%', 'SSS 1%'])
    o.hideView()
    expect(o.state.show).toBe(false)
  })

  it('should fetch the configured notice once, however often it is ready', async () => {
    fake.ok(CONFIG, '每日限量')
    const o = createAllGoods()
    await o.onReady()
    await o.onReady()
    expect(fake.requestsTo(CONFIG).map((r) => r.fields)).toEqual([{ configName: 'BOXBAR_SHOW_TEXT' }])
    expect(o.state.configText).toBe('每日限量')
  })

  it('should open the goods screen by the goods id, and tag only grades 1 to 5', () => {
    const o = createAllGoods()
    o.openGoods({ commodityId: 42 })
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/box/goods?id=42' }])
    expect([1, 2, 3, 4, 5, 0, 6].map(o.gradeLetter)).toEqual(['B', 'A', 'S', 'SS', 'SSS', '', ''])
  })

  it('should drop the goods list of an earlier opening once the sheet is opened again', async () => {
    // the first opening's list comes back; the second opening's fails
    fake.reply(GOODS, { body: { code: 200, message: '', data: { list: [{ id: 1 }] } } }, { body: { code: 500, message: 'x', data: null } })
    const o = createAllGoods()
    await Promise.all([o.openView(box), o.openView(box)])
    expect(fake.requestsTo(GOODS)).toHaveLength(2)
    expect(o.state.list).toEqual([])
  })

  it('should show nothing that answers after the screen lifetime ended', async () => {
    fake.ok(GOODS, { list: [{ id: 1 }] })
    fake.ok(CONFIG, '每日限量')
    const life = createLifetime()
    const o = createAllGoods(life)
    const ready = o.onReady()
    const opened = o.openView(box)
    life.end()
    await Promise.all([ready, opened])
    expect(o.state).toMatchObject({ list: [], configText: '' })
  })

  it('should keep the previous goods when the list fails', async () => {
    fake.ok(GOODS, { list: [{ id: 1 }] })
    fake.reply(GOODS, { body: { code: 500, message: 'x', data: null } })
    const o = createAllGoods()
    await o.openView(box)
    await o.openView(box)
    await flush()
    expect(o.state.list).toHaveLength(1)
  })
})

describe('win card', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    installFake({ appPlatform: 1 })
  })
  afterEach(() => vi.useRealTimers())

  const win = (n: number): WinItem => ({ id: n, grade: 1, logo: '', nickName: `u${n}`, title: `奖${n}`, boxTitle: '', createTime: '', gradeName: '' })

  it('should flip every 3000 ms and show the next record 600 ms after the tick, wrapping', () => {
    const d = createDynamicView()
    d.setList([win(1), win(2)])
    d.onReady()
    expect(d.current()?.id).toBe(1)
    // each step is drawn in the frame after its tick
    vi.advanceTimersByTime(3000)
    expect(d.state.rotate).toBe(0)
    vi.advanceTimersByTime(FakePlatform.FRAME_MS)
    expect(d.state.rotate).toBe(90)
    expect(d.current()?.id).toBe(1)
    vi.advanceTimersByTime(600)
    expect(d.current()?.id).toBe(1)
    vi.advanceTimersByTime(FakePlatform.FRAME_MS)
    expect([d.state.rotate, d.current()?.id]).toEqual([0, 2])
    vi.advanceTimersByTime(3600)
    expect(d.current()?.id).toBe(1)
  })

  it('should show the first record of a list that arrives after the card is ready', () => {
    const d = createDynamicView()
    d.onReady()
    expect(d.current()).toBeNull()
    d.setList([win(7)])
    expect(d.current()?.id).toBe(7)
  })

  it('should stop its timer when hidden, even in the middle of a flip, and start again when shown', () => {
    const d = createDynamicView()
    d.setList([win(1), win(2)])
    d.onReady()
    vi.advanceTimersByTime(3100)
    d.hide()
    expect(vi.getTimerCount()).toBe(0)
    expect(d.state.rotate).toBe(0)
    vi.advanceTimersByTime(10_000)
    expect(d.current()?.id).toBe(1)
    d.show()
    expect(d.running()).toBe(true)
  })

  it('should stop with the screen lifetime and not start again after it', () => {
    const life = createLifetime()
    const d = createDynamicView(life)
    d.setList([win(1), win(2)])
    d.onReady()
    vi.advanceTimersByTime(3100)
    life.end()
    expect(vi.getTimerCount()).toBe(0)
    d.show()
    expect(d.running()).toBe(false)
    vi.advanceTimersByTime(10_000)
    expect(d.current()?.id).toBe(1)
  })
})
