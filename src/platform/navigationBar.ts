// H5's navigation bar is drawn by Taro's router (#taro-navigation-bar): its back and home controls are
// plain divs holding an SVG, it writes the title as HTML, and it paints every screen in the window's
// colours (a screen's own are never read). This gives the controls a role, a name and keyboard use,
// shows the title as text in a heading, and paints the bar in the colours of the screen shown.
// The router's screens are also its scroll containers: each is made reachable by keyboard, so a
// screen with nothing to tap can still be scrolled without a pointer.

export const NAV_BAR_ID = 'taro-navigation-bar'
export const BACK_LABEL = '返回'
export const HOME_LABEL = '首页'
/** the class of the title element this module writes (Taro's own class is taken off it) */
export const TITLE_CLASS = 'nav-bar-title'
const TARO_TITLE_CLASS = 'taro-navigation-bar-title'

const CONTROLS: Array<[selector: string, label: string]> = [
  ['.taro-navigation-bar-back', BACK_LABEL],
  ['.taro-navigation-bar-home', HOME_LABEL],
]

function onControlKey(ev: KeyboardEvent): void {
  if (ev.key !== 'Enter' && ev.key !== ' ') return
  ev.preventDefault()
  // Taro listens for clicks on them
  ;(ev.currentTarget as HTMLElement).click()
}

function hideIcons(el: Element): void {
  for (const svg of Array.from(el.querySelectorAll('svg'))) {
    svg.setAttribute('aria-hidden', 'true')
    svg.setAttribute('focusable', 'false')
  }
}

function decorateControl(el: HTMLElement, label: string): void {
  el.setAttribute('role', 'button')
  el.setAttribute('aria-label', label)
  el.setAttribute('tabindex', '0')
  hideIcons(el)
  if (!(el as { __navKeys?: boolean }).__navKeys) {
    ;(el as { __navKeys?: boolean }).__navKeys = true
    el.addEventListener('keydown', onControlKey)
  }
}

/**
 * The title element. Taro sets `innerHTML` to the title, and a box's title comes from the server:
 * Taro's class is taken off its element so Taro no longer finds it, and the text is copied from
 * `document.title`, which Taro sets to the same title just before.
 */
function titleOf(bar: HTMLElement): HTMLElement | null {
  const own = bar.querySelector<HTMLElement>(`.${TITLE_CLASS}`)
  if (own) return own
  const taro = bar.querySelector<HTMLElement>(`.${TARO_TITLE_CLASS}`)
  if (!taro) return null
  taro.classList.remove(TARO_TITLE_CLASS)
  taro.classList.add(TITLE_CLASS)
  taro.setAttribute('role', 'heading')
  taro.setAttribute('aria-level', '1')
  return taro
}

interface BarConfig {
  navigationBarBackgroundColor?: string
  navigationBarTextStyle?: string
}
interface TaroH5Config {
  window?: BarConfig
  routes?: Array<BarConfig & { path: string }>
  router?: { pathname?: string }
}

/**
 * The colours of the screen shown, from the app config Taro's H5 entry keeps on the window (its
 * `router.pathname` is the route being shown; "/" is the first route). Screens never change them at
 * run time: the platform has no call for it.
 */
export function barColours(win: Window): { background: string; text: string } | null {
  const c = (win as unknown as { __taroAppConfig?: TaroH5Config }).__taroAppConfig
  if (!c?.window) return null
  const path = (c.router?.pathname ?? '').replace(/^\/+/, '')
  const page: BarConfig = (path ? c.routes?.find((r) => r.path.replace(/^\/+/, '') === path) : c.routes?.[0]) ?? {}
  const background = page.navigationBarBackgroundColor ?? c.window.navigationBarBackgroundColor ?? '#000000'
  const style = page.navigationBarTextStyle ?? c.window.navigationBarTextStyle ?? 'white'
  return { background, text: style === 'black' ? '#000000' : '#FFFFFF' }
}

function paint(bar: HTMLElement, win: Window): void {
  const want = barColours(win)
  if (!want) return
  const key = `${want.background} ${want.text}`
  // Taro writes the window's colours on every page load: paint again only when they changed
  const painted = bar.getAttribute('data-painted')
  if (painted === `${key}|${bar.style.background}|${bar.style.color}`) return
  bar.style.background = want.background
  bar.style.color = want.text
  bar.setAttribute('data-painted', `${key}|${bar.style.background}|${bar.style.color}`)
}

/** the window's name for a screen whose title is empty (a page needs a title; its bar stays blank) */
// (marked by a zero-width space, so that the home screen's own "栗匣" is never taken for it)
export const UNTITLED = '栗匣\u200b'

/** the title to show in the bar: the screen's own, blank where the screen has none */
function keepTitled(doc: Document): string {
  if (!doc.title.trim()) doc.title = UNTITLED
  return doc.title === UNTITLED ? '' : doc.title
}

function decorate(bar: HTMLElement, doc: Document): void {
  if (doc.defaultView) paint(bar, doc.defaultView)
  for (const [selector, label] of CONTROLS) {
    const el = bar.querySelector<HTMLElement>(selector)
    if (el && (el.getAttribute('aria-label') !== label || el.getAttribute('role') !== 'button')) decorateControl(el, label)
  }
  for (const el of Array.from(bar.querySelectorAll('.taro-navigation-bar-loading'))) hideIcons(el)
  const title = titleOf(bar)
  const shown = keepTitled(doc)
  if (title && title.textContent !== shown) title.textContent = shown
}

export const PAGE_SELECTOR = '.taro_router > .taro_page'

function markPages(doc: Document): void {
  for (const page of Array.from(doc.querySelectorAll<HTMLElement>(`${PAGE_SELECTOR}:not([tabindex])`))) page.setAttribute('tabindex', '0')
}

/**
 * Decorates the bar now or as soon as the router adds it, and keeps it decorated: a new title, a bar
 * put back by the router. Returns the function that stops it.
 */
export function decorateNavigationBar(doc: Document = document): () => void {
  const View = doc.defaultView
  if (!View || typeof View.MutationObserver !== 'function') return () => {}
  let bar: HTMLElement | null = null
  const onChange = () => {
    const now = doc.getElementById(NAV_BAR_ID)
    if (now !== bar) {
      bar = now
      barWatch.disconnect()
      treeWatch.disconnect()
      // the whole page only until the bar is there, then just its place
      if (bar?.parentNode) {
        barWatch.observe(bar, { childList: true, subtree: true, attributes: true, attributeFilter: ['style'] })
        treeWatch.observe(bar.parentNode, { childList: true })
      } else treeWatch.observe(doc.body ?? doc.documentElement, { childList: true, subtree: true })
    }
    if (bar) decorate(bar, doc)
    // every screen the router shows sets the title and paints the bar: the moment to find new screens
    markPages(doc)
  }
  const barWatch = new View.MutationObserver(onChange)
  const treeWatch = new View.MutationObserver(onChange)
  const titleWatch = new View.MutationObserver(onChange)
  titleWatch.observe(doc.head ?? doc.documentElement, { childList: true, subtree: true, characterData: true })
  onChange()
  // observing nothing yet: the bar was not there at the first look
  if (!bar) treeWatch.observe(doc.body ?? doc.documentElement, { childList: true, subtree: true })
  return () => {
    barWatch.disconnect()
    treeWatch.disconnect()
    titleWatch.disconnect()
  }
}
