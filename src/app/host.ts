// Host events exist only where a host exists: the host build. Everything that sends one goes through here.
import { platform } from '../platform'

export const HOST_CLOSE_APPLET = 'hCloseApplet'
export const HOST_SHARE = 'hShare'
export const HOST_PAYMENT = 'hPayment'

/** true in the host build */
export const isHostBuild = () => platform().appPlatform === 2

/** a phone as the store or the system information names it */
export const isPhone = (name: string) => name === 'android' || name === 'ios'

/** Send a host event; in the WeChat build nothing is sent and `reply` is never called. */
export function sendHostEvent(name: string, payload: Record<string, unknown>, reply?: (data: unknown) => void): boolean {
  const p = platform()
  if (p.appPlatform !== 2 || !p.host.available) return false
  p.host.send(name, payload, reply)
  return true
}

/** The host takes the user to its own sign-in. */
export const handToHostSignIn = () => sendHostEvent(HOST_CLOSE_APPLET, { type: 0 })
