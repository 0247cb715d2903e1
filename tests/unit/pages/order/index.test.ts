import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { cardButtons, countText, createOrderList, ORDER_PAGE_SIZE } from '../../../../src/pages/order/index.model'
import type { OrderSummary } from '../../../../src/api/types/order'
import { contract } from '../../../../src/api/contract'
import { CABINET_CHANGED } from '../../../../src/app/events'

const LIST = contract.order.doOrderList
const CANCEL = contract.order.doOrderCancel
const FINISH = contract.order.doOrderConfirmFinish

const order = (id: number, state: 1 | 2 | 3 | 4 | 5 = 1, o: Partial<OrderSummary> = {}): OrderSummary => ({
  id,
  orderCode: `D${id}`,
  createTime: '2024-05-01 10:00:00',
  state,
  stateText: '待支付',
  orderType: 1,
  payMoney: '10.00',
  goodsList: [{ id: 1, orderId: id, headImg: 'g.png', title: '手办', specName: '', price: '59.00', num: 3 }],
  ...o,
})
const ok = (list: OrderSummary[]) => ({ body: { code: 200, message: '', data: { list, total: list.length } } })
/** a full page of orders from id `from` on */
const full = (from: number, state: 1 | 2 | 3 | 4 | 5 = 1) => Array.from({ length: ORDER_PAGE_SIZE }, (_, i) => order(from + i, state))
const ids = (list: OrderSummary[]) => list.map((o) => o.id)

