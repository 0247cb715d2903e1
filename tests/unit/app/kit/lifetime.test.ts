import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLifetime } from '../../../../src/app/kit'
import { FakePlatform, installFake } from '../../../support/fakePlatform'
import type { ReplyEnvelope } from '../../../../src/common/envelope'

const reply = <T>(code: number, data: T): Promise<ReplyEnvelope<T>> => Promise.resolve({ code, message: '', data })

describe('screen lifetime', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it("should run its frame work in the next frame, and none once it has ended or it was stopped", () => {
    installFake()
    const life = createLifetime()
    const [kept, stopped, late] = [vi.fn(), vi.fn(), vi.fn()]
    life.frame(kept)
    life.frame(stopped)()
    expect(kept).not.toHaveBeenCalled()
    vi.advanceTimersByTime(FakePlatform.FRAME_MS)
    expect([kept.mock.calls.length, stopped.mock.calls.length]).toEqual([1, 0])
    life.frame(late)
    life.end()
    vi.advanceTimersByTime(FakePlatform.FRAME_MS)
    life.frame(late)
    vi.advanceTimersByTime(FakePlatform.FRAME_MS)
    expect(late).not.toHaveBeenCalled()
  })

  it('should run its timers until it ends, and none after', () => {
    const life = createLifetime()
    const once = vi.fn()
    const tick = vi.fn()
    life.later(100, once)
    life.every(50, tick)
    vi.advanceTimersByTime(100)
    expect([once.mock.calls.length, tick.mock.calls.length]).toEqual([1, 2])
    life.end()
    life.later(10, once)
    vi.advanceTimersByTime(500)
    expect([once.mock.calls.length, tick.mock.calls.length]).toEqual([1, 2])
  })

  it('should close held sockets, drop listeners and end its children when it ends, once', () => {
    const life = createLifetime()
    const socket = { close: vi.fn() }
    const bus = { on: vi.fn(), off: vi.fn(), emit: vi.fn() }
    const handler = () => {}
    life.hold(socket)
    life.listen(bus, 'refreshList', handler)
    const child = life.child()
    const childEnd = vi.fn()
    child.onEnd(childEnd)
    life.end()
    life.end()
    expect(socket.close).toHaveBeenCalledTimes(1)
    expect(bus.off).toHaveBeenCalledWith('refreshList', handler)
    expect(childEnd).toHaveBeenCalledTimes(1)
    expect(child.ended).toBe(true)
  })

  it('should let a child end on its own and be followed by a new one', () => {
    const life = createLifetime()
    const first = life.child()
    const socket = { close: vi.fn() }
    first.hold(socket)
    first.end()
    expect(socket.close).toHaveBeenCalledTimes(1)
    const second = life.child()
    expect(second.ended).toBe(false)
    life.end()
    expect(second.ended).toBe(true)
    expect(socket.close).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['runs out', 2000, true],
    ['is cut short by the end of the lifetime', 500, false],
    ['starts after the end', -1, false],
  ] as const)('should answer a pause that %s', async (_c, endAt, answer) => {
    const life = createLifetime()
    if (endAt < 0) life.end()
    const paused = life.pause(1000)
    if (endAt >= 0) {
      vi.advanceTimersByTime(endAt)
      life.end()
    }
    expect(await paused).toBe(answer)
  })

  it('should stop a cancelled timer only', () => {
    const life = createLifetime()
    const a = vi.fn()
    const b = vi.fn()
    const stopA = life.later(100, a)
    life.later(100, b)
    stopA()
    vi.advanceTimersByTime(100)
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([0, 1])
  })

  it.each([
    ['a 200 reply', () => reply(200, { id: 7 }), { id: 7 }, true],
    ['a refusal', () => reply(500, { id: 7 }), null, false],
    ['a 201 reply', () => reply(201, null), null, false],
    ['a failed call', () => Promise.reject(new Error('transport')), null, false],
  ] as const)('should read %s as data %j and done %s', async (_name, call, data, done) => {
    const life = createLifetime()
    expect(await life.take(call() as Promise<ReplyEnvelope<unknown>>)).toEqual(data)
    expect(await life.done(call() as Promise<ReplyEnvelope<unknown>>)).toBe(done)
  })

  it('should give nothing for a reply that arrives after the end', async () => {
    const life = createLifetime()
    let answer!: (v: ReplyEnvelope<number>) => void
    const pending = life.take(new Promise<ReplyEnvelope<number>>((r) => (answer = r)))
    const env = life.envelope(reply(201, 1))
    life.end()
    answer({ code: 200, message: '', data: 1 })
    expect(await pending).toBeNull()
    expect(await env).toBeNull()
  })

  it('should hand the whole envelope to screens that read 201', async () => {
    const life = createLifetime()
    expect(await life.envelope(reply(201, 'x'))).toEqual({ code: 201, message: '', data: 'x' })
  })
})
