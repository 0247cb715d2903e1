import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import taro, { pages, resetTaro } from './fakeTaro'
import { createBackKey, type BackKey } from '../../../../src/platform/taro/backKey'
import { registerPage, unregisterPage } from '../../../../src/platform/pages'
import type { H5HostBridge } from '../../../../src/platform/hostBridge'

vi.mock('@tarojs/taro', () => import('./fakeTaro'))

describe('back key (H5)', () => {
  const quit = vi.fn()
  let key: BackKey
  let screenBack: ReturnType<typeof vi.fn<() => boolean>>
  const top = { $taroPath: 'pages/box/detail?$taroTimestamp=1' }

  function openScreens(n: number) {
    for (let i = 1; i < n; i++) pages.push({ $taroPath: `pages/index/index?$taroTimestamp=${i + 1}` })
    pages.push(top)
  }

  beforeEach(() => {
    vi.useFakeTimers()
    resetTaro()
    quit.mockReset()
    screenBack = vi.fn(() => false)
    registerPage(top, { back: screenBack })
    key = createBackKey({ quit } as unknown as H5HostBridge)
  })
  afterEach(() => {
    unregisterPage(top)
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  it.each([
    ['the screen consumes it', true, 2, 0, 0],
    ['two screens are open', false, 2, 1, 0],
    ['one screen is open', false, 1, 0, 1],
  ])('should take the back key when %s', (_name, consumed, open, backs, quits) => {
    screenBack.mockReturnValue(consumed)
    openScreens(open)
    key.run()
    expect(taro.navigateBack.mock.calls).toEqual(Array.from({ length: backs }, () => [{ delta: 1 }]))
    expect(quit).toHaveBeenCalledTimes(quits)
  })

  describe('while the screen on top slides in', () => {
    // Taro's router marks a screen that has slid into place; its element's id is the page path
    const classes = new Set(['taro_page'])
    let changed: () => void = () => {}
    beforeEach(() => {
      classes.clear()
      classes.add('taro_page')
      const el = { classList: { contains: (c: string) => classes.has(c) } }
      vi.stubGlobal('document', { getElementById: (id: string) => (id === top.$taroPath ? el : null) })
      vi.stubGlobal(
        'MutationObserver',
        class {
          constructor(fn: () => void) {
            changed = fn
          }
          observe() {}
          disconnect() {
            changed = () => {}
          }
        },
      )
      openScreens(2)
    })
    const slideEnds = () => {
      classes.add('taro_page_stationed')
      changed()
    }

    it('should go back only once the screen has slid into place, so the screen below is not hidden after it shows', () => {
      key.run()
      expect(screenBack).not.toHaveBeenCalled()
      expect(taro.navigateBack).not.toHaveBeenCalled()
      changed()
      expect(taro.navigateBack).not.toHaveBeenCalled()
      slideEnds()
      expect(screenBack).toHaveBeenCalledTimes(1)
      expect(taro.navigateBack.mock.calls).toEqual([[{ delta: 1 }]])
    })

    it("should hold the app's own step back as well", async () => {
      const step = key.navigateBack(1)
      expect(taro.navigateBack).not.toHaveBeenCalled()
      slideEnds()
      await step
      expect(taro.navigateBack.mock.calls).toEqual([[{ delta: 1 }]])
    })
  })

  describe("the browser's back", () => {
    let router: Mock<(e: Event) => void>
    let win: EventTarget
    beforeEach(() => {
      win = new EventTarget()
      vi.stubGlobal('window', win)
      key.listenToBrowserBack()
      // Taro's router listens after the adapter
      router = vi.fn<(e: Event) => void>()
      win.addEventListener('popstate', router)
      openScreens(2)
    })
    const browserBack = () => win.dispatchEvent(new Event('popstate'))

    it.each([
      ['consumes', true, 0],
      ['leaves', false, 1],
    ])('should ask the screen first and keep the router out when the screen %s the key', (_name, consumed, routed) => {
      screenBack.mockReturnValue(consumed)
      browserBack()
      expect(screenBack).toHaveBeenCalledTimes(1)
      expect(router).toHaveBeenCalledTimes(routed)
    })

    it("should leave the app's own step back to the router, until a tick after it ends", async () => {
      screenBack.mockReturnValue(true)
      let done!: () => void
      taro.navigateBack.mockImplementationOnce(() => new Promise((r) => (done = () => r({}))))
      const step = key.navigateBack(1)
      browserBack()
      done()
      await step
      browserBack()
      expect(screenBack).not.toHaveBeenCalled()
      expect(router).toHaveBeenCalledTimes(2)
      vi.advanceTimersByTime(0)
      browserBack()
      expect(screenBack).toHaveBeenCalledTimes(1)
      expect(router).toHaveBeenCalledTimes(2)
    })

    it('should count a failed step back as ended', async () => {
      taro.navigateBack.mockRejectedValueOnce({ errMsg: 'navigateBack:fail' })
      await expect(key.navigateBack(1)).rejects.toEqual({ errMsg: 'navigateBack:fail' })
      vi.advanceTimersByTime(0)
      browserBack()
      expect(screenBack).toHaveBeenCalledTimes(1)
    })
  })
})