describe('order list', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [1, ['cancel', 'pay']],
    [2, ['view']],
    [3, ['receive', 'view']],
    [4, ['view']],
    [5, []],
  ])('should give a card of state %i the buttons %j', (s, buttons) => {
    expect(cardButtons(s)).toEqual(buttons)
  })

  it('should list an order once, as the later page has it, when it moved between pages while paging', async () => {
    // page 1 under 全部 ends with order 10 awaiting shipment; it ships and a new order comes in before page 2,
    // which starts with order 10 again, now shipped
    const first = full(1, 2).map((o) => ({ ...o, stateText: '待发货' }))
    fake.reply(LIST, ok(first), ok([order(10, 3, { stateText: '待收货' }), order(11, 2, { stateText: '待发货' })]), ok([]))
    const m = createOrderList()
    m.onLoad({})
    await flush(10)
    m.onReachBottom()
    await flush(20)
    expect(ids(m.state.content)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11])
    const shipped = m.state.content[9]
    expect([shipped.state, shipped.stateText, m.buttons(shipped)]).toEqual([3, '待收货', ['receive', 'view']])
  })

  it('should count goods entries, not pieces, after 共', () => {
    const two = order(1, 1, { goodsList: [...order(1).goodsList, { ...order(1).goodsList[0], id: 2, num: 1 }] })
    expect(countText(order(1))).toBe('共1件 应付总额:')
    expect(countText(two)).toBe('共2件 应付总额:')
  })

  it('should open on the tab of the query and hide the indicator 500 ms after the reply', async () => {
    fake.reply(LIST, ok([order(1, 3)]), ok([]))
    const m = createOrderList()
    m.onLoad({ state: '3' })
    expect(fake.loading).toEqual([{ shown: true, title: '加载中' }])
    await flush(10)
    // the short page is followed at once by the next, on the same tab, under the same indicator
    expect(fake.requestsTo(LIST).map((r) => r.fields)).toEqual([
      { pageIndex: '1', pageSize: '10', state: '3' },
      { pageIndex: '2', pageSize: '10', state: '3' },
    ])
    expect(m.state.content).toHaveLength(1)
    vi.advanceTimersByTime(499)
    expect(fake.loading).toHaveLength(2)
    vi.advanceTimersByTime(1)
    expect(fake.loading).toEqual([{ shown: true, title: '加载中' }, { shown: true, title: '加载中' }, { shown: false }])
  })

  it('should keep the indicator up for a follow-up page that takes longer than 500 ms', async () => {
    let answer!: () => void
    const answered = new Promise<void>((r) => (answer = r))
    fake.reply(LIST, ok([order(1)]), ok([]))
    const serve = fake.request.bind(fake)
    fake.request = async (req) => {
      const res = serve(req)
      if (fake.requestsTo(LIST).length === 2) await answered
      return res
    }
    const m = createOrderList()
    m.onLoad({})
    await flush(10)
    expect(fake.requestsTo(LIST)).toHaveLength(2)
    vi.advanceTimersByTime(1000)
    expect(fake.loading.map((l) => l.shown)).toEqual([true, true])
    answer()
    await flush(10)
    vi.advanceTimersByTime(500)
    expect(fake.loading.map((l) => l.shown)).toEqual([true, true, false])
    expect(m.orders.status).toBe('done')
  })

  it('should end a short first page at once, after one request for the next page', async () => {
    fake.reply(LIST, ok([order(1), order(2)]), ok([]))
    const m = createOrderList()
    m.onLoad({})
    await flush(10)
    expect([m.orders.status, m.state.loading, m.state.pageIndex]).toEqual(['done', true, 2])
    m.onReachBottom()
    await flush(10)
    expect(fake.requestsTo(LIST).map((r) => r.fields.pageIndex)).toEqual(['1', '2'])
    expect(ids(m.state.content)).toEqual([1, 2])
  })

  it('should not follow a full first page before the bottom is reached', async () => {
    fake.reply(LIST, ok(full(1)), ok([]))
    const m = createOrderList()
    m.onLoad({})
    await flush(10)
    expect([m.orders.status, m.state.loading, m.state.pageIndex]).toEqual(['idle', false, 1])
    expect(fake.requestsTo(LIST)).toHaveLength(1)
    expect(m.state.content).toHaveLength(ORDER_PAGE_SIZE)
  })

  it('should hide the indicator after a failed reply too, changing nothing', async () => {
    fake.reply(LIST, { body: { code: 500, message: '服务繁忙', data: null } })
    const m = createOrderList()
    m.onLoad({})
    await flush(10)
    vi.advanceTimersByTime(500)
    expect(fake.loading.at(-1)).toEqual({ shown: false })
    expect(m.state).toMatchObject({ content: [], loading: false })
  })

  it('should page until a page comes back empty, and page again after switching to a tab with orders', async () => {
    fake.reply(LIST, ok(full(1)), ok([]), ok([]), ok(full(7, 2)))
    const m = createOrderList()
    m.onLoad({})
    await flush(10)
    m.onReachBottom()
    await flush(10)
    expect(m.state.loading).toBe(true)
    m.onReachBottom()
    await flush(10)
    expect(fake.requestsTo(LIST)).toHaveLength(2)

    m.selectTab(1)
    await flush(10)
    expect(m.state.content).toEqual([])
    m.selectTab(2)
    await flush(10)
    expect(fake.requestsTo(LIST).slice(2).map((r) => r.fields)).toEqual([
      { pageIndex: '1', pageSize: '10', state: '1' },
      { pageIndex: '1', pageSize: '10', state: '2' },
    ])
    expect(ids(m.state.content)).toEqual(ids(full(7)))
    expect(m.state.loading).toBe(false)
    m.onReachBottom()
    expect(fake.requestsTo(LIST).at(-1)?.fields.pageIndex).toBe('2')
  })

  it('should ask for a failed page again on reaching the bottom, and only one page at a time', async () => {
    fake.reply(LIST, ok(full(1)), { body: { code: 500, message: '服务繁忙', data: null } }, ok(full(11)))
    const m = createOrderList()
    m.onLoad({})
    await flush(10)
    m.onReachBottom()
    await flush(10)
    expect(m.orders.status).toBe('error')
    expect(m.state).toMatchObject({ loading: false, pageIndex: 1 })
    m.onReachBottom()
    m.onReachBottom()
    await flush(10)
    expect(fake.requestsTo(LIST).map((r) => r.fields.pageIndex)).toEqual(['1', '2', '2'])
    expect(ids(m.state.content)).toEqual([...ids(full(1)), ...ids(full(11))])
    expect(m.state.pageIndex).toBe(2)
  })

  it('should leave out orders that are not records and give each card a goods list', async () => {
    fake.reply(LIST, ok([null, order(1, 1, { goodsList: 'none' as never })] as never), ok([]))
    const m = createOrderList()
    m.onLoad({})
    await flush(10)
    expect(m.state.content.map((o) => [o.id, o.goodsList])).toEqual([[1, []]])
    expect(fake.requestsTo(LIST)).toHaveLength(2)
  })

  it('should drop a page of a tab the user has left', async () => {
    fake.reply(LIST, ok([order(1)]), ok([order(2, 3)]), ok([]))
    const m = createOrderList()
    m.onLoad({})
    m.selectTab(3)
    await flush(10)
    expect(m.state.content.map((o) => o.id)).toEqual([2])
    // the dropped page is not followed; the new tab's short page is
    expect(fake.requestsTo(LIST).map((r) => [r.fields.state, r.fields.pageIndex])).toEqual([
      ['0', '1'],
      ['3', '1'],
      ['3', '2'],
    ])
  })

  it('should end a pull-down at once without reloading', async () => {
    fake.reply(LIST, ok([order(1)]), ok([]))
    const m = createOrderList()
    m.onLoad({})
    await flush(10)
    expect(fake.requestsTo(LIST)).toHaveLength(2)
    m.onPullDownRefresh()
    await flush(10)
    expect(fake.pullDownStops).toBe(1)
    expect(fake.requestsTo(LIST)).toHaveLength(2)
  })

  it.each([
    ['cancel', CANCEL, '确定要取消支付吗？', '取消成功', 1],
    ['confirmReceipt', FINISH, '确定要收货吗？', '收货成功', 0],
  ] as const)('should %s after the dialog and reload the same tab 2000 ms later', async (action, path, ask, done, told) => {
    let heard = 0
    fake.events.on(CABINET_CHANGED, () => heard++)
    fake.reply(LIST, ok(full(1)), ok([order(11), order(12)]), ok([]))
    const m = createOrderList()
    m.onLoad({ state: '1' })
    await flush(10)
    m.onReachBottom()
    await flush(10)
    // page 2 is short: page 3 follows
    const before = fake.requestsTo(LIST).length
    expect(before).toBe(3)
    await m[action](m.state.content[11])
    expect(fake.modals).toEqual([{ title: '温馨提示', content: ask }])
    expect(fake.requestsTo(path)[0].fields).toEqual({ id: '12' })
    expect(fake.toasts).toEqual([{ title: done, icon: 'success', duration: 2000 }])
    // a cancelled order's box items are back in the cabinet
    expect(heard).toBe(told)
    vi.advanceTimersByTime(1999)
    expect(fake.requestsTo(LIST)).toHaveLength(before)
    vi.advanceTimersByTime(1)
    expect(m.state.content).toEqual([])
    expect(fake.requestsTo(LIST).at(-1)?.fields).toEqual({ pageIndex: '1', pageSize: '10', state: '1' })
  })

  it('should ask once and send once for a double tap on a card\'s button, showing that card\'s button busy', async () => {
    fake.reply(LIST, ok([order(1), order(2)]), ok([]))
    const m = createOrderList()
    m.onLoad({})
    await flush(10)
    const [a, b] = m.state.content
    const first = m.cancel(a)
    expect([m.busy(a, 'cancel'), m.busy(b, 'cancel'), m.busy(a, 'pay')]).toEqual([true, false, false])
    await Promise.all([m.cancel(a), m.press(b, 'cancel')])
    await first
    expect(fake.modals).toHaveLength(1)
    expect(fake.requestsTo(CANCEL).map((r) => r.fields)).toEqual([{ id: '1' }])
    expect(m.busy(a, 'cancel')).toBe(false)
  })

  it('should do nothing when the dialog is cancelled or the server refuses', async () => {
    fake.reply(LIST, ok([order(1)]), ok([]))
    fake.reply(CANCEL, { body: { code: 500, message: '订单状态已变化', data: null } })
    let heard = 0
    fake.events.on(CABINET_CHANGED, () => heard++)
    const m = createOrderList()
    m.onLoad({})
    await flush(10)
    fake.answerModals(false, true)
    await m.cancel(m.state.content[0])
    expect(fake.requestsTo(CANCEL)).toEqual([])
    await m.cancel(m.state.content[0])
    vi.advanceTimersByTime(3000)
    expect(fake.toasts.map((t) => t.title)).toEqual(['订单状态已变化'])
    // page 1 and the page that followed it, nothing since
    expect(fake.requestsTo(LIST)).toHaveLength(2)
    expect(heard).toBe(0)
  })

  it('should take its indicator away on leaving while a page is on its way, and reload nothing later', async () => {
    let answer!: () => void
    const answered = new Promise<void>((r) => (answer = r))
    fake.reply(LIST, ok([order(1)]), ok([]), ok([order(5, 2)]), ok([]))
    const m = createOrderList()
    m.onLoad({})
    await flush(10)
    expect(fake.requestsTo(LIST)).toHaveLength(2)
    vi.advanceTimersByTime(500)
    // a cancel whose reply comes once the user has left, and a page still on its way
    fake.answerModals(true)
    const cancelling = fake.request.bind(fake)
    fake.request = async (req) => {
      const res = cancelling(req)
      await answered
      return res
    }
    const cancel = m.cancel(m.state.content[0])
    m.selectTab(2)
    await flush(10)
    m.onUnload()
    expect(fake.loading.at(-1)).toEqual({ shown: false })
    const shown = fake.loading.length
    answer()
    await cancel
    await flush(10)
    vi.advanceTimersByTime(5000)
    await flush(10)
    // the short page of tab 2, answered once the screen was gone, is not followed
    expect(fake.requestsTo(LIST).map((r) => [r.fields.state, r.fields.pageIndex])).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['2', '1'],
    ])
    expect(fake.loading).toHaveLength(shown)
  })

  it.each(['pay', 'view'] as const)('should open the details on %s', async (b) => {
    const m = createOrderList()
    await m.press(order(4), b)
    await flush(10)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/order/details?id=4' }])
  })

  describe('time left to pay', () => {
    const due = (id: number, payRemainSeconds: number, o: Partial<OrderSummary> = {}) =>
      order(id, 1, { payRemainSeconds, payExpireTime: '2024-05-01 10:10:00', ...o })

    /** the first page, then the replies of later reloads; each short page is followed by the empty end */
    async function openWith(list: OrderSummary[], ...later: OrderSummary[][]) {
      fake.reply(LIST, ...[list, ...later].flatMap((l) => [ok(l), ok([])]))
      const m = createOrderList()
      m.onLoad({ state: '1' })
      m.onShow()
      await flush(10)
      // the indicator's timer is gone: what is left is the countdown's
      vi.advanceTimersByTime(500)
      return m
    }
    const texts = (m: ReturnType<typeof createOrderList>) => m.state.content.map((o) => m.payText(o))

    it('should count down on the cards with time left, from the seconds of the reply, with one timer', async () => {
      // the phone's clock is far from the server's: only the seconds left count
      vi.setSystemTime(new Date('2030-01-01T00:00:00Z'))
      const m = await openWith([due(1, 600), due(2, 3700), order(3, 2, { payRemainSeconds: 0, payExpireTime: '' }), order(4, 1)])
      expect(texts(m)).toEqual(['剩余支付时间 10:00', '剩余支付时间 01:01:40', '', ''])
      expect(vi.getTimerCount()).toBe(1)
      vi.advanceTimersByTime(500)
      expect(texts(m)).toEqual(['剩余支付时间 09:59', '剩余支付时间 01:01:39', '', ''])
      vi.advanceTimersByTime(59_000)
      expect(texts(m)).toEqual(['剩余支付时间 09:00', '剩余支付时间 01:00:40', '', ''])
      expect(m.state.content.map((o) => m.buttons(o))).toEqual([['cancel', 'pay'], ['cancel', 'pay'], ['view'], ['cancel', 'pay']])
    })

    it('should take 立即付款 away at 0 and reload the same tab once, a second later', async () => {
      const m = await openWith([due(1, 2), due(2, 6)], [order(1, 5, { stateText: '已取消', payRemainSeconds: 0, payExpireTime: '' }), due(2, 3)])
      vi.advanceTimersByTime(1499)
      expect(texts(m)).toEqual(['剩余支付时间 00:01', '剩余支付时间 00:05'])
      // page 1 and the empty page that followed it
      expect(fake.requestsTo(LIST)).toHaveLength(2)
      vi.advanceTimersByTime(1)
      expect(texts(m)).toEqual(['支付已超时', '剩余支付时间 00:04'])
      expect(m.state.content.map((o) => m.buttons(o))).toEqual([[], ['cancel', 'pay']])
      vi.advanceTimersByTime(999)
      expect(fake.requestsTo(LIST)).toHaveLength(2)
      vi.advanceTimersByTime(1)
      expect(fake.requestsTo(LIST).map((r) => r.fields)).toEqual([
        { pageIndex: '1', pageSize: '10', state: '1' },
        { pageIndex: '2', pageSize: '10', state: '1' },
        { pageIndex: '1', pageSize: '10', state: '1' },
      ])
      await flush(10)
      // the reloaded list counts from its own reply
      expect(texts(m)).toEqual(['', '剩余支付时间 00:03'])
      expect(m.buttons(m.state.content[0])).toEqual([])
      vi.advanceTimersByTime(2000)
      expect(fake.requestsTo(LIST).slice(2).map((r) => r.fields.pageIndex)).toEqual(['1', '2'])
    })

    it('should show an order the reply gives as overdue as no longer payable, and run no timer', async () => {
      const m = await openWith([due(1, 0), order(2, 1), order(3, 3)])
      expect(texts(m)).toEqual(['支付已超时', '', ''])
      expect(m.state.content.map((o) => m.buttons(o))).toEqual([[], ['cancel', 'pay'], ['receive', 'view']])
      expect(vi.getTimerCount()).toBe(0)
      vi.advanceTimersByTime(10_000)
      expect(fake.requestsTo(LIST)).toHaveLength(2)
    })

    it('should stop while hidden and catch up on showing, reloading once if it ran out meanwhile', async () => {
      const m = await openWith([due(1, 30), due(2, 600)], [due(2, 559)])
      m.onHide()
      expect(vi.getTimerCount()).toBe(0)
      vi.advanceTimersByTime(40_000)
      m.onShow()
      expect(texts(m)).toEqual(['支付已超时', '剩余支付时间 09:19'])
      vi.advanceTimersByTime(1000)
      expect(fake.requestsTo(LIST)).toHaveLength(3)
      await flush(10)
      expect(texts(m)).toEqual(['剩余支付时间 09:19'])
      expect(fake.requestsTo(LIST).slice(2).map((r) => r.fields.pageIndex)).toEqual(['1', '2'])
      vi.advanceTimersByTime(500)
      expect(vi.getTimerCount()).toBe(1)
    })

    it('should release its timer with the screen', async () => {
      const m = await openWith([due(1, 600)])
      m.onUnload()
      expect(vi.getTimerCount()).toBe(0)
      vi.advanceTimersByTime(700_000)
      expect(fake.requestsTo(LIST)).toHaveLength(2)
    })
  })
})
