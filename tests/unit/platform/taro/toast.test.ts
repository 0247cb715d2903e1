import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import taro, { resetTaro } from './fakeTaro'
import { createToasts, type Toasts } from '../../../../src/platform/taro/toast'
import { toastUi } from '../../../../src/platform/taro/toastUi'

vi.mock('@tarojs/taro', () => import('./fakeTaro'))

const routeChange = () => taro.eventCenter.trigger('__afterTaroRouterChange')

describe('toast replay across a route change (H5)', () => {
  let t: Toasts
  beforeEach(() => {
    vi.useFakeTimers()
    resetTaro()
    t = createToasts(toastUi)
    t.replayAfterRouteChange()
  })
  afterEach(() => vi.useRealTimers())

  it('should show the toast again on the new screen, after its render, for the time it had left', () => {
    t.showToast({ title: '支付失败', icon: 'exception', duration: 2000 })
    vi.advanceTimersByTime(500)
    routeChange()
    expect(taro.showToast).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(0)
    expect(taro.showToast).toHaveBeenCalledTimes(2)
    expect(taro.showToast).toHaveBeenLastCalledWith({ title: '支付失败', icon: 'error', duration: 1500, mask: undefined })
  })

  it.each([
    ['it has run out', () => vi.advanceTimersByTime(1500), () => {}],
    ['it was hidden', () => t.hideToast(), () => {}],
    ['the loading indicator took its place', () => t.showLoading('加载中'), () => {}],
    ['it is hidden before the new screen renders', () => {}, () => t.hideToast()],
  ])('should not show a toast again when %s', (_name, before, between) => {
    t.showToast({ title: '已复制' })
    before()
    routeChange()
    between()
    vi.advanceTimersByTime(0)
    expect(taro.showToast).toHaveBeenCalledTimes(1)
  })

  it('should not bring back an older toast that a newer one replaced during the route change', () => {
    t.showToast({ title: 'A', duration: 3000 })
    routeChange()
    t.showToast({ title: 'B', duration: 3000 })
    vi.advanceTimersByTime(0)
    expect(taro.showToast.mock.calls.map((c) => c[0].title)).toEqual(['A', 'B'])
  })
})
