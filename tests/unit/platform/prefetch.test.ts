import { afterEach, describe, expect, it, vi } from 'vitest'
import { prefetchScreen } from '../../../src/platform/prefetch'

describe('prefetchScreen', () => {
  afterEach(() => vi.unstubAllGlobals())

  function taroWindow(load: () => unknown[]) {
    const idle: Array<() => void> = []
    vi.stubGlobal('window', { requestIdleCallback: (cb: () => void) => idle.push(cb) })
    const win = { __taroAppConfig: { routes: [{ path: 'pages/index/index', load: vi.fn(() => [Promise.resolve()]) }, { path: 'pages/box/detail', load: vi.fn(load) }] } }
    return { win, idle, routes: win.__taroAppConfig.routes }
  }

  it("should start the screen's own route loader once the page is idle, and only that one", () => {
    const { win, idle, routes } = taroWindow(() => [Promise.resolve({})])
    prefetchScreen('pages/box/detail', win)
    expect(routes[1].load).not.toHaveBeenCalled()
    idle.forEach((f) => f())
    expect(routes[1].load).toHaveBeenCalledTimes(1)
    expect(routes[0].load).not.toHaveBeenCalled()
  })

  it.each([
    ['a failing fetch', () => [Promise.reject(new Error('offline'))]],
    ['a throwing loader', () => {
      throw new Error('no chunk')
    }],
  ])('should leave %s to the tap, without an unhandled error', async (_n, load) => {
    const refused: unknown[] = []
    const onRefused = (e: unknown) => void refused.push(e)
    process.on('unhandledRejection', onRefused)
    try {
      const { win, idle } = taroWindow(load as () => unknown[])
      prefetchScreen('pages/box/detail', win)
      expect(() => idle.forEach((f) => f())).not.toThrow()
      await new Promise((r) => setTimeout(r, 10))
      expect(refused).toEqual([])
    } finally {
      process.off('unhandledRejection', onRefused)
    }
  })

  it('should do nothing where the router keeps no such screen', () => {
    const { idle } = taroWindow(() => [])
    prefetchScreen('pages/my/home', { __taroAppConfig: {} })
    expect(() => idle.forEach((f) => f())).not.toThrow()
  })
})
