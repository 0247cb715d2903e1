// Services only some screens use, loaded on first use: on H5 their code (and the Taro APIs behind it)
// is fetched then instead of before the first screen.
import type { AudioHandle, ModalOptions, ModalResult, Platform } from '../types'
import type { ToastUi } from './toastUi'
import { firstScreenSettled } from '../prefetch'

export type Media = Pick<Platform, 'setClipboardData' | 'chooseImage' | 'previewImage' | 'createAudio' | 'measure'>

/** the media services, each loading the module that provides them when first called */
export function lazyMedia(load: () => Promise<Media>): Media {
  const media = retryingLoad(load)
  return {
    setClipboardData: async (text) => (await media()).setClipboardData(text),
    chooseImage: async (count) => (await media()).chooseImage(count),
    previewImage: (urls, current) => void media().then((m) => m.previewImage(urls, current)),
    measure: async (selector) => (await media()).measure(selector),
    // music is heard, not seen: its file waits until the screen's pictures are in (H5)
    createAudio: (src) => deferredAudio(firstScreenSettled().then(media).then((m) => m.createAudio(src))),
  }
}

/**
 * A player usable at once whose real one arrives later: what is asked before then (start, pause,
 * destroy) is played onto it on arrival; until then it is paused.
 */
export function deferredAudio(real: Promise<AudioHandle>): AudioHandle {
  let audio: AudioHandle | null = null
  let wantPlaying = false
  let destroyed = false
  const listeners: Array<(playing: boolean) => void> = []
  void real.then(
    (a) => {
      if (destroyed) return a.destroy()
      audio = a
      listeners.forEach((cb) => a.onStateChange(cb))
      if (wantPlaying) a.play()
    },
    () => listeners.forEach((cb) => cb(false)),
  )
  return {
    play() {
      if (audio) audio.play()
      else wantPlaying = !destroyed
    },
    pause() {
      if (audio) audio.pause()
      else wantPlaying = false
    },
    destroy() {
      destroyed = true
      wantPlaying = false
      listeners.length = 0
      audio?.destroy()
    },
    get paused() {
      return audio ? audio.paused : true
    },
    onStateChange(cb) {
      if (audio) audio.onStateChange(cb)
      else listeners.push(cb)
    },
  }
}

/** one load shared by its callers; a failed one is forgotten, so the next call tries again */
export function retryingLoad<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null
      throw e
    }))
}

/**
 * The modal, loading the module that shows it when first asked. While it cannot be loaded the question
 * is not asked: `unavailable` tells the user some plain way, and the answer is a cancel.
 */
export function lazyModal(
  load: () => Promise<(o: ModalOptions) => Promise<ModalResult>>,
  unavailable: () => void,
): (o: ModalOptions) => Promise<ModalResult> {
  const modal = retryingLoad(load)
  return async (o) => {
    let show: (o: ModalOptions) => Promise<ModalResult>
    try {
      show = await modal()
    } catch {
      unavailable()
      return { confirm: false, cancel: true }
    }
    return show(o)
  }
}

/**
 * Toasts usable at once whose drawing code arrives later: what is asked before then is done on arrival,
 * in order; afterwards at once. When the fetch fails, those toasts go to `plain` instead, and the fetch is
 * tried again at the next one.
 */
export function lazyToastUi(load: () => Promise<ToastUi>, plain: ToastUi): ToastUi {
  let ui: ToastUi | null = null
  let loading: Promise<ToastUi> | null = null
  const call = (f: (u: ToastUi) => void) => {
    if (ui) return f(ui)
    loading ??= load().then(
      (u) => (ui = u),
      (e: unknown) => {
        loading = null
        throw e
      },
    )
    loading.then(f, () => f(plain))
  }
  return {
    showToast: (o) => call((u) => u.showToast(o)),
    hideToast: () => call((u) => u.hideToast()),
    showLoading: (title) => call((u) => u.showLoading(title)),
    hideLoading: () => call((u) => u.hideLoading()),
  }
}
