import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createBoxCabinet, parseIds, TEXTS } from '../../../../src/pages/box/list.model'
import type { CabinetItem } from '../../../../src/api/types/box'
import { contract } from '../../../../src/api/contract'
import { announceCabinetChange } from '../../../../src/app/events'
import type { Store } from '../../../../src/store'

const LIST = contract.box.boxList
const RECOVER = contract.box.boxRecover
const TO_AUCTION = contract.box.boxToAuction
const CONFIG = contract.common.doConfigSingle
const USER = contract.account.userInfo

const item = (id: number, o: Partial<CabinetItem> = {}): CabinetItem => ({
  id,
  commodityId: 100 + id,
  headImg: `https://assets.test/g${id}.png`,
  title: `商品${id}`,
  summary: '一句话',
  marketPrice: '59.00',
  advisePrice: '49.00',
  recoverIntegral: 10,
  surplusNum: 2,
  grade: 3,
  ...o,
})
const page = (list: CabinetItem[], total = list.length) => ({ list, total })

// replies of the cabinet list, in the order asked for; the last one repeats
let pages: unknown[] = []
let last: unknown
const serve = (...bodies: unknown[]) => pages.push(...bodies)

async function open(fake: FakePlatform, first: CabinetItem[], query: Record<string, string> = {}, total?: number) {
  pages = [{ code: 200, message: '', data: page(first, total) }]
  fake.reply(LIST, () => {
    if (pages.length) last = pages.shift()
    return { body: last }
  })
  const m = createBoxCabinet()
  m.onLoad(query)
  await flush()
  return m
}

