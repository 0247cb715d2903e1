import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import taro, { pages, resetTaro } from './fakeTaro'
import { showModal } from '../../../../src/platform/taro/modal'

vi.mock('@tarojs/taro', () => import('./fakeTaro'))

describe('modal (H5)', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    resetTaro()
  })
  afterEach(() => vi.useRealTimers())

  it('should wait for the first screen, and its render, before opening a dialog', async () => {
    const answer = showModal({ content: '发现新版本' })
    await vi.advanceTimersByTimeAsync(500)
    expect(taro.showModal).not.toHaveBeenCalled()
    pages.push({ route: 'pages/index/index' })
    await vi.advanceTimersByTimeAsync(60)
    expect(taro.showModal).toHaveBeenCalledTimes(1)
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
  })

  it('should open the dialog anyway when no screen is up after five seconds', async () => {
    void showModal({ content: '发现新版本', showCancel: false })
    await vi.advanceTimersByTimeAsync(4999)
    expect(taro.showModal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(10)
    expect(taro.showModal).toHaveBeenCalledWith({ title: '', content: '发现新版本', showCancel: false, confirmText: '确定', cancelText: '取消' })
  })

  it('should open at once, after a tick, when a screen is up', async () => {
    pages.push({ route: 'pages/index/index' })
    void showModal({ content: '确定删除吗' })
    expect(taro.showModal).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(0)
    expect(taro.showModal).toHaveBeenCalledTimes(1)
  })
})
