import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createHostBridge, type BridgeWindow } from '../../../src/platform/hostBridge'

const HOST = 'https://host.example'

function fakeWindow() {
  const posted: Array<{ msg: Record<string, unknown>; origin: string }> = []
  const parent = { postMessage: (msg: unknown, origin: string) => void posted.push({ msg: msg as Record<string, unknown>, origin }) }
  let listener: ((ev: { source: unknown; origin: string; data: unknown }) => void) | null = null
  const win: BridgeWindow = { parent, addEventListener: (_t, fn) => void (listener = fn) }
  const fromHost = (data: Record<string, unknown>, over: { source?: unknown; origin?: string } = {}) =>
    listener?.({ source: over.source ?? parent, origin: over.origin ?? HOST, data: { channel: 'mini-app-bridge', v: 1, ...data } })
  return { win, posted, fromHost, raw: (ev: { source: unknown; origin: string; data: unknown }) => listener?.(ev), parent }
}

describe('host bridge', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('should say hello to the host at once and launch with its extra data and platform', async () => {
    const w = fakeWindow()
    const b = createHostBridge(w.win, { hostOrigin: HOST, enabled: true })
    expect(w.posted).toEqual([{ msg: { channel: 'mini-app-bridge', v: 1, kind: 'hello' }, origin: HOST }])
    w.fromHost({ kind: 'launch', extraData: { token: 'tk' }, platform: 'ios' })
    await expect(b.launch).resolves.toEqual({ referrerInfo: { extraData: { token: 'tk' } } })
    expect(b.platformOverride()).toBe('ios')
  })

  it('should hand the launch token to the event handler the moment it arrives, before the launch options', async () => {
    const w = fakeWindow()
    const b = createHostBridge(w.win, { hostOrigin: HOST, enabled: true })
    const onEvent = vi.fn()
    b.onEvent(onEvent)
    let launched = false
    void b.launch.then(() => (launched = true))
    w.fromHost({ kind: 'launch', extraData: { token: 'tk' } })
    expect(onEvent.mock.calls).toEqual([['launch', { type: 0, data: { token: 'tk' } }]])
    expect(launched).toBe(false)
    await expect(b.launch).resolves.toEqual({ referrerInfo: { extraData: { token: 'tk' } } })
  })

  it('should launch without options when the host stays silent for 500 ms', async () => {
    const w = fakeWindow()
    const b = createHostBridge(w.win, { hostOrigin: HOST, enabled: true })
    vi.advanceTimersByTime(499)
    let done = false
    void b.launch.then(() => (done = true))
    await Promise.resolve()
    expect(done).toBe(false)
    vi.advanceTimersByTime(1)
    await expect(b.launch).resolves.toEqual({})
  })

  it('should still take the token of a launch that comes after the wait, as a token event', async () => {
    const w = fakeWindow()
    const b = createHostBridge(w.win, { hostOrigin: HOST, enabled: true })
    vi.advanceTimersByTime(500)
    await expect(b.launch).resolves.toEqual({})
    const onEvent = vi.fn()
    b.onEvent(onEvent)
    w.fromHost({ kind: 'launch', extraData: { token: 'late' }, platform: 'ios' })
    w.fromHost({ kind: 'launch', extraData: { token: '' } })
    w.fromHost({ kind: 'launch' })
    expect(onEvent.mock.calls).toEqual([['launch', { type: 0, data: { token: 'late' } }]])
    expect(b.platformOverride()).toBe('ios')
  })

  it('should number events and hand each reply to its own callback once', () => {
    const w = fakeWindow()
    const b = createHostBridge(w.win, { hostOrigin: HOST, enabled: true })
    const r1 = vi.fn()
    const r2 = vi.fn()
    b.send('hPayment', { type: 'weixin' }, r1)
    b.send('hCloseApplet', { type: 1 }, r2)
    const events = w.posted.slice(1).map((p) => p.msg)
    expect(events).toEqual([
      { channel: 'mini-app-bridge', v: 1, kind: 'event', id: 1, name: 'hPayment', payload: { type: 'weixin' } },
      { channel: 'mini-app-bridge', v: 1, kind: 'event', id: 2, name: 'hCloseApplet', payload: { type: 1 } },
    ])
    w.fromHost({ kind: 'reply', id: 2, data: { code: 200 } })
    w.fromHost({ kind: 'reply', id: 2, data: { code: 500 } })
    w.fromHost({ kind: 'reply', id: 99, data: {} })
    expect(r1).not.toHaveBeenCalled()
    expect(r2).toHaveBeenCalledTimes(1)
    expect(r2).toHaveBeenCalledWith({ code: 200 })
  })

  it('should ignore messages from another origin, another window or of another shape', () => {
    const w = fakeWindow()
    const b = createHostBridge(w.win, { hostOrigin: HOST, enabled: true })
    const onEvent = vi.fn()
    b.onEvent(onEvent)
    w.fromHost({ kind: 'event', name: 'x', payload: { type: 0 } }, { origin: 'https://evil.example' })
    w.fromHost({ kind: 'event', name: 'x', payload: { type: 0 } }, { source: {} })
    w.raw({ source: w.parent, origin: HOST, data: { channel: 'mini-app-bridge', v: 2, kind: 'event' } })
    w.raw({ source: w.parent, origin: HOST, data: 'not json' })
    expect(onEvent).not.toHaveBeenCalled()
    w.fromHost({ kind: 'event', name: 'token', payload: { type: 0, data: { token: 't' } } })
    expect(onEvent).toHaveBeenCalledWith('token', { type: 0, data: { token: 't' } })
  })

  it('should keep host events that arrive before the handler and deliver them on registration', () => {
    const w = fakeWindow()
    const b = createHostBridge(w.win, { hostOrigin: HOST, enabled: true })
    w.fromHost({ kind: 'event', name: 'token', payload: { type: 0, data: { token: 'early' } } })
    const onEvent = vi.fn()
    b.onEvent(onEvent)
    expect(onEvent).toHaveBeenCalledWith('token', { type: 0, data: { token: 'early' } })
  })

  it('should run back, show and hide and post quit', () => {
    const w = fakeWindow()
    const b = createHostBridge(w.win, { hostOrigin: HOST, enabled: true })
    const seen: string[] = []
    b.onBack(() => seen.push('back'))
    b.onShow(() => seen.push('show'))
    b.onHide(() => seen.push('hide'))
    w.fromHost({ kind: 'hide' })
    w.fromHost({ kind: 'show' })
    w.fromHost({ kind: 'back' })
    b.quit()
    expect(seen).toEqual(['hide', 'show', 'back'])
    expect(w.posted.at(-1)?.msg).toEqual({ channel: 'mini-app-bridge', v: 1, kind: 'quit' })
  })

  it('should post nothing and take nothing in the WeChat build', async () => {
    const w = fakeWindow()
    const b = createHostBridge(w.win, { hostOrigin: HOST, enabled: false })
    b.send('hCloseApplet', { type: 0 })
    b.quit()
    expect(w.posted).toEqual([])
    await expect(b.launch).resolves.toEqual({})
    expect(b.available).toBe(false)
  })
})
