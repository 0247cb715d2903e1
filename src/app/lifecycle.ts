// The application's lifecycle: launch, show, and the token hand-over from the host.
import { platform } from '../platform'
import type { HostEventPayload, LaunchOptions } from '../platform/types'
import type { Store } from '../store'
import { isHostBuild } from './host'

export interface AppHooks {
  /** the host build's check for a newer package */
  isVersionCheck(): void | Promise<void>
  /** the WeChat build's update check */
  onWxUpdateManager(): void
}

export function createAppLifecycle(getStore: () => Store, hooks: AppHooks) {
  /** inbound host events: `type` exactly the number 0 with a non-empty token hands over a session */
  function onHostEvent(_name: string, payload: HostEventPayload) {
    if (payload.type !== 0) return
    const token = payload.data?.token
    if (typeof token === 'string' && token !== '') void getStore().dispatch('SetAppToken', token)
  }

  function onNativeEvent() {
    platform().host.onEvent(onHostEvent)
  }

  async function getToken() {
    const store = getStore()
    try {
      const r = await store.dispatch('GetAppToken')
      if (r.code === 200) await store.dispatch('TokenGetUserInfo', r.data)
    } catch {
      // a failing storage read or a failed request leaves the session as it was
    }
  }

  function getScreenHeight() {
    // the device facts stay as they were when the platform cannot tell them
    getStore().dispatch('GetAppSystemInfoSync').catch(() => {})
  }

  async function onLaunch(options: LaunchOptions | undefined) {
    const token = options?.referrerInfo?.extraData?.token
    if (typeof token === 'string' && token !== '') await getStore().dispatch('SetAppToken', token)
    if (isHostBuild()) {
      onNativeEvent()
      void Promise.resolve()
        .then(() => hooks.isVersionCheck())
        .catch(() => {})
    } else {
      try {
        hooks.onWxUpdateManager()
      } catch {
        // no update manager: nothing to show
      }
    }
  }

  function onShow() {
    void getToken()
    getScreenHeight()
  }

  function onHide() {}

  return { onLaunch, onShow, onHide, onNativeEvent, getToken, getScreenHeight, onHostEvent }
}
