import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isReactive, watch } from 'vue'
import { FakePlatform, flush, installFake, type FakeSocket } from '../../../support/fakePlatform'
import { AT_END_PX, CHAT_PAGE_SIZE, CHAT_ROWS_KEPT, CHAT_ROWS_MAX, createChat, KEEP_ALIVE_TEXT, reconnectDelay } from '../../../../src/pages/box/chat.model'
import { config } from '../../../../src/common/config'
import { contract } from '../../../../src/api/contract'
import { createLifetime } from '../../../../src/app/kit'

const rec = (id: number, content = `m${id}`) => ({ id, userId: 1, nickName: `u${id}`, logo: '', content, createTime: '' })
const push = (id: number) => ({ eventCode: 104, data: rec(id) })
const HISTORY = contract.box.doBoxChatList
const SEND = contract.box.boxComment
/** the next frame comes: the messages pushed meanwhile go into the list */
const frame = () => vi.advanceTimersByTime(FakePlatform.FRAME_MS)

describe('box live chat', () => {
  let fake: FakePlatform
  beforeEach(() => {
    vi.useFakeTimers()
    ;({ fake } = installFake({ appPlatform: 1 }))
  })
  afterEach(() => vi.useRealTimers())

  const make = (nick = '我') => createChat({ boxId: () => 7, nickName: () => nick })
  const colours = (c: ReturnType<typeof make>) => c.state.chatList.map((r) => r.activeColor)

  it('should open the socket at the address of the record token and the box id', async () => {
    fake.ok(HISTORY, { list: [] })
    const c = make()
    c.start('tok-1')
    await flush()
    expect(fake.sockets.map((s) => s.url)).toEqual([`${config.API_PROD_WEBSOCKEET}/app/ws/box/tok-1/7`])
    fake.lastSocket()!.open()
    expect(c.state.socketOpen).toBe(true)
  })

  it('should keep a token with path characters inside its own segment of the address', () => {
    fake.ok(HISTORY, { list: [] })
    make().start('a/b?c#d')
    expect(fake.lastSocket()!.url).toBe(`${config.API_PROD_WEBSOCKEET}/app/ws/box/a%2Fb%3Fc%23d/7`)
  })

  it('should colour pushed messages then history records in one rotation, history in front', async () => {
    const c = make()
    fake.ok(HISTORY, { list: [rec(1), rec(2)] })
    c.start('t')
    // the pushes are handled before the history reply
    const s = fake.lastSocket()!
    s.open()
    s.push(push(10))
    s.push(push(11))
    s.push(push(12))
    await flush()
    frame()
    expect(c.state.chatList.map((r) => [r.id, r.activeColor])).toEqual([
      [1, 'chat1'],
      [2, 'chat2'],
      [10, 'chat1'],
      [11, 'chat2'],
      [12, 'chat3'],
    ])
    // the newest is still the last pushed one, now fifth
    expect(c.state.scrollId).toBe('item5')
  })

  it('should point the scroll at the newest pushed record', async () => {
    fake.ok(HISTORY, { list: [rec(1), rec(2)] })
    const c = make()
    c.start('t')
    await flush()
    fake.lastSocket()!.push(push(3))
    frame()
    expect(c.state.scrollId).toBe('item3')
    expect(colours(c)).toEqual(['chat1', 'chat2', 'chat3'])
  })

  it('should scroll to a pushed record after a restart even at the position the last scroll named', async () => {
    fake.ok(HISTORY, { list: [rec(1)] })
    fake.ok(HISTORY, { list: [rec(1)] })
    const c = make()
    c.start('t')
    await flush()
    fake.lastSocket()!.push(push(2))
    frame()
    expect(c.state.scrollId).toBe('item2')
    c.close()
    c.start('t')
    expect(c.state.scrollId).toBe('item0')
    await flush()
    fake.lastSocket()!.push(push(3))
    frame()
    expect(c.state.scrollId).toBe('item2')
  })

  it.each([
    ['not JSON', 'hello'],
    ['another event code', JSON.stringify({ eventCode: 105, data: rec(5) })],
    ['no data', JSON.stringify({ eventCode: 104 })],
    ['a JSON number', '104'],
  ])('should ignore a frame that is %s', async (_why, text) => {
    fake.ok(HISTORY, { list: [] })
    const c = make()
    c.start('t')
    await flush()
    fake.lastSocket()!.push(text)
    frame()
    expect(c.state.chatList).toEqual([])
    expect(c.state.colourNum).toBe(1)
    expect(c.state.scrollId).toBe('item0')
  })

  describe('where the chat area is', () => {
    /** every name the area is told to bring into view, in order */
    function scrollNames(c: ReturnType<typeof make>): string[] {
      const seen: string[] = []
      watch(() => c.state.scrollId, (v) => void seen.push(v), { flush: 'sync' })
      return seen
    }

    it('should open at the newest message of the newest page', async () => {
      fake.ok(HISTORY, { list: [rec(8), rec(9), rec(10)] })
      const c = make()
      c.start('t')
      await flush()
      expect(c.state.chatList.map((r) => r.id)).toEqual([8, 9, 10])
      expect(c.state.scrollId).toBe('item3')
    })

    it('should keep the message that was first in view when an older page goes in front', async () => {
      fake.ok(HISTORY, { list: [rec(8), rec(9), rec(10)] })
      fake.ok(HISTORY, { list: [rec(5), rec(6), rec(7)] })
      const c = make()
      c.start('t')
      await flush()
      c.scrollToupper()
      await flush()
      expect(c.state.chatList.map((r) => r.id)).toEqual([5, 6, 7, 8, 9, 10])
      // record 8 was first: it is fourth now
      expect(c.state.scrollId).toBe('item4')
    })

    it('should name the element again when it has the name the area was last told, so the area still moves', async () => {
      fake.ok(HISTORY, { list: [rec(7), rec(8)] })
      fake.ok(HISTORY, { list: [rec(5), rec(6)] })
      fake.ok(HISTORY, { list: [rec(3), rec(4)] })
      const c = make()
      c.start('t')
      await flush()
      c.scrollToupper()
      await flush()
      const seen = scrollNames(c)
      c.scrollToupper()
      await flush()
      // record 5 was first: third now, as record 7 was after the page before
      expect(seen).toEqual(['', 'item3'])
      expect(c.state.chatList.map((r) => r.id)).toEqual([3, 4, 5, 6, 7, 8])
    })

    it('should bring the newest into view again when the area is shown', async () => {
      fake.ok(HISTORY, { list: [rec(1), rec(2)] })
      const c = make()
      c.start('t')
      await flush()
      const seen = scrollNames(c)
      c.showNewest()
      await flush()
      expect(seen).toEqual(['', 'item2'])
    })

    it('should leave the user where they scrolled when the area is shown after they left the newest message', async () => {
      fake.ok(HISTORY, { list: [rec(8), rec(9), rec(10)] })
      fake.ok(HISTORY, { list: [rec(5), rec(6), rec(7)] })
      const c = make()
      c.start('t')
      await flush()
      // the area is still being measured: the user scrolls to its top, and the older page comes in
      c.onScroll(0, 1000, 300)
      c.scrollToupper()
      await flush()
      const seen = scrollNames(c)
      c.showNewest()
      await flush()
      expect(seen).toEqual([])
      expect(c.state.scrollId).toBe('item4')
    })

    it('should leave the area alone for an older page whose messages are all shown already', async () => {
      fake.ok(HISTORY, { list: [rec(1), rec(2)] })
      fake.ok(HISTORY, { list: [rec(1)] })
      const c = make()
      c.start('t')
      await flush()
      const seen = scrollNames(c)
      c.scrollToupper()
      await flush()
      expect(seen).toEqual([])
    })
  })

  describe('a busy chat', () => {
    /** a chat opened on a history page of `ids`, its socket open */
    async function opened(ids: number[], ...olderPages: number[][]) {
      for (const page of [ids, ...olderPages]) fake.ok(HISTORY, { list: page.map((id) => rec(id)) })
      const c = make()
      c.start('t')
      await flush()
      fake.lastSocket()!.open()
      return c
    }
    const pushAll = (from: number, to: number) => {
      for (let id = from; id <= to; id++) fake.lastSocket()!.push(push(id))
    }
    const ids = (c: ReturnType<typeof make>) => c.state.chatList.map((r) => r.id)
    const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)
    /** the user scrolls the area of `view` px so that its end is `below` px under the bottom */
    const scrolled = (c: ReturnType<typeof make>, below: number) => c.onScroll(1000 - 300 - below, 1000, 300)

    it('should put all messages of one frame into the list in one change, asking for one frame', async () => {
      const c = await opened([1])
      const frames = vi.spyOn(fake, 'nextFrame')
      const changes: number[] = []
      watch(() => c.state.chatList.length, (n) => void changes.push(n), { flush: 'sync' })
      const names: string[] = []
      watch(() => c.state.scrollId, (v) => void names.push(v), { flush: 'sync' })
      pushAll(2, 41)
      await flush()
      expect(ids(c)).toEqual([1])
      expect(frames).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(FakePlatform.FRAME_MS - 1)
      expect(changes).toEqual([])
      vi.advanceTimersByTime(1)
      expect(changes).toEqual([41])
      expect(names).toEqual(['item41'])
      expect(ids(c)).toEqual(range(1, 41))
      // the next message asks for the next frame
      pushAll(42, 42)
      expect(frames).toHaveBeenCalledTimes(2)
      frame()
      expect(changes).toEqual([41, 42])
    })

    it('should change the rows, their numbering and the row in view in one render a frame, rows going out too', async () => {
      const c = await opened([1])
      // a watcher of the default kind runs once per render pass (in the mini program, one setData)
      const renders: Array<[number, number, string]> = []
      watch(
        () => [c.state.chatList, c.state.rowBase, c.state.scrollId] as const,
        ([list, base, id]) => void renders.push([list.length, base, id]),
      )
      pushAll(2, CHAT_ROWS_MAX + 10)
      frame()
      await flush()
      expect(renders).toEqual([[CHAT_ROWS_KEPT, CHAT_ROWS_MAX + 10 - CHAT_ROWS_KEPT, `item${CHAT_ROWS_MAX + 10}`]])
      pushAll(CHAT_ROWS_MAX + 11, CHAT_ROWS_MAX + 12)
      frame()
      await flush()
      expect(renders.slice(1)).toEqual([[CHAT_ROWS_KEPT + 2, CHAT_ROWS_MAX + 10 - CHAT_ROWS_KEPT, `item${CHAT_ROWS_MAX + 12}`]])
    })

    it('should give each change of the list a list of its own, and leave the records as they came', async () => {
      const c = await opened([1])
      const before = c.state.chatList
      pushAll(2, 3)
      frame()
      expect(c.state.chatList).not.toBe(before)
      expect(before.map((r) => r.id)).toEqual([1])
      // the view compares rows by identity: nothing wraps them
      expect(isReactive(c.state.chatList)).toBe(false)
      expect(isReactive(c.state.chatList[1])).toBe(false)
    })

    it('should keep the newest rows only while the user is at the end, and give the others back a page at a time upwards', async () => {
      const c = await opened([1, 2], [])
      pushAll(3, CHAT_ROWS_MAX)
      frame()
      expect(c.state.chatList).toHaveLength(CHAT_ROWS_MAX)
      pushAll(CHAT_ROWS_MAX + 1, CHAT_ROWS_MAX + 1)
      frame()
      // one row too many: the oldest go in a chunk, the newest is in view
      const first = CHAT_ROWS_MAX + 2 - CHAT_ROWS_KEPT
      expect(ids(c)).toEqual(range(first, CHAT_ROWS_MAX + 1))
      // rows keep their names (their places counting those that went out): the newest is the 201st
      expect(c.state.rowBase).toBe(first - 1)
      expect(c.state.scrollId).toBe(`item${CHAT_ROWS_MAX + 1}`)
      expect(c.state.chatPara.loadmore).toBe('loading')

      // the top: rows that went out come back in front, the row that was first stays in view
      c.scrollToupper()
      expect(ids(c)).toEqual(range(first - CHAT_PAGE_SIZE, CHAT_ROWS_MAX + 1))
      expect(c.state.scrollId).toBe(`item${first}`)
      expect(fake.requestsTo(HISTORY)).toHaveLength(1)
      while (ids(c)[0] !== 1) c.scrollToupper()
      expect(ids(c)).toEqual(range(1, CHAT_ROWS_MAX + 1))
      expect(c.state.rowBase).toBe(0)
      // then the history pages, until the last
      c.scrollToupper()
      await flush()
      expect(fake.requestsTo(HISTORY)).toHaveLength(2)
      expect(c.state.chatPara.loadmore).toBe('nomore')
    })

    it('should leave the list and the area alone while the user reads older rows, and follow again from the end', async () => {
      const c = await opened([1])
      pushAll(2, CHAT_ROWS_MAX)
      frame()
      scrolled(c, AT_END_PX + 1)
      pushAll(CHAT_ROWS_MAX + 1, CHAT_ROWS_MAX + 60)
      frame()
      expect(ids(c)).toEqual(range(1, CHAT_ROWS_MAX + 60))
      expect(c.state.scrollId).toBe(`item${CHAT_ROWS_MAX}`)
      // back within reach of the end
      scrolled(c, AT_END_PX)
      pushAll(CHAT_ROWS_MAX + 61, CHAT_ROWS_MAX + 61)
      frame()
      expect(ids(c)).toEqual(range(CHAT_ROWS_MAX + 62 - CHAT_ROWS_KEPT, CHAT_ROWS_MAX + 61))
      expect(c.state.scrollId).toBe(`item${CHAT_ROWS_MAX + 61}`)
    })

    it('should show the own message at once after those waiting for the frame, and bring it into view from anywhere', async () => {
      fake.ok(SEND, rec(90, '你好'))
      const c = await opened([1])
      scrolled(c, 500)
      pushAll(2, 3)
      c.setImInputWidth('你好')
      await c.sendComment()
      expect(ids(c)).toEqual([1, 2, 3, 90])
      expect(c.state.scrollId).toBe('item4')
      expect(vi.getTimerCount()).toBe(1) // the keep-alive only: the frame was given up
    })

    it.each<[string, (c: ReturnType<typeof make>) => void, number[]]>([
      ['closed', (c) => c.close(), [1]],
      ['started for another token', (c) => c.start('t2'), []],
    ])('should drop the messages waiting for a frame when the chat is %s', async (_why, act, shown) => {
      const c = await opened([1], [])
      pushAll(2, 3)
      act(c)
      frame()
      await flush()
      expect(ids(c)).toEqual(shown)
    })
  })

  it('should load older pages in front until an empty page, then ask for nothing more', async () => {
    fake.ok(HISTORY, { list: [rec(5), rec(6)] })
    fake.ok(HISTORY, { list: [rec(3), rec(4)] })
    fake.ok(HISTORY, { list: [] })
    const c = make()
    c.start('t')
    await flush()
    c.scrollToupper()
    await flush()
    c.scrollToupper()
    await flush()
    expect(c.state.chatList.map((r) => r.id)).toEqual([3, 4, 5, 6])
    expect(c.state.chatPara.loadmore).toBe('nomore')
    expect(fake.requestsTo(HISTORY).map((r) => [r.fields.id, r.fields.pageIndex, r.fields.pageSize])).toEqual([
      ['7', '1', '30'],
      ['7', '2', '30'],
      ['7', '3', '30'],
    ])
    c.scrollToupper()
    await flush()
    expect(fake.requestsTo(HISTORY)).toHaveLength(3)
  })

  it('should ask for an older page only once the last one is in, so pages stay in order', async () => {
    fake.ok(HISTORY, { list: [rec(5), rec(6)] })
    fake.ok(HISTORY, { list: [rec(3), rec(4)] })
    fake.ok(HISTORY, { list: [rec(1), rec(2)] })
    const c = make()
    c.start('t')
    // the top reached again while page 1 is still under way
    c.scrollToupper()
    await flush()
    c.scrollToupper()
    c.scrollToupper()
    await flush()
    c.scrollToupper()
    await flush()
    expect(fake.requestsTo(HISTORY).map((r) => r.fields.pageIndex)).toEqual(['1', '2', '3'])
    expect(c.state.chatList.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6])
  })

  it('should ask for a failed history page again at the next top, keeping the list and its order', async () => {
    fake.ok(HISTORY, { list: [rec(5)] })
    fake.reply(HISTORY, { body: { code: 500, message: '服务繁忙', data: null } })
    fake.ok(HISTORY, { list: [rec(4)] })
    fake.ok(HISTORY, { list: [rec(3)] })
    const c = make()
    c.start('t')
    await flush()
    c.scrollToupper()
    await flush()
    expect(c.state.chatList.map((r) => r.id)).toEqual([5])
    expect(c.state.chatPara.loadmore).toBe('loading')
    c.scrollToupper()
    await flush()
    c.scrollToupper()
    await flush()
    expect(fake.requestsTo(HISTORY).map((r) => r.fields.pageIndex)).toEqual(['1', '2', '2', '3'])
    expect(c.state.chatList.map((r) => r.id)).toEqual([3, 4, 5])
  })

  it('should drop a history page that arrives after the chat was closed', async () => {
    fake.ok(HISTORY, { list: [rec(1)] })
    const c = make()
    c.start('t')
    c.close()
    await flush()
    expect(c.state.chatList).toEqual([])
    expect(c.history.status).toBe('idle')
  })

  describe('reconnection', () => {
    // the jitter at the middle of its range: each wait is three quarters of the doubled step
    beforeEach(() => void vi.spyOn(Math, 'random').mockReturnValue(0.5))
    afterEach(() => vi.restoreAllMocks())

    /** the socket is lost the given way; the next one must come exactly after `wait` ms */
    function expectReopenedAfter(wait: number) {
      const before = fake.sockets.length
      vi.advanceTimersByTime(wait - 1)
      expect(fake.sockets).toHaveLength(before)
      vi.advanceTimersByTime(1)
      expect(fake.sockets).toHaveLength(before + 1)
    }

    it.each([
      [1, 0, 250],
      [2, 0, 500],
      [3, 0.5, 1500],
      [5, 0.999, 7996],
      [6, 0, 7500],
      [7, 0.999, 14993],
      [40, 0.999, 14993],
    ])('should wait, before attempt %s with jitter %s, %s ms', (attempt, random, wait) => {
      expect(reconnectDelay(attempt, () => random)).toBe(wait)
    })

    it.each<[string, (s: FakeSocket) => void]>([
      ['fails', (s) => s.fail()],
      ['is closed by the server', (s) => s.serverClose(1006)],
      ['fails and is then closed', (s) => (s.fail(), s.serverClose(1006))],
    ])('should reconnect with a doubling wait while the socket %s again and again', (_how, lose) => {
      fake.ok(HISTORY, { list: [] })
      const c = make()
      c.start('t')
      for (const wait of [375, 750, 1500, 3000, 6000, 11250, 11250]) {
        const s = fake.lastSocket()!
        s.open()
        lose(s)
        expect(c.state.socketOpen).toBe(false)
        expect(c.state.millisecond).toBe(wait)
        expectReopenedAfter(wait)
        expect(s.closed).toBe(true)
      }
      expect(fake.openSockets()).toHaveLength(1)
      expect(fake.lastSocket()!.url).toBe(`${config.API_PROD_WEBSOCKEET}/app/ws/box/t/7`)
    })

    it('should start the waits again once a socket has lasted until its first keep-alive', () => {
      fake.ok(HISTORY, { list: [] })
      const c = make()
      c.start('t')
      fake.lastSocket()!.fail()
      expectReopenedAfter(375)
      fake.lastSocket()!.serverClose()
      expectReopenedAfter(750)
      const s = fake.lastSocket()!
      s.open()
      vi.advanceTimersByTime(5000)
      expect(s.sent).toEqual([KEEP_ALIVE_TEXT])
      s.serverClose()
      expectReopenedAfter(375)
    })

    it('should keep doubling for a server that accepts the socket and closes it at once', () => {
      fake.ok(HISTORY, { list: [] })
      const c = make()
      c.start('t')
      for (const wait of [375, 750, 1500]) {
        const s = fake.lastSocket()!
        s.open()
        s.serverClose(4403)
        expectReopenedAfter(wait)
      }
      expect(c.state.millisecond).toBe(1500)
    })

    it('should stop the keep-alive when the server closes the socket, and keep it going on the new one', () => {
      fake.ok(HISTORY, { list: [] })
      const c = make()
      c.start('t')
      const s = fake.lastSocket()!
      s.open()
      s.serverClose(1012)
      expect(c.state.socketOpen).toBe(false)
      vi.advanceTimersByTime(375)
      const next = fake.lastSocket()!
      expect(next).not.toBe(s)
      next.open()
      vi.advanceTimersByTime(5000)
      expect(s.sent).toEqual([])
      expect(next.sent).toEqual([KEEP_ALIVE_TEXT])
      expect(c.state.socketOpen).toBe(true)
    })

    it.each<[string, (c: ReturnType<typeof make>) => void]>([
      ['the chat is closed (hide)', (c) => c.close()],
      ['another token replaces it', (c) => c.start('t2')],
    ])('should reconnect nothing for a socket closed because %s', (_why, act) => {
      fake.ok(HISTORY, { list: [] })
      const c = make()
      c.start('t')
      const s = fake.lastSocket()!
      s.open()
      act(c)
      expect(s.closed).toBe(true)
      const after = fake.sockets.length
      vi.advanceTimersByTime(60_000)
      expect(fake.sockets).toHaveLength(after)
    })
  })

  it.each(['hide', 'unload'])('should leave no socket or timer behind on %s, even with a reconnection pending', async () => {
    fake.ok(HISTORY, { list: [] })
    const c = make()
    c.start('t')
    fake.lastSocket()!.open()
    fake.lastSocket()!.fail()
    c.close()
    vi.advanceTimersByTime(60_000)
    expect(fake.sockets).toHaveLength(1)
    expect(fake.openSockets()).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('should release the channel, its timers and late replies with the screen lifetime it is given', async () => {
    fake.ok(HISTORY, { list: [rec(1)] })
    const life = createLifetime()
    const c = createChat({ boxId: () => 7, nickName: () => '我', life })
    c.start('t')
    fake.lastSocket()!.open()
    vi.advanceTimersByTime(5000)
    fake.lastSocket()!.fail()
    life.end()
    await flush()
    vi.advanceTimersByTime(60_000)
    expect(fake.sockets).toHaveLength(1)
    expect(fake.openSockets()).toHaveLength(0)
    expect(vi.getTimerCount()).toBe(0)
    expect(c.state.chatList).toEqual([])
    expect(c.holdsSocket()).toBe(false)
  })

  it('should send the keep-alive every 5000 ms while open, and reopen when a send fails', async () => {
    fake.ok(HISTORY, { list: [] })
    const c = make()
    c.start('t')
    const s = fake.lastSocket()!
    s.open()
    vi.advanceTimersByTime(10_000)
    expect(s.sent).toEqual([KEEP_ALIVE_TEXT, KEEP_ALIVE_TEXT])
    s.send = () => {
      throw new Error('send:fail')
    }
    vi.advanceTimersByTime(5000)
    expect(c.state.socketOpen).toBe(false)
    vi.advanceTimersByTime(c.state.millisecond)
    expect(s.closed).toBe(true)
    expect(fake.sockets).toHaveLength(2)
    expect(fake.openSockets()).toHaveLength(1)
  })

  it('should keep one channel and one copy of the history when the same user record arrives twice', async () => {
    fake.ok(HISTORY, { list: [rec(1), rec(2)] })
    const c = make()
    c.start('t')
    c.start('t')
    await flush()
    expect(fake.openSockets()).toHaveLength(1)
    expect(c.state.chatList.map((r) => r.id)).toEqual([1, 2])
    c.start('t')
    await flush()
    expect(fake.sockets).toHaveLength(1)
    expect(c.state.chatList.map((r) => r.id)).toEqual([1, 2])
  })

  it('should keep an older page the user scrolled to when the second user record of an opening arrives', async () => {
    fake.ok(HISTORY, { list: [rec(31), rec(32)] })
    fake.ok(HISTORY, { list: [rec(1), rec(2)] })
    const c = make()
    c.start('t')
    await flush()
    c.scrollToupper()
    c.start('t')
    await flush()
    expect(fake.requestsTo(HISTORY).map((r) => r.fields.pageIndex)).toEqual(['1', '2'])
    expect(c.state.chatList.map((r) => r.id)).toEqual([1, 2, 31, 32])
  })

  it('should restart the history from the newest page on a new start', async () => {
    fake.ok(HISTORY, { list: [rec(2)] })
    fake.ok(HISTORY, { list: [] })
    fake.ok(HISTORY, { list: [rec(2)] })
    const c = make()
    c.start('t')
    await flush()
    c.scrollToupper()
    await flush()
    expect(c.state.chatPara.loadmore).toBe('nomore')
    c.close()
    c.start('t')
    await flush()
    expect(fake.requestsTo(HISTORY).at(-1)!.fields.pageIndex).toBe('1')
    expect(c.state.chatPara.loadmore).toBe('loading')
    expect(c.state.chatList.map((r) => r.id)).toEqual([2])
    expect(fake.sockets).toHaveLength(2)
  })

  describe('writing', () => {
    it('should send a message once for a double tap, and again after the reply', async () => {
      fake.ok(SEND, { id: 50, nickName: '', content: '开盒' })
      fake.ok(SEND, { id: 51, nickName: '', content: '再来' })
      const c = make()
      c.setImInputWidth('开盒')
      await Promise.all([c.sendComment(), c.sendComment()])
      expect(fake.requestsTo(SEND)).toHaveLength(1)
      c.setImInputWidth('再来')
      await c.sendComment()
      expect(fake.requestsTo(SEND)).toHaveLength(2)
    })

    it('should refuse an empty message with a 1000 ms toast and stay in writing mode', async () => {
      const c = make()
      c.setImInputWidth('')
      await c.sendComment()
      expect(fake.toasts).toEqual([{ title: '请输入评论内容~', icon: 'none', duration: 1000 }])
      expect(c.state.isComment).toBe(2)
      expect(fake.requestsTo(SEND)).toHaveLength(0)
    })

    it('should send, append the own message with the user nickname once, and leave writing mode', async () => {
      fake.ok(HISTORY, { list: [rec(1)] })
      fake.ok(SEND, rec(9, '你好'))
      const c = make('小栗')
      c.start('t')
      await flush()
      c.setImInputWidth('你好')
      expect(c.state.isComment).toBe(2)
      await c.sendComment()
      expect(fake.requestsTo(SEND)[0].fields).toEqual({ content: '你好', id: '7' })
      expect(c.state.chatList.at(-1)).toMatchObject({ id: 9, nickName: '小栗', content: '你好', activeColor: 'chat2' })
      expect(c.state).toMatchObject({ isComment: 1, comment: '', scrollId: 'item2' })
      // the server echoes the same record over the socket
      fake.lastSocket()!.push({ eventCode: 104, data: rec(9, '你好') })
      frame()
      expect(c.state.chatList).toHaveLength(2)
      expect(c.state.colourNum).toBe(3)
    })

    it('should keep the text and writing mode when sending fails', async () => {
      fake.reply(SEND, { body: { code: 500, message: '发送失败', data: null } })
      const c = make()
      c.setImInputWidth('hi')
      await c.sendComment()
      expect(c.state).toMatchObject({ isComment: 2, comment: 'hi' })
      expect(c.state.chatList).toEqual([])
    })

    it('should leave writing mode on the dimmed layer and keep the text', () => {
      const c = make()
      c.setImInputWidth('abc')
      c.closeComment()
      expect(c.state).toMatchObject({ isComment: 1, comment: 'abc' })
    })
  })
})
