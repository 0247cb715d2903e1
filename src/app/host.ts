// Host events exist only where a host exists: the host build. Everything that sends one goes through here.
import { platform } from '../platform'
import { asset, config } from '../common/config'
import { setRejectedTokenHandler } from '../common/request'

export const HOST_CLOSE_APPLET = 'hCloseApplet'
export const HOST_SHARE = 'hShare'
export const HOST_PAYMENT = 'hPayment'

/** true in the host build */
export const isHostBuild = () => __APP_PLATFORM__ === 2 && platform().appPlatform === 2

/** a phone as the store or the system information names it */
export const isPhone = (name: string) => name === 'android' || name === 'ios'

/** Send a host event; in the WeChat build nothing is sent and `reply` is never called. */
export function sendHostEvent(name: string, payload: Record<string, unknown>, reply?: (data: unknown) => void): boolean {
  const p = platform()
  if (!isHostBuild() || !p.host.available) return false
  p.host.send(name, payload, reply)
  return true
}

/** hosts asked to sign the user in that have not answered yet */
const signInAsked = new WeakSet<object>()
/** hosts whose sign-in the user left without signing in: replies that reject the token ask no more */
const signInLeft = new WeakSet<object>()

/**
 * The host takes the user to its own sign-in, for a step of the user's (a tap that needs a user, the
 * sign-out). Asked once however many replies and taps want it at the same time, until the host answers
 * by handing over a token or by showing the app again (hostSignInSettled). False (nothing sent) in the
 * WeChat build.
 */
export function handToHostSignIn(): boolean {
  const { host } = platform()
  if (signInAsked.has(host)) return true
  if (!sendHostEvent(HOST_CLOSE_APPLET, { type: 0 })) return false
  signInLeft.delete(host)
  signInAsked.add(host)
  return true
}

/**
 * A token the server rejects: on a phone the host takes the user to its own sign-in (only the host build
 * has one), unless the user has just left it without signing in. Then the user stays on the screen,
 * signed out, until a step of theirs asks again.
 */
export function handRejectedTokensToHost(): void {
  setRejectedTokenHandler(() => {
    if (isPhone(platform().getSystemInfoSync().platform) && !signInLeft.has(platform().host)) handToHostSignIn()
  })
}

/**
 * The host is back from its sign-in: with a token (`signedIn`), or by showing the app again (`shown`),
 * which without a token means the user left the sign-in. A later tap that needs a user asks again.
 */
export function hostSignInSettled(how: 'signedIn' | 'shown'): void {
  const { host } = platform()
  if (how === 'signedIn') signInLeft.delete(host)
  else if (signInAsked.has(host)) signInLeft.add(host)
  signInAsked.delete(host)
}

export const SHARE_TITLE = '免费集碎片，领价值万元球星卡盒！'
export const SHARE_DESCRIPTION = '新赛季活动，收藏换钱都可以！球星卡，红包轻松拿走！'
export const SHARE_THUMB_PATH = '/app/box/thumbData.png'

/** Where an invited user joins an activity on the H5 site (the site's host, no scheme). */
export function inviteLink(activitySn: string, inviteCode: string): string {
  // both come from the server; escaped so that neither can add parameters of its own
  return `${config.APP_H5_URL}/activity?sn=${encodeURIComponent(activitySn)}&inviteCode=${encodeURIComponent(inviteCode)}`
}

/** The invitation card the host shares; the same at every share button. */
export function sharePayload(activitySn: string, inviteCode: string) {
  return {
    type: 'h5',
    source: 1,
    data: {
      title: SHARE_TITLE,
      description: SHARE_DESCRIPTION,
      // the host's share card takes the picture by the plain web scheme
      thumbData: asset(SHARE_THUMB_PATH).replace(/^https:/i, 'http:'),
      h5Url: inviteLink(activitySn, inviteCode),
    },
  }
}

/** The host shares the invitation card; false (nothing sent) in the WeChat build. */
export const shareToHost = (activitySn: string, inviteCode: string) => sendHostEvent(HOST_SHARE, sharePayload(activitySn, inviteCode))
