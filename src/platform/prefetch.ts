// Fetching a screen's code ahead of the tap that opens it (H5; the mini program's screens come in
// packages, see PRELOADED_WITH_HOME in routes.ts).
import type { RoutePath } from '../routes'

type IdleWindow = { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }
/** the route table Taro's H5 router keeps on the window; each route's `load` starts its chunk's import */
type TaroRoutes = { __taroAppConfig?: { routes?: Array<{ path: string; load?: () => unknown[] }> } }

/** Runs `load` once the browser is idle (within `timeout` at the latest). A failed fetch is left to the tap. */
export function whenIdle(load: () => unknown, timeout = 3000): void {
  if (typeof window === 'undefined') return
  const run = () => {
    try {
      void Promise.resolve(load()).catch(() => {})
    } catch {
      // nothing to fetch ahead: the tap fetches it
    }
  }
  const w = window as unknown as IdleWindow
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout })
  else setTimeout(run, 200)
}

/**
 * H5: fetches a screen's chunk while the page is idle, through the router's own loader, so the tap
 * finds exactly that chunk in the cache. Nothing in the mini program.
 */
export function prefetchScreen(path: RoutePath, win: unknown = typeof window === 'undefined' ? undefined : window): void {
  if (process.env.TARO_ENV !== 'h5' || !win) return
  whenIdle(() => {
    const route = (win as TaroRoutes).__taroAppConfig?.routes?.find((r) => r.path === path)
    return route?.load?.()[0]
  })
}

const fetching = new Map<string, Promise<void>>()

/**
 * H5: starts fetching the screen's largest picture as soon as its address is known, ahead of drawing the
 * screen (which on a slow phone takes a while) and of the smaller pictures the drawing asks for. Settles
 * once the picture is in (or failed); at once where there is nothing to fetch.
 */
export function prefetchPicture(url: string): Promise<void> {
  if (process.env.TARO_ENV !== 'h5' || typeof Image === 'undefined' || !url) return Promise.resolve()
  const on = fetching.get(url)
  if (on) return on
  const img = new Image()
  ;(img as HTMLImageElement & { fetchPriority?: string }).fetchPriority = 'high'
  // held until it is in: a picture nobody holds may be dropped mid-way
  const done = new Promise<void>((resolve) => {
    img.onload = img.onerror = () => {
      fetching.delete(url)
      resolve()
    }
  })
  fetching.set(url, done)
  img.src = url
  return done
}

/** Runs `then` once what the page changed last has been painted (the next frame's paint is done). */
export function afterPaint(then: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return then()
  requestAnimationFrame(() => setTimeout(then, 0))
}

const PAINT_WAIT_MS = 500

/**
 * H5: runs `then` once the picture at `url`, just loaded, has been painted: the browser's own word for it
 * where it gives one (the largest-paint entry), else the next frame; at most a moment after the call.
 */
export function afterPicturePainted(url: string, then: () => void): void {
  const types = typeof PerformanceObserver === 'undefined' ? [] : (PerformanceObserver.supportedEntryTypes ?? [])
  if (!types.includes('largest-contentful-paint') || !url) return afterPaint(then)
  const href = new URL(url, location.href).href
  let done = false
  const finish = () => {
    if (done) return
    done = true
    clearTimeout(cap)
    observer.disconnect()
    then()
  }
  const observer = new PerformanceObserver((list) => {
    if (list.getEntries().some((e) => (e as PerformanceEntry & { url?: string }).url === href)) finish()
  })
  // no entry comes once the user has touched the page, or when something larger was painted before
  const cap = setTimeout(finish, PAINT_WAIT_MS)
  observer.observe({ type: 'largest-contentful-paint', buffered: true })
}

const DRAWN_CAP_MS = 3000

/**
 * H5: the picture at `url` is fetched (see prefetchPicture) and painted (see afterPicturePainted), or
 * `capMs` went by. At once where there is nothing to fetch; in the mini program at once.
 */
export function whenPictureDrawn(url: string, capMs = DRAWN_CAP_MS): Promise<void> {
  return new Promise<void>((resolve) => {
    const cap = setTimeout(resolve, capMs)
    const drawn = () => {
      clearTimeout(cap)
      resolve()
    }
    void prefetchPicture(url).then(() => afterPicturePainted(url, drawn))
  })
}

let settled: Promise<void> | null = null
const QUIET_MS = 300
const SETTLE_CAP_MS = 5000

/**
 * H5: the first screen is drawn: its pictures in view are in and nothing has come over the network for a
 * moment (at most a few seconds after the first call). What is fetched ahead after this does not compete
 * with the screen's own pictures. At once in the mini program.
 */
export function firstScreenSettled(): Promise<void> {
  if (process.env.TARO_ENV !== 'h5' || typeof window === 'undefined') return Promise.resolve()
  return (settled ??= new Promise<void>((resolve) => {
    const started = Date.now()
    let seen = -1
    let quietSince = started
    const inView = (i: HTMLImageElement) => i.loading !== 'lazy' || i.getBoundingClientRect().top < window.innerHeight
    const check = () => {
      const n = performance.getEntriesByType('resource').length
      if (n !== seen) {
        seen = n
        quietSince = Date.now()
      }
      const drawn = Array.from(document.images).every((i) => !inView(i) || i.complete)
      if ((drawn && Date.now() - quietSince >= QUIET_MS) || Date.now() - started > SETTLE_CAP_MS) resolve()
      else setTimeout(check, 100)
    }
    check()
  }))
}

/** H5: the swiper's code is in (a swiper drawn after this appears at once, with no empty frame) */
export function swiperReady(): Promise<unknown> {
  if (process.env.TARO_ENV === 'h5') return import('./h5/swiperComponents')
  return Promise.resolve()
}

let commonParts: 'wanted' | 'fetching' | 'in' = 'wanted'
let retryOnNetwork: (() => void) | null = null

/**
 * H5: fetches, while the page is idle, the code the first screen left out and any screen may need to tell
 * the user something: the form controls and rich text, toasts and the modal, the socket. Called once the
 * first screen is drawn, whichever screen it is; when the fetch fails it is tried again once the network is back.
 */
export function prefetchCommonParts(onNetworkBack?: (cb: () => void) => () => void): void {
  // the condition wraps the imports: the mini program's build must not follow them
  if (process.env.TARO_ENV === 'h5') {
    if (commonParts !== 'wanted') return
    commonParts = 'fetching'
    const fetched = () => {
      commonParts = 'in'
    }
    const failed = (e: unknown) => {
      commonParts = 'wanted'
      if (onNetworkBack && !retryOnNetwork) {
        retryOnNetwork = onNetworkBack(() => {
          retryOnNetwork?.()
          retryOnNetwork = null
          prefetchCommonParts(onNetworkBack)
        })
      }
      throw e
    }
    const fetchAll = () =>
      Promise.all([import('./h5/formComponents'), import('./taro/toastUi'), import('./taro/modal'), import('./taro/socketApi')]).then(fetched, failed)
    void firstScreenSettled().then(() => whenIdle(fetchAll))
  }
}
