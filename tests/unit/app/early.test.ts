import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const banners = vi.fn()
const boxDetail = vi.fn()
vi.mock('../../../src/api/banner', () => ({ doBannerList: () => banners() }))
vi.mock('../../../src/api/box', () => ({ doBoxDetail: (f: unknown) => boxDetail(f) }))

const { bannersKey, boxKey, early, sendOpeningRequests } = await import('../../../src/app/early')

/** a picture that is in a moment after its address is set */
class FakeImage {
  static made: FakeImage[] = []
  fetchPriority = ''
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  private url = ''
  constructor() {
    FakeImage.made.push(this)
  }
  get src() {
    return this.url
  }
  set src(v: string) {
    this.url = v
    queueMicrotask(() => this.onload?.())
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  FakeImage.made = []
  vi.stubGlobal('Image', FakeImage)
  banners.mockReset().mockResolvedValue({ code: 200, message: '', data: { topBanner: { imgList: [{ url: 'https://cdn/b1.png' }] } } })
  boxDetail.mockReset().mockResolvedValue({ code: 200, message: '', data: { id: 7, bgImg: 'https://cdn/bg7.png' } })
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('the opening screen’s first request, sent early', () => {
  it.each([
    ['', 'home', bannersKey()],
    ['#/pages/index/index', 'home', bannersKey()],
    ['#/pages/box/detail?id=7&from=share', 'box', boxKey(7)],
  ])('%j sends its screen’s request once, taken once, then asked afresh', async (hash, which, key) => {
    sendOpeningRequests(hash)
    const sent = which === 'home' ? banners : boxDetail
    expect(sent).toHaveBeenCalledTimes(1)
    if (which === 'box') expect(boxDetail).toHaveBeenCalledWith({ id: 7 })
    const fresh = vi.fn(async () => ({ code: 200, message: '', data: 'fresh' }))
    expect(await early(key, fresh)).toMatchObject({ code: 200 })
    expect(fresh).not.toHaveBeenCalled()
    expect(await early(key, fresh)).toMatchObject({ data: 'fresh' })
    expect(fresh).toHaveBeenCalledTimes(1)
    expect(sent).toHaveBeenCalledTimes(1)
  })

  it.each([['#/pages/box/detail'], ['#/pages/box/detail?id=abc'], ['#/pages/box/detail?id=-1'], ['#/pages/mine/index']])('%j sends nothing', (hash) => {
    sendOpeningRequests(hash)
    expect(banners).not.toHaveBeenCalled()
    expect(boxDetail).not.toHaveBeenCalled()
  })

  it('should fetch the screen’s largest picture as soon as the reply is in', async () => {
    sendOpeningRequests('#/pages/box/detail?id=7')
    sendOpeningRequests('')
    await vi.waitFor(() => expect(FakeImage.made.map((i) => i.src)).toEqual(['https://cdn/bg7.png', 'https://cdn/b1.png']))
    expect(FakeImage.made[0].fetchPriority).toBe('high')
  })

  it('should fetch no picture from a failed reply, and leave the failure to the screen', async () => {
    boxDetail.mockReset().mockResolvedValue({ code: 500, message: '服务器出错了', data: null })
    banners.mockReset().mockRejectedValue(new Error('offline'))
    sendOpeningRequests('#/pages/box/detail?id=7')
    sendOpeningRequests('')
    await expect(early(bannersKey(), vi.fn())).rejects.toThrow('offline')
    expect(await early(boxKey(7), vi.fn())).toMatchObject({ code: 500 })
    expect(FakeImage.made).toEqual([])
  })

  it('should drop a reply nobody took after a while', async () => {
    sendOpeningRequests('')
    vi.advanceTimersByTime(10_001)
    const fresh = vi.fn(async () => ({ code: 200, message: '', data: null }))
    await early(bannersKey(), fresh)
    expect(fresh).toHaveBeenCalledTimes(1)
  })
})
