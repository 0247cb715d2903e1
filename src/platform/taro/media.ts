// Media and device services some screens use: audio, pictures, element measuring, the clipboard.
import Taro from '@tarojs/taro'
import type { AppPlatform, AudioHandle, Platform, Rect } from '../types'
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
      const r = await Taro.chooseImage({ count, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      return r.tempFilePaths
    },
    previewImage: (urls, current) => void Taro.previewImage({ urls, current: current ?? urls[0] }),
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
