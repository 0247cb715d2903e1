// The host and the app: the host bridge (H5), launch options, the host's show/hide, the update installer.
import Taro from '@tarojs/taro'
import type { AppPlatform, HostBridge, LaunchOptions, Platform } from '../types'
import { createHostBridge, type H5HostBridge } from '../hostBridge'
import { installPackage } from '../updateInstaller'

const IS_H5 = process.env.TARO_ENV === 'h5'

const noHost: HostBridge = { available: false, send() {}, onEvent() {}, quit() {} }

/** H5: starts the bridge; in the WeChat build on H5 it stays silent */
export function startHostBridge(appPlatform: AppPlatform, hostOrigin: string): H5HostBridge {
  const origin = hostOrigin || window.location.origin
  return createHostBridge(window as unknown as Parameters<typeof createHostBridge>[0], {
    hostOrigin: origin,
    enabled: appPlatform === 2,
  })
}

type HostServices = Pick<Platform, 'host' | 'launchOptions' | 'onAppShow' | 'onAppHide' | 'installPackage'>

export function createHostServices(bridge: H5HostBridge | null): HostServices {
  return {
    host: bridge ?? noHost,
    launchOptions: async (): Promise<LaunchOptions> => {
      if (bridge) return bridge.launch
      return (Taro.getLaunchOptionsSync?.() ?? {}) as LaunchOptions
    },
    // the host's show/hide; the app's own show/hide reach the App hooks directly
    onAppShow: (cb) => bridge?.onShow(cb),
    onAppHide: (cb) => bridge?.onHide(cb),
    installPackage: (pkg, o) => (IS_H5 ? installPackage(pkg, o) : Promise.reject(new Error('installPackage: only the H5 build installs packages'))),
  }
}
