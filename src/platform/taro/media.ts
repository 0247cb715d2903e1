// Media and device services some screens use: audio, pictures, element measuring, the clipboard.
import Taro from '@tarojs/taro'
import type { AppPlatform, AudioHandle, PickedPicture, Platform, Rect } from '../types'
import { wechatH5 } from '../wechatH5'

type Media = Pick<Platform, 'setClipboardData' | 'chooseImage' | 'previewImage' | 'createAudio' | 'measure'>

export function createMedia(appPlatform: AppPlatform): Media {
  return {
    async setClipboardData(text) {
      // the WeChat build on H5: WeChat's clipboard is the simulator's (the build's constant written inline,
      // so the mini program leaves the simulator out)
      if (process.env.TARO_ENV === 'h5' && appPlatform === 1 && wechatH5.hasClipboard()) return wechatH5.setClipboardData(text)
      await Taro.setClipboardData({ data: text })
    },
    async chooseImage(count) {
      // H5: the browser's own picker. Taro's drops, without a word, every file the browser cannot draw
      // (the server is the one to say why it refuses a file) and hands back the rest in the order they
      // finished loading, not the order picked.
      if (process.env.TARO_ENV === 'h5') {
        const picked = await pickFiles(count)
        // the host build's picker hands over photos as taken; WeChat's compresses them itself
        if (appPlatform !== 2) return picked
        const { shrinkPicture } = await import('../h5/shrinkPicture')
        return Promise.all(picked.map(shrinkPicture))
      }
      const r = await Taro.chooseImage({ count, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      const files = r.tempFiles ?? []
      return r.tempFilePaths.map((path, i) => ({ path, size: files[i]?.size ?? 0 }))
    },
    // H5: the viewer's code (Taro's swiper) comes when a picture is first opened
    previewImage: (urls, current) =>
      void (process.env.TARO_ENV === 'h5' ? import('./preview').then((m) => m.previewImage(urls, current)) : Taro.previewImage({ urls, current: current ?? urls[0] })),
    createAudio(src): AudioHandle {
      const a = Taro.createInnerAudioContext()
      a.src = src
      a.loop = true
      let listeners: Array<(playing: boolean) => void> = []
      const tell = (playing: boolean) => listeners.forEach((f) => f(playing))
      a.onPlay(() => tell(true))
      a.onPause(() => tell(false))
      // H5 stops the player on every route change; WeChat on a call or when another player takes over
      a.onStop(() => tell(false))
      a.onEnded(() => tell(false))
      a.onError(() => tell(false))
      return {
        play() {
          // H5's play() hands back the media element's promise, refused when the browser blocks autoplay;
          // a refused start fires no event of its own
          const started: unknown = a.play()
          if (started instanceof Promise) started.catch(() => tell(false))
        },
        pause: () => a.pause(),
        destroy() {
          listeners = []
          a.destroy()
        },
        get paused() {
          return a.paused
        },
        onStateChange(cb) {
          listeners.push(cb)
        },
      }
    },
    measure(selector) {
      return new Promise<Rect[]>((resolve) => {
        Taro.createSelectorQuery()
          .selectAll(selector)
          .boundingClientRect((rs) => {
            const list = (Array.isArray(rs) ? rs : [rs]).filter(Boolean) as Array<Rect>
            resolve(list.map((r) => ({ left: r.left, top: r.top, width: r.width, height: r.height })))
          })
          .exec()
      })
    },
  }
}

/** H5: pick up to `count` files with an input of type file, in the order the browser lists them */
function pickFiles(count: number): Promise<PickedPicture[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    input.style.cssText = 'position:fixed;top:-4000px;left:-3000px'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])].slice(0, count)
      done()
      resolve(files.map((f) => ({ path: URL.createObjectURL(f), size: f.size })))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}
