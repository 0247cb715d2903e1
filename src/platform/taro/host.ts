// The host and the app: the host bridge (H5), launch options, the host's show/hide, the update installer.
import Taro from '@tarojs/taro'
import type { AppPlatform, HostBridge, LaunchOptions, Platform } from '../types'
import { createHostBridge, type H5HostBridge } from '../hostBridge'
import { installPackage } from '../updateInstaller'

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
    // only the host build installs packages: the WeChat builds carry no installer
    installPackage: (pkg, o) =>
      process.env.TARO_ENV === 'h5' && __APP_PLATFORM__ === 2
        ? installPackage(pkg, o)
        : Promise.reject(new Error('installPackage: only the host build installs packages')),
  }
}
