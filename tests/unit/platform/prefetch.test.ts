import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterPicturePainted, prefetchPicture, prefetchScreen, whenPictureDrawn } from '../../../src/platform/prefetch'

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

describe('prefetchPicture and afterPicturePainted', () => {
  afterEach(() => {
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })

  class Img {
    static made: Img[] = []
    fetchPriority = ''
    src = ''
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    constructor() {
      Img.made.push(this)
    }
  }

  it('should fetch a picture once while it is on its way, settle on a failure too, and fetch it again after', async () => {
    Img.made = []
    vi.stubGlobal('Image', Img)
    const first = prefetchPicture('https://cdn/a.png')
    expect(prefetchPicture('https://cdn/a.png')).toBe(first)
    expect(Img.made.map((i) => [i.src, i.fetchPriority])).toEqual([['https://cdn/a.png', 'high']])
    Img.made[0].onerror?.()
    await first
    void prefetchPicture('https://cdn/a.png')
    expect(Img.made).toHaveLength(2)
    await expect(prefetchPicture('')).resolves.toBeUndefined()
    expect(Img.made).toHaveLength(2)
  })

  it('should wait for the browser’s paint entry of that picture, once, and no longer than a moment', () => {
    vi.useFakeTimers()
    let observe: ((list: { getEntries: () => Array<{ url?: string }> }) => void) | null = null
    const disconnect = vi.fn()
    vi.stubGlobal('location', { href: 'https://app/wechat/' })
    vi.stubGlobal(
      'PerformanceObserver',
      Object.assign(
        function (this: unknown, cb: typeof observe) {
          observe = cb
          return { observe: () => {}, disconnect }
        },
        { supportedEntryTypes: ['largest-contentful-paint'] },
      ),
    )
    const then = vi.fn()
    afterPicturePainted('https://cdn/b.png', then)
    observe!({ getEntries: () => [{ url: 'https://cdn/other.png' }] })
    expect(then).not.toHaveBeenCalled()
    observe!({ getEntries: () => [{ url: 'https://cdn/b.png' }] })
    expect(then).toHaveBeenCalledTimes(1)
    expect(disconnect).toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(then).toHaveBeenCalledTimes(1)

    // no entry comes (the user touched the page first): at most a moment
    const late = vi.fn()
    afterPicturePainted('https://cdn/c.png', late)
    vi.advanceTimersByTime(499)
    expect(late).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(late).toHaveBeenCalledTimes(1)
  })

  it('should call a picture drawn once it is painted, or after the wait when it never comes', async () => {
    vi.useFakeTimers()
    Img.made = []
    vi.stubGlobal('Image', Img)
    let drawn = false
    void whenPictureDrawn('https://cdn/d.png', 3000).then(() => (drawn = true))
    await vi.advanceTimersByTimeAsync(2999)
    expect(drawn).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn).toBe(true)

    // in: painted (no paint entries on this platform, so the next frame)
    let painted = false
    void whenPictureDrawn('https://cdn/e.png', 3000).then(() => (painted = true))
    Img.made.at(-1)!.onload?.()
    await vi.advanceTimersByTimeAsync(0)
    expect(painted).toBe(true)
  })
})
