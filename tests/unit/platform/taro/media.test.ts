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

  it('should let the browser refuse to autoplay the music without an error', async () => {
    const refused: unknown[] = []
    const onRefused = (e: unknown) => void refused.push(e)
    process.on('unhandledRejection', onRefused)
    try {
      taro.createInnerAudioContext.mockReturnValueOnce({ play: () => Promise.reject(new Error('NotAllowedError')), paused: true })
      const audio = createMedia(2).createAudio('https://assets.test/music/box.mp3')
      expect(() => audio.play()).not.toThrow()
      await new Promise((r) => setTimeout(r, 10))
      expect(refused).toEqual([])
      expect(audio.paused).toBe(true)
    } finally {
      process.off('unhandledRejection', onRefused)
    }
  })
})
