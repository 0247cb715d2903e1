// The application's lifecycle: launch, show, and the token hand-over from the host.
import { platform } from '../platform'
import type { HostEventPayload, LaunchOptions } from '../platform/types'
import type { Store } from '../store'
import { hostSignInSettled, isHostBuild } from './host'
import { holdRequestsUntil } from '../common/request'

export interface AppHooks {
  /** the host build's check for a newer package */
  isVersionCheck(): void | Promise<void>
  /** the WeChat build's update check */
  onWxUpdateManager(): void
}

export function createAppLifecycle(getStore: () => Store, hooks: AppHooks) {
  /**
   * Inbound host events: `type` exactly the number 0 with a non-empty token hands over a session.
   * The token is in the store when this returns (SetAppToken writes before its first await), so every
   * request sent after it arrives carries it.
   */
  function onHostEvent(_name: string, payload: HostEventPayload) {
    if (payload.type !== 0) return
    const token = payload.data?.token
    if (typeof token !== 'string' || token === '') return
    void getStore().dispatch('SetAppToken', token)
    hostSignInSettled('signedIn')
  }

  let listening = false
  function onNativeEvent() {
    if (listening) return
    listening = true
    platform().host.onEvent(onHostEvent)
  }

  // The host build listens from the start, not from the launch: a token the host sends while the app is
  // still waiting for `launch` (the first screen may already be asking the server) is taken on arrival.
  if (isHostBuild()) {
    onNativeEvent()
    holdRequestsUntil(platform().launchOptions())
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
    // back in the foreground: whatever the host's sign-in did, it is over (a token would have come first)
    hostSignInSettled('shown')
    void getToken()
    getScreenHeight()
  }

  function onHide() {}

  return { onLaunch, onShow, onHide, onNativeEvent, getToken, getScreenHeight, onHostEvent }
}
