import { describe, expect, it, vi } from 'vitest'
import { deferredAudio, lazyMedia, lazyModal, lazyToastUi, type Media } from '../../../../src/platform/taro/lazy'
import type { ToastUi } from '../../../../src/platform/taro/toastUi'
import type { AudioHandle } from '../../../../src/platform/types'

function player() {
  const listeners: Array<(p: boolean) => void> = []
  const a = {
    paused: true,
    play: vi.fn(() => {
      a.paused = false
      listeners.forEach((f) => f(true))
    }),
    pause: vi.fn(() => {
      a.paused = true
      listeners.forEach((f) => f(false))
    }),
    destroy: vi.fn(),
    onStateChange: (cb: (p: boolean) => void) => void listeners.push(cb),
  }
  return a satisfies AudioHandle
}

function later<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)))
  return { promise, resolve, reject }
}
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('deferredAudio', () => {
  it.each<[string, Array<'play' | 'pause'>, boolean]>([
    ['a start', ['play'], true],
    ['a start then a pause', ['play', 'pause'], false],
    ['nothing', [], false],
  ])('should play onto the real player what was asked before it arrived: %s', async (_n, asked, playing) => {
    const real = later<AudioHandle>()
    const audio = deferredAudio(real.promise)
    const told: boolean[] = []
    audio.onStateChange((p) => void told.push(p))
    asked.forEach((step) => audio[step]())
    expect(audio.paused).toBe(true)
    const a = player()
    real.resolve(a)
    await settle()
    expect(a.play).toHaveBeenCalledTimes(playing ? 1 : 0)
    expect(audio.paused).toBe(!playing)
    expect(told).toEqual(playing ? [true] : [])
  })

  it('should destroy a player that arrives after the screen let go of it, and never start it', async () => {
    const real = later<AudioHandle>()
    const audio = deferredAudio(real.promise)
    audio.play()
    audio.destroy()
    const a = player()
    real.resolve(a)
    await settle()
    expect(a.destroy).toHaveBeenCalledTimes(1)
    expect(a.play).not.toHaveBeenCalled()
  })

  it('should report not playing when the player cannot be loaded', async () => {
    const real = later<AudioHandle>()
    const audio = deferredAudio(real.promise)
    const told: boolean[] = []
    audio.onStateChange((p) => void told.push(p))
    audio.play()
    real.reject(new Error('chunk failed'))
    await settle()
    expect(told).toEqual([false])
    expect(audio.paused).toBe(true)
  })

  it('should hand calls after arrival straight to the real player', async () => {
    const a = player()
    const audio = deferredAudio(Promise.resolve(a))
    await settle()
    audio.play()
    audio.pause()
    audio.destroy()
    expect([a.play.mock.calls.length, a.pause.mock.calls.length, a.destroy.mock.calls.length]).toEqual([1, 1, 1])
  })
})

describe('lazyMedia and lazyModal', () => {
  it('should load the module once, on the first call, and pass each call through', async () => {
    const media: Media = {
      setClipboardData: vi.fn(async () => {}),
      chooseImage: vi.fn(async () => [{ path: 'a.png', size: 1 }]),
      previewImage: vi.fn(),
      measure: vi.fn(async () => [{ left: 1, top: 2, width: 3, height: 4 }]),
      createAudio: vi.fn(() => player()),
    }
    const load = vi.fn(async () => media)
    const m = lazyMedia(load)
    expect(load).not.toHaveBeenCalled()
    await m.setClipboardData('LX1')
    expect(await m.chooseImage(2)).toEqual([{ path: 'a.png', size: 1 }])
    m.previewImage(['u1', 'u2'], 'u2')
    expect(await m.measure('.x')).toEqual([{ left: 1, top: 2, width: 3, height: 4 }])
    m.createAudio('m.mp3')
    await settle()
    expect(load).toHaveBeenCalledTimes(1)
    expect(media.setClipboardData).toHaveBeenCalledWith('LX1')
    expect(media.chooseImage).toHaveBeenCalledWith(2)
    expect(media.previewImage).toHaveBeenCalledWith(['u1', 'u2'], 'u2')
    expect(media.measure).toHaveBeenCalledWith('.x')
    expect(media.createAudio).toHaveBeenCalledWith('m.mp3')
  })

  it('should load the modal once and answer each dialog', async () => {
    const show = vi.fn(async () => ({ confirm: true, cancel: false }))
    const load = vi.fn(async () => show)
    const showModal = lazyModal(load, () => {})
    const answers = await Promise.all([showModal({ content: 'a' }), showModal({ content: 'b' })])
    expect(answers).toEqual([{ confirm: true, cancel: false }, { confirm: true, cancel: false }])
    expect(load).toHaveBeenCalledTimes(1)
    expect(show.mock.calls).toEqual([[{ content: 'a' }], [{ content: 'b' }]])
  })

  it('should say so plainly and answer cancel while the modal cannot load, and load it at the next dialog', async () => {
    const show = vi.fn(async () => ({ confirm: true, cancel: false }))
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(show)
    const unavailable = vi.fn()
    const showModal = lazyModal(load, unavailable)
    expect(await showModal({ content: '确认收货?' })).toEqual({ confirm: false, cancel: true })
    expect(unavailable).toHaveBeenCalledTimes(1)
    expect(await showModal({ content: '确认收货?' })).toEqual({ confirm: true, cancel: false })
    expect(await showModal({ content: '确认收货?' })).toEqual({ confirm: true, cancel: false })
    expect([load.mock.calls.length, show.mock.calls.length, unavailable.mock.calls.length]).toEqual([2, 2, 1])
  })

  it('should load the media module again after a failed load', async () => {
    const media = { setClipboardData: vi.fn(async () => {}) } as unknown as Media
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(media)
    const m = lazyMedia(load)
    await expect(m.setClipboardData('LX1')).rejects.toThrow('offline')
    await m.setClipboardData('LX1')
    expect(media.setClipboardData).toHaveBeenCalledWith('LX1')
  })
})

describe('toasts whose drawing code arrives later', () => {
  const drawn = () => {
    const seen: string[] = []
    const ui: ToastUi = {
      showToast: (o) => void seen.push(`toast ${o.title}`),
      hideToast: () => void seen.push('hide'),
      showLoading: (t) => void seen.push(`loading ${t}`),
      hideLoading: () => void seen.push('loaded'),
    }
    return { seen, ui }
  }

  it('should do what was asked before the code came, in order, then the rest at once', async () => {
    const { seen, ui } = drawn()
    const code = later<ToastUi>()
    const load = vi.fn(() => code.promise)
    const t = lazyToastUi(load, drawn().ui)
    t.showLoading('加载中')
    t.hideLoading()
    t.showToast({ title: '已复制', icon: 'none', duration: 1500 })
    expect(seen).toEqual([])
    code.resolve(ui)
    await settle()
    expect(seen).toEqual(['loading 加载中', 'loaded', 'toast 已复制'])
    t.hideToast()
    expect(seen.at(-1)).toBe('hide')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('should show the toast plainly when fetching the code failed, and fetch it again at the next toast', async () => {
    const { seen, ui } = drawn()
    const plain = drawn()
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(ui)
    const t = lazyToastUi(load, plain.ui)
    t.showToast({ title: 'A', icon: 'none', duration: 1500 })
    await settle()
    t.showToast({ title: 'B', icon: 'none', duration: 1500 })
    await settle()
    expect(plain.seen).toEqual(['toast A'])
    expect(seen).toEqual(['toast B'])
    expect(load).toHaveBeenCalledTimes(2)
  })
})