describe('box cabinet', () => {
  let fake: FakePlatform
  let store: Store
  beforeEach(() => ({ fake, store } = installFake()))
  afterEach(() => vi.useRealTimers())

  it('should load page 1 and the notice, setting each row to all its units', async () => {
    fake.ok(CONFIG, '发货满198元包邮')
    const m = await open(fake, [item(1, { surplusNum: 3 }), item(2, { surplusNum: 0 })])
    expect(fake.requestsTo(LIST)[0].fields).toEqual({ pageIndex: '1', pageSize: '10' })
    expect(fake.requestsTo(CONFIG)[0].fields).toEqual({ configName: 'BOXBAR_SHOW_TEXT' })
    expect(m.state.list.map((r) => r.num)).toEqual([3, 0])
    expect(m.state.notice).toBe('发货满198元包邮')
  })

  it.each([
    [20, 10, false],
    [10, 10, true],
    [3, 3, true],
  ])('should end the list when total %i is covered by page 1 (%i rows)', async (total, rows, finished) => {
    const m = await open(fake, Array.from({ length: rows }, (_, i) => item(i + 1)), {}, total)
    expect(m.state.finished).toBe(finished)
    m.onReachBottom()
    await flush()
    expect(fake.requestsTo(LIST).length).toBe(finished ? 1 : 2)
  })

  it('should append the next page on reaching the bottom and stop once total is covered', async () => {
    const m = await open(fake, Array.from({ length: 10 }, (_, i) => item(i + 1)), {}, 12)
    serve({ code: 200, message: '', data: page([item(11), item(12)], 12) })
    m.onReachBottom()
    await flush()
    expect(fake.requestsTo(LIST)[1].fields.pageIndex).toBe('2')
    expect(m.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12])
    expect(m.state.finished).toBe(true)
    m.onReachBottom()
    await flush()
    expect(fake.requestsTo(LIST)).toHaveLength(2)
  })

  it.each([
    ['without data', { code: 200, message: '', data: null }],
    ['failing', { code: 500, message: '失败', data: null }],
  ])('should leave the screen as it was on a page %s, and ask for that page again', async (_name, bad) => {
    const m = await open(fake, [item(1)], {}, 30)
    serve(bad)
    m.onReachBottom()
    await flush()
    expect(m.state.list).toHaveLength(1)
    expect(m.state.finished).toBe(false)
    expect(m.boxes.status).toBe('error')
    serve({ code: 200, message: '', data: page([item(2)], 30) })
    m.onReachBottom()
    await flush()
    expect(fake.requestsTo(LIST).map((r) => r.fields.pageIndex)).toEqual(['1', '2', '2'])
    expect(m.state.list.map((r) => r.id)).toEqual([1, 2])
    expect(m.boxes.status).toBe('idle')
  })

  it('should ask for one page at a time', async () => {
    const m = await open(fake, Array.from({ length: 10 }, (_, i) => item(i + 1)), {}, 30)
    serve({ code: 200, message: '', data: page([item(11)], 30) })
    m.onReachBottom()
    m.onReachBottom()
    expect(m.boxes.status).toBe('loading')
    await flush()
    expect(fake.requestsTo(LIST)).toHaveLength(2)
  })

  it('should drop a page and the price tip once the screen is closed', async () => {
    vi.useFakeTimers()
    const m = await open(fake, [item(1)], {}, 30)
    m.toggleSelect(1)
    m.consign()
    m.state.consignList[0].salesPrice = ''
    await m.confirmConsign()
    serve({ code: 200, message: '', data: page([item(2)], 30) })
    expect(vi.getTimerCount()).toBe(1)
    m.onReachBottom()
    m.onUnload()
    expect(vi.getTimerCount()).toBe(0)
    await flush()
    expect(m.state.list.map((r) => r.id)).toEqual([1])
    m.onReachBottom()
    expect(fake.requestsTo(LIST)).toHaveLength(2)
  })

  describe.each([
    ['recycle', TEXTS.recycleNone],
    ['consign', TEXTS.consignNone],
    ['ship', TEXTS.shipNone],
  ] as const)('%s', (action, noneText) => {
    it('should ask for a choice when nothing is selected', async () => {
      const m = await open(fake, [item(1)])
      m[action]()
      expect(fake.toasts.map((t) => t.title)).toEqual([noneText])
    })

    it('should refuse selected rows without units and ids not in the list', async () => {
      const m = await open(fake, [item(1, { surplusNum: 0 }), item(2)])
      m.toggleSelect(1)
      m.toggleSelect(99)
      m[action]()
      expect(fake.toasts.map((t) => t.title)).toEqual([TEXTS.zeroNum])
      expect(m.state.showRecover || m.state.showConsign).toBe(false)
      expect(fake.navigations).toEqual([])
    })
  })

  it('should compute the recycle points exactly and send the eligible rows only', async () => {
    const m = await open(fake, [item(1, { recoverIntegral: 12.5, surplusNum: 2 }), item(2, { recoverIntegral: 3, surplusNum: 5 }), item(3, { surplusNum: 0 })])
    m.setNum(m.state.list[1], 1)
    ;[3, 2, 1].forEach(m.toggleSelect)
    m.recycle()
    expect(m.state.recoverPoints).toBe('28')
    expect(m.state.recoverPayload).toEqual([
      { id: 1, num: 2 },
      { id: 2, num: 1 },
    ])
    expect(m.state.showRecover).toBe(true)
    m.closeRecover()
    expect(m.state.showRecover).toBe(false)
    expect(fake.requestsTo(RECOVER)).toEqual([])
  })

  it('should keep 0.1 steps exact in the points', async () => {
    const m = await open(fake, [item(1, { recoverIntegral: 0.1, surplusNum: 3 })])
    m.toggleSelect(1)
    m.recycle()
    expect(m.state.recoverPoints).toBe('0.3')
  })

  it('should recycle, empty the selection and show page 1 afresh', async () => {
    const m = await open(fake, [item(1), item(2)], {}, 25)
    m.toggleSelect(1)
    m.recycle()
    fake.ok(RECOVER, { totalRecoverIntegral: '20', integralBalance: '20' })
    serve({ code: 200, message: '', data: page([item(2)], 1) })
    await m.confirmRecycle()
    await flush()
    expect(JSON.parse(fake.requestsTo(RECOVER)[0].fields.array)).toEqual([{ id: 1, num: 2 }])
    expect(fake.toasts.map((t) => t.title)).toEqual([TEXTS.recycled])
    expect(m.state).toMatchObject({ selectList: [], showRecover: false, page: 1, finished: true })
    expect(m.state.list.map((r) => r.id)).toEqual([2])
  })

  it('should keep the overlay and the selection when the recycle fails', async () => {
    const m = await open(fake, [item(1)])
    m.toggleSelect(1)
    m.recycle()
    fake.reply(RECOVER, { body: { code: 500, message: '库存不足', data: null } })
    await m.confirmRecycle()
    expect(m.state.showRecover).toBe(true)
    expect(m.state.selectList).toEqual([1])
    expect(fake.requestsTo(LIST)).toHaveLength(1)
  })

  it('should consign the very records of the list with the suggested price', async () => {
    const m = await open(fake, [item(1, { surplusNum: 3, advisePrice: '88.00' }), item(2)])
    m.toggleSelect(1)
    m.consign()
    expect(m.state.showConsign).toBe(true)
    expect(m.state.consignList[0]).toBe(m.state.list[0])
    m.setNum(m.state.consignList[0], 1)
    expect(m.state.list[0]).toMatchObject({ num: 1, salesPrice: '88.00', categoryId: 1 })
    m.state.consignList[0].salesPrice = '99'
    m.closeConsign()
    expect(m.state.list[0].salesPrice).toBe('99')
  })

  it('should ask for a price at the top when one is empty and send nothing', async () => {
    vi.useFakeTimers()
    const m = await open(fake, [item(1)])
    m.toggleSelect(1)
    m.consign()
    m.state.consignList[0].salesPrice = ''
    await m.confirmConsign()
    expect(m.state.topTip).toBe(TEXTS.priceMissing)
    expect(fake.requestsTo(TO_AUCTION)).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(m.state.topTip).toBe('')
  })

  it('should send the whole records, then empty the selection and reload', async () => {
    const m = await open(fake, [item(1), item(2)])
    m.toggleSelect(2)
    m.consign()
    m.state.consignList[0].salesPrice = '66.6'
    fake.ok(TO_AUCTION, { listingIds: [7] })
    serve({ code: 200, message: '', data: page([item(1)]) })
    await m.confirmConsign()
    await flush()
    const sent = JSON.parse(fake.requestsTo(TO_AUCTION)[0].fields.array)
    expect(sent).toEqual([{ ...item(2), num: 2, salesPrice: '66.6', categoryId: 1 }])
    expect(fake.toasts.map((t) => t.title)).toEqual([TEXTS.consigned])
    expect(m.state).toMatchObject({ selectList: [], showConsign: false, page: 1 })
    expect(m.state.list.map((r) => r.id)).toEqual([1])
  })

  it('should keep the sheet open when the consignment fails', async () => {
    const m = await open(fake, [item(1)])
    m.toggleSelect(1)
    m.consign()
    fake.reply(TO_AUCTION, { body: { code: 500, message: '价格不正确', data: null } })
    await m.confirmConsign()
    expect(m.state.showConsign).toBe(true)
    expect(m.state.selectList).toEqual([1])
  })

  it('should open the delivery order with the encoded selection of eligible rows', async () => {
    const m = await open(fake, [item(1, { surplusNum: 3 }), item(2, { surplusNum: 0 }), item(3)])
    ;[3, 2, 1].forEach(m.toggleSelect)
    m.setNum(m.state.list[0], 1)
    m.ship()
    await flush()
    const sel = '[{"id":1,"num":1},{"id":3,"num":2}]'
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: `/pages/box/order?array=${encodeURIComponent(sel)}` }])
    expect(fake.requests.filter((r) => r.path !== LIST.path && r.path !== CONFIG.path)).toEqual([])
  })

  describe('opened with ids', () => {
    it.each([
      ['[1,3]', [1, 3]],
      ['[]', []],
      ['not json', []],
      ['{"a":1}', []],
    ])('should read ids %j as %j', (raw, ids) => {
      expect(parseIds(raw)).toEqual(ids)
    })

    it('should open the consign sheet with the preselected items after the first page', async () => {
      const m = await open(fake, [item(1), item(2), item(3)], { ids: '[1,3]' })
      expect(m.state.showConsign).toBe(true)
      expect(m.state.consignList.map((r) => r.id)).toEqual([1, 3])
      expect(m.state.openConsignAfterLoad).toBe(false)
    })

    it('should say no units when the ids are not on the first page', async () => {
      const m = await open(fake, [item(1)], { ids: '[8]' })
      expect(fake.toasts.map((t) => t.title)).toEqual([TEXTS.zeroNum])
      expect(m.state.showConsign).toBe(false)
    })

    it('should wait for a later non-empty page when the cabinet is empty', async () => {
      const m = await open(fake, [], { ids: '[5]' })
      expect(fake.toasts).toEqual([])
      expect(m.state.openConsignAfterLoad).toBe(true)
      serve({ code: 200, message: '', data: page([item(5)]) })
      m.onPullDownRefresh()
      await flush()
      expect(m.state.showConsign).toBe(true)
      expect(m.state.consignList.map((r) => r.id)).toEqual([5])
    })
  })

  it('should reload page 1 on pull-down, keeping the selection and stopping the indicator at once', async () => {
    const m = await open(fake, Array.from({ length: 10 }, (_, i) => item(i + 1)), {}, 15)
    serve({ code: 200, message: '', data: page([item(11)], 15) })
    m.onReachBottom()
    await flush()
    m.toggleSelect(2)
    serve({ code: 200, message: '', data: page([item(1), item(2)], 2) })
    m.onPullDownRefresh()
    expect(fake.pullDownStops).toBe(1)
    expect(m.state.list).toEqual([])
    await flush()
    expect(fake.requestsTo(LIST).at(-1)?.fields.pageIndex).toBe('1')
    expect(m.state.list.map((r) => r.id)).toEqual([1, 2])
    expect(m.state.selectList).toEqual([2])
  })

  it('should drop a page that arrives after a pull-down emptied the list', async () => {
    const m = await open(fake, Array.from({ length: 10 }, (_, i) => item(i + 1)), {}, 20)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    serve({ code: 200, message: '', data: page([item(11)], 20) })
    const slow = fake.request.bind(fake)
    fake.request = async (req) => {
      const res = slow(req)
      await gate
      return res
    }
    m.onReachBottom()
    fake.request = slow
    serve({ code: 200, message: '', data: page([item(1)], 1) })
    m.onPullDownRefresh()
    await flush()
    release()
    await flush(10)
    expect(m.state.list.map((r) => r.id)).toEqual([1])
  })

  it('should close the mini app on back when the host opened it', async () => {
    const m = await open(fake, [], { action: 'app' })
    expect(m.onBackPress()).toBe(true)
    expect(fake.exits).toBe(1)
  })

  describe('shown again after a change', () => {
    const ok = (rows: CabinetItem[], total = rows.length) => ({ code: 200, message: '', data: page(rows, total) })
    const pageAsks = () => fake.requestsTo(LIST).map((r) => r.fields.pageIndex)

    it('should reload once a change was announced, keeping the ticks of rows still there', async () => {
      const m = await open(fake, [item(1), item(2), item(3, { surplusNum: 3 })])
      m.onShow()
      ;[1, 3].forEach(m.toggleSelect)
      m.consign()
      m.onHide()
      // the delivery order took item 1 and one unit of item 3
      announceCabinetChange()
      await flush()
      expect(pageAsks()).toEqual(['1'])
      serve(ok([item(2), item(3, { surplusNum: 2 })]))
      m.onShow()
      await flush()
      expect(pageAsks()).toEqual(['1', '1'])
      expect(m.state.list.map((r) => [r.id, r.num])).toEqual([
        [2, 2],
        [3, 2],
      ])
      expect(m.state.selectList).toEqual([3])
      expect(m.state.showConsign).toBe(false)
      // the gone item can no longer be shipped by mistake
      m.ship()
      await flush()
      expect(fake.navigations.at(-1)?.url).toBe(`/pages/box/order?array=${encodeURIComponent('[{"id":3,"num":2}]')}`)
    })

    it('should reload nothing when shown again without a change', async () => {
      const m = await open(fake, [item(1)])
      m.onShow()
      m.onHide()
      m.onShow()
      await flush()
      expect(pageAsks()).toEqual(['1'])
    })

    it('should reload as many pages as were loaded, keeping a tick on a later page', async () => {
      const m = await open(fake, Array.from({ length: 10 }, (_, i) => item(i + 1)), {}, 14)
      m.onShow()
      serve(ok([item(11), item(12), item(13), item(14)], 14))
      m.onReachBottom()
      await flush()
      ;[1, 13].forEach(m.toggleSelect)
      m.onHide()
      announceCabinetChange()
      serve(ok(Array.from({ length: 10 }, (_, i) => item(i + 2)), 13), ok([item(12), item(13), item(14)], 13))
      m.onShow()
      await flush(20)
      expect(pageAsks()).toEqual(['1', '2', '1', '2'])
      expect(m.state.list).toHaveLength(13)
      expect(m.state.selectList).toEqual([13])
      expect(m.state.finished).toBe(true)
    })

    it('should keep the ticks when the reload fails, and try again on the next change', async () => {
      const m = await open(fake, [item(1), item(2)])
      m.onShow()
      m.toggleSelect(1)
      m.onHide()
      announceCabinetChange()
      serve({ code: 500, message: '失败', data: null })
      m.onShow()
      await flush()
      expect(m.boxes.status).toBe('error')
      expect(m.state.selectList).toEqual([1])
      serve(ok([item(2)]))
      announceCabinetChange()
      await flush()
      expect(m.state.list.map((r) => r.id)).toEqual([2])
      expect(m.state.selectList).toEqual([])
    })

    it('should leave the ticks alone when a retry overtakes the reload', async () => {
      const m = await open(fake, [item(1)])
      m.onShow()
      m.toggleSelect(1)
      m.onHide()
      announceCabinetChange()
      serve(ok([item(1)]), ok([item(1), item(2)]))
      m.onShow()
      // the retry's page is slow to come
      let release!: () => void
      const gate = new Promise<void>((r) => (release = r))
      const quick = fake.request.bind(fake)
      fake.request = async (req) => {
        const res = quick(req)
        await gate
        return res
      }
      void m.boxes.reload()
      fake.request = quick
      await flush(10)
      release()
      await flush(10)
      expect(m.state.list.map((r) => r.id)).toEqual([1, 2])
      expect(m.state.selectList).toEqual([1])
    })

    it('should reload at once when a change comes while it shows, and not after it closed', async () => {
      const m = await open(fake, [item(1)])
      m.onShow()
      serve(ok([item(2)]))
      announceCabinetChange()
      await flush()
      expect(m.state.list.map((r) => r.id)).toEqual([2])
      m.onUnload()
      announceCabinetChange()
      m.onShow()
      await flush()
      expect(pageAsks()).toEqual(['1', '1'])
    })

    it.each([
      ['after the list', true],
      ['while the first page is on its way', false],
    ])('should ask for page 1 once when the user record of the same session comes %s', async (_c, listFirst) => {
      store.commit('SET_TOKEN', 'tok')
      fake.ok(LIST, page([item(1)]))
      const m = createBoxCabinet()
      m.onLoad({})
      m.onShow()
      if (listFirst) await flush(10)
      // the app's show: the user record signs the stored session in
      store.commit('SET_USER_ID', 7)
      await flush(10)
      expect(pageAsks()).toEqual(['1'])
      expect(m.state.list.map((r) => r.id)).toEqual([1])
    })

    it('should reload with the session the host hands over after a rejected token, once its user is known', async () => {
      fake.reply(LIST, { body: { code: 403, message: '请先登录', data: null } }, { body: { code: 200, message: '', data: page([item(1)]) } })
      const m = createBoxCabinet()
      m.onLoad({})
      m.onShow()
      await flush()
      expect(m.boxes.status).toBe('error')
      m.onHide()
      // the host's sign-in: the token arrives while the app is hidden, the user record at its next show
      await store.dispatch('SetAppToken', 'tok-new')
      m.onShow()
      await flush()
      expect(fake.requestsTo(LIST)).toHaveLength(1)
      fake.ok(USER, { id: 7, token: 'tok-new', miniappOpenid: 'o7' })
      await store.dispatch('TokenGetUserInfo', 'tok-new')
      await flush()
      expect(fake.requestsTo(LIST).map((r) => r.header.token)).toEqual(['', 'tok-new'])
      expect(m.state.list.map((r) => r.id)).toEqual([1])
    })

    it.each([
      ['a new token for the signed-in user', 'tok-new', 5, ['1', '1']],
      ['a sign-out', '', null, ['1']],
    ] as const)('should reload on showing after %s only when signed in', async (_name, token, userId, asks) => {
      store.commit('SET_TOKEN', 'tok-old')
      store.commit('SET_USER_ID', 5)
      const m = await open(fake, [item(1)])
      m.onShow()
      m.onHide()
      store.commit('SET_TOKEN', token)
      store.commit('SET_USER_ID', userId)
      serve(ok([item(1)]))
      m.onShow()
      await flush()
      expect(pageAsks()).toEqual(asks)
      expect(fake.requestsTo(LIST).at(-1)?.header.token).toBe(token || 'tok-old')
    })
  })
})
