import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import taro, { resetTaro } from './fakeTaro'
import { createMedia } from '../../../../src/platform/taro/media'
import type { AppPlatform } from '../../../../src/platform/types'

vi.mock('@tarojs/taro', () => import('./fakeTaro'))

describe('media (H5)', () => {
  beforeEach(() => resetTaro())
  afterEach(() => vi.unstubAllGlobals())

  it.each<[string, AppPlatform, boolean, 'simulator' | 'taro']>([
    ['the WeChat build in the simulator', 1, true, 'simulator'],
    ['the WeChat build in a plain browser', 1, false, 'taro'],
    ['the host build', 2, true, 'taro'],
  ])("should copy into WeChat's clipboard only for %s", async (_name, appPlatform, simulated, into) => {
    const simCopy = vi.fn(async (_text: string) => {})
    vi.stubGlobal('window', simulated ? { __wechatSim: { setClipboardData: simCopy } } : {})
    await createMedia(appPlatform).setClipboardData('LX2024')
    expect(simCopy.mock.calls).toEqual(into === 'simulator' ? [['LX2024']] : [])
    expect(taro.setClipboardData.mock.calls).toEqual(into === 'taro' ? [[{ data: 'LX2024' }]] : [])
  })

  /** an InnerAudioContext whose events the test fires; `play` answers as the platform does */
  function audioContext(play: () => unknown) {
    const on: Record<string, Array<() => void>> = {}
    const reg = (name: string) => (cb: () => void) => void (on[name] ??= []).push(cb)
    const ctx = {
      src: '',
      loop: false,
      paused: true,
      play: vi.fn(play),
      pause: vi.fn(),
      destroy: vi.fn(),
      onPlay: reg('play'),
      onPause: reg('pause'),
      onStop: reg('stop'),
      onEnded: reg('ended'),
      onError: reg('error'),
      fire: (name: string) => (on[name] ?? []).forEach((f) => f()),
    }
    taro.createInnerAudioContext.mockReturnValueOnce(ctx)
    return ctx
  }

  it('should report a start the browser refuses as not playing, without an unhandled error', async () => {
    const refused: unknown[] = []
    const onRefused = (e: unknown) => void refused.push(e)
    process.on('unhandledRejection', onRefused)
    try {
      audioContext(() => Promise.reject(new Error('NotAllowedError')))
      const audio = createMedia(2).createAudio('https://assets.test/music/box.mp3')
      const told: boolean[] = []
      audio.onStateChange((p) => void told.push(p))
      expect(() => audio.play()).not.toThrow()
      await new Promise((r) => setTimeout(r, 10))
      expect(refused).toEqual([])
      expect(told).toEqual([false])
      expect(audio.paused).toBe(true)
    } finally {
      process.off('unhandledRejection', onRefused)
    }
  })

  it('should loop the source and report what the player does, until it is destroyed', async () => {
    const ctx = audioContext(() => Promise.resolve())
    const audio = createMedia(1).createAudio('https://assets.test/music/box.mp3')
    expect([ctx.src, ctx.loop]).toEqual(['https://assets.test/music/box.mp3', true])
    const told: boolean[] = []
    audio.onStateChange((p) => void told.push(p))
    audio.play()
    await Promise.resolve()
    // a start that went through says nothing until the player's own event
    expect(told).toEqual([])
    for (const e of ['play', 'pause', 'play', 'stop', 'play', 'error', 'play', 'ended']) ctx.fire(e)
    expect(told).toEqual([true, false, true, false, true, false, true, false])
    audio.destroy()
    ctx.fire('play')
    expect(told).toHaveLength(8)
    expect(ctx.destroy).toHaveBeenCalledOnce()
  })

  it("should take WeChat's play() that hands back nothing", () => {
    const ctx = audioContext(() => undefined)
    const audio = createMedia(1).createAudio('m.mp3')
    const told: boolean[] = []
    audio.onStateChange((p) => void told.push(p))
    expect(() => audio.play()).not.toThrow()
    ctx.fire('play')
    expect(told).toEqual([true])
  })
})
