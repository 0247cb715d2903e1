// The navigation functions every screen uses ($_router).
import { platform } from '../platform'
import { storage } from '../utils/storage'
import { APP_KEYS } from '../common/keys'
import { isSignedIn, store } from '../store'
import { withChannel } from '../utils/channel'
import { handToHostSignIn, isHostBuild, isPhone } from './host'
import { to } from '../routes'

export const BOTH_PATH_AND_NAME = '路由方法同时存在name & path'

export interface NavRecord {
  path?: string
  name?: string
  query?: Record<string, string | number | boolean>
  /** values written into storage, each under its own name, before the screen opens */
  param?: Record<string, unknown>
}

type Opener = 'navigateTo' | 'redirectTo' | 'reLaunch'

/** "?a=1&b=2" in insertion order, each name and value escaped (no value adds parameters of its own); an empty record gives "?" */
export function queryText(query: Record<string, unknown>): string {
  let s = ''
  for (const [k, v] of Object.entries(query)) s += `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}&`
  return `?${s.slice(0, -1)}`
}

/** the route a navigation record opens, or null when it names both a path and a name */
export function resolveRecord(rec: NavRecord): string | null {
  const q = rec.query ? queryText(rec.query) : ''
  // a record hands values to the screen it opens; the session and the app's own settings are not among them
  if (rec.param) for (const [k, v] of Object.entries(rec.param)) if (!APP_KEYS.includes(k)) storage.set(k, v)
  if (rec.path && rec.name) {
    console.error(BOTH_PATH_AND_NAME, rec.name)
    return null
  }
  return (rec.path ?? rec.name ?? '') + q
}

function open(how: Opener, target: string | NavRecord, events?: Record<string, (d: unknown) => void>) {
  let url = typeof target === 'string' ? target : resolveRecord(target)
  if (url === null || url === '') return Promise.resolve()
  if (events) url = withChannel(url, events)
  return platform()[how](url).catch(() => {})
}

const isDevicePhone = () => {
  const s = platform().getSystemInfoSync()
  return isPhone(s.platform) || /^(ios|android)/i.test(s.system ?? '')
}

export const $_router = {
  /** a number goes back that many screens; a route opens on top */
  go(arg: number | string): Promise<void> {
    if (typeof arg === 'number') return platform().navigateBack(arg).catch(() => {})
    if (typeof arg === 'string') return open('navigateTo', arg)
    return Promise.resolve()
  },
  push: (target: string | NavRecord, events?: Record<string, (d: unknown) => void>) => open('navigateTo', target, events),
  replace: (target: string | NavRecord) => open('redirectTo', target),
  reLaunch: (target: string | NavRecord) => open('reLaunch', target),
  switchTab: (route: string) => platform().switchTab(route).catch(() => {}),

  /**
   * The back key of a screen a host may have opened: quit when the host opened it (`action` "app"),
   * or in the host build when exactly two screens are open. True when consumed.
   */
  closeAppletPage(screen: { action?: string }): boolean {
    const p = platform()
    if (screen.action === 'app' || (isHostBuild() && p.currentPages().length === 2)) {
      p.exitMiniProgram()
      return true
    }
    return false
  },

  /** quit the mini app on a phone */
  closeApplet(): void {
    if (isDevicePhone()) platform().exitMiniProgram()
  },

  /** sign-in: the host's own on a phone, else the login screen alone */
  hAppLogin(): void {
    if (isPhone(store.state.app.platform) && handToHostSignIn()) return
    void open('reLaunch', to.login())
  },
}

export type Router = typeof $_router

let loginOpening = false

/**
 * A screen's reply said 403. WeChat build: the login screen opens on top, once: replies that arrive
 * together (a screen's several requests all answered 403) or a login screen already on top open no
 * second copy. Host build: nothing more, the request client has already handed the rejected token to
 * the host's sign-in (WeChat's login screen cannot sign anyone in there).
 */
export function openLogin(): Promise<void> {
  if (isHostBuild()) return Promise.resolve()
  const pages = platform().currentPages()
  const top = pages[pages.length - 1]
  if (loginOpening || (top && `/${top.route}` === to.login())) return Promise.resolve()
  loginOpening = true
  return open('navigateTo', to.login()).finally(() => {
    loginOpening = false
  })
}

/**
 * The sign-in rule: true when a user is signed in; otherwise the user is taken to sign in (the host's
 * sign-in in the host build, the login screen on top in the WeChat build). Every action that needs a
 * user starts with it. A stored session whose user record is still on its way (the app has just shown)
 * is waited for: that user is not signed out.
 */
export async function ensureSignedIn(): Promise<boolean> {
  if (isSignedIn()) return true
  if (store.state.user.token) await store.dispatch('WaitUserRecord')
  if (isSignedIn()) return true
  if (isHostBuild()) handToHostSignIn()
  else void openLogin()
  return false
}
