// The Taro adapter: the one part of the app that talks to Taro's APIs (its modules are in taro/).
// Differences between the WeChat mini program and H5 that Taro leaves open are settled there.
// Here they are wired into one Platform.
import type { AppPlatform, Platform } from './types'
import type { H5HostBridge } from './hostBridge'
import { hooksOf } from './pages'
import { decorateNavigationBar } from './navigationBar'
import { http } from './taro/http'
import { connectSocket } from './taro/socket'
import { storage } from './taro/storage'
import { navigation, topPage } from './taro/navigation'
import { createBackKey, type BackKey } from './taro/backKey'
import { createToasts, type Toasts } from './taro/toast'
import { showModal } from './taro/modal'
import { createSystem } from './taro/system'
import { createHostServices, startHostBridge } from './taro/host'
// used by some screens only (and wechat.ts by the WeChat build's update check at launch)
import { createMedia } from './taro/media'
import { wechat } from './taro/wechat'

const IS_H5 = process.env.TARO_ENV === 'h5'

export function createTaroPlatform(opts: { appPlatform: AppPlatform; hostOrigin: string }): Platform {
  const { appPlatform } = opts
  // started before the app launches: `hello` goes out as soon as the script runs
  const bridge = IS_H5 ? startHostBridge(appPlatform, opts.hostOrigin) : null
  const toasts = createToasts()
  const backKey = createBackKey(bridge)
  if (IS_H5 && bridge) startH5({ appPlatform, bridge, toasts, backKey })

  return {
    appPlatform,
    ...http,
    connectSocket,
    ...storage,
    ...navigation,
    navigateBack: backKey.navigateBack,
    showToast: toasts.showToast,
    hideToast: toasts.hideToast,
    showModal,
    showLoading: toasts.showLoading,
    hideLoading: toasts.hideLoading,
    ...createSystem(bridge),
    ...createMedia(appPlatform),
    ...createHostServices(bridge),
    ...wechat,
    exitMiniProgram: backKey.quit,
  }
}

/**
 * The H5-only start-up steps. They run once, as the script loads: before the app launches and before
 * Taro's router listens to the browser's history.
 */
function startH5(s: { appPlatform: AppPlatform; bridge: H5HostBridge; toasts: Toasts; backKey: BackKey }) {
  s.toasts.replayAfterRouteChange()
  if (s.appPlatform === 2) s.backKey.listenToBrowserBack()
  s.bridge.onBack(s.backKey.run)
  s.bridge.onShow(() => hooksOf(topPage())?.show?.())
  s.bridge.onHide(() => hooksOf(topPage())?.hide?.())
  decorateNavigationBar(document)
}
