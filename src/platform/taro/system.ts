// System information, the app's base properties and the frame scheduler.
import Taro from '@tarojs/taro'
import type { Platform, SystemInfo } from '../types'
import type { H5HostBridge } from '../hostBridge'
import { runningVersion } from '../updateInstaller'
import { nextFrame } from './frame'

function platformFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'h5'
}

/** H5: the browser's crypto; the mini program: WeChat's user crypto manager */
function randomBytes(n: number): Promise<Uint8Array> {
  if (process.env.TARO_ENV === 'h5') return Promise.resolve(crypto.getRandomValues(new Uint8Array(n)))
  return new Promise((resolve, reject) => {
    Taro.getUserCryptoManager().getRandomValues({
      length: n,
      success: (res) => resolve(new Uint8Array(res.randomValues)),
      fail: reject,
    })
  })
}

export function createSystem(bridge: H5HostBridge | null): Pick<Platform, 'getSystemInfoSync' | 'getAppBaseInfo' | 'nextFrame' | 'randomBytes'> {
  return {
    nextFrame,
    randomBytes,
    getSystemInfoSync(): SystemInfo {
      const s = Taro.getSystemInfoSync() as unknown as Record<string, unknown>
      const info = { ...s } as unknown as SystemInfo
      if (process.env.TARO_ENV === 'h5') {
        info.platform = bridge?.platformOverride() ?? platformFromUserAgent(navigator.userAgent)
        info.uniPlatform = 'h5'
        // the installed package's version, as the installer keeps it
        if (__APP_PLATFORM__ === 2) info.appVersion = runningVersion()
      } else {
        info.uniPlatform = 'weapp'
      }
      return info
    },
    async getAppBaseInfo() {
      try {
        return (Taro.getAppBaseInfo?.() ?? {}) as unknown as Record<string, unknown>
      } catch {
        // H5 has no app properties to tell
        return {}
      }
    },
  }
}
