// The Taro adapter: the one part of the app that talks to Taro's APIs (its modules are in taro/).
// Differences between the WeChat mini program and H5 that Taro leaves open are settled there.
// Here they are wired into one Platform.
//
// The build's target is a constant (`process.env.TARO_ENV`, `__APP_PLATFORM__`) written inline at each
// choice, so the bundler drops the other build's branch and everything only it imports.
import type { AppPlatform, Platform } from './types'
import type { H5HostBridge } from './hostBridge'
import { hooksOf } from './pages'
import { decorateNavigationBar } from './navigationBar'
import { http } from './taro/http'
import { connectSocket } from './taro/socket'
import { network } from './taro/network'
import { storage } from './taro/storage'
import { navigation, topPage } from './taro/navigation'
import { createBackKey, type BackKey } from './taro/backKey'
import { createToasts, type Toasts } from './taro/toast'
import { createSystem } from './taro/system'
import { createHostServices, startHostBridge } from './taro/host'
import { lazyMedia, lazyModal, lazyToastUi, type Media } from './taro/lazy'
import { measureElements } from './h5/measure'
import type { ToastUi } from './taro/toastUi'
import { wechat } from './taro/wechat'
import { PARTS_UNAVAILABLE_TEXT, hidePlainToast, showPlainToast } from './taro/plainToast'

/** while Taro's toast cannot be fetched: its text, plainly; no loading indicator */
const plainToastUi: ToastUi = {
  showToast: (o) => showPlainToast(o.title, o.duration),
  hideToast: hidePlainToast,
  showLoading: () => {},
  hideLoading: () => {},
}

// Each choice is one conditional expression: the bundler leaves out the import of the branch the
// build's constant rules out (code after an early return it would still follow).

/** media, pictures, measuring, clipboard: on H5 their own chunk, fetched when a screen first asks */
const media = (appPlatform: AppPlatform): Media =>
  process.env.TARO_ENV === 'h5'
    ? // measuring is the DOM's own: a screen sizing itself does not wait for the media code
      { ...lazyMedia(() => import('./taro/media').then((m) => m.createMedia(appPlatform))), measure: measureElements }
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./taro/media') as typeof import('./taro/media')).createMedia(appPlatform)

/** the modal: on H5 Taro's dialog is fetched when first shown (the launch-time dialogs wait for the first screen anyway) */
const modal = (): Platform['showModal'] =>
  process.env.TARO_ENV === 'h5'
    ? lazyModal(
        () => import('./taro/modal').then((m) => m.showModal),
        () => showPlainToast(PARTS_UNAVAILABLE_TEXT),
      )
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./taro/modal') as typeof import('./taro/modal')).showModal

/** what draws toasts: on H5 Taro's toast comes with its modal and action sheet, fetched at the first toast */
const toastUi = (): ToastUi =>
  process.env.TARO_ENV === 'h5'
    ? lazyToastUi(() => import('./taro/toastUi').then((m) => m.toastUi), plainToastUi)
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./taro/toastUi') as typeof import('./taro/toastUi')).toastUi

export function createTaroPlatform(opts: { appPlatform: AppPlatform; hostOrigin: string }): Platform {
  const { appPlatform } = opts
  // started before the app launches: `hello` goes out as soon as the script runs
  const bridge = process.env.TARO_ENV === 'h5' ? startHostBridge(appPlatform, opts.hostOrigin) : null
  const toasts = createToasts(toastUi())
  const backKey = createBackKey(bridge)
  if (process.env.TARO_ENV === 'h5' && bridge) startH5({ appPlatform, bridge, toasts, backKey })

  return {
    appPlatform,
    ...http,
    connectSocket,
    ...network,
    ...storage,
    ...navigation,
    navigateBack: backKey.navigateBack,
    showToast: toasts.showToast,
    hideToast: toasts.hideToast,
    showModal: modal(),
    showLoading: toasts.showLoading,
    hideLoading: toasts.hideLoading,
    ...createSystem(bridge),
    ...media(appPlatform),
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
