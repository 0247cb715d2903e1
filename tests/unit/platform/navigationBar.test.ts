// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BACK_LABEL, HOME_LABEL, NAV_BAR_ID, TITLE_CLASS, barColours, decorateNavigationBar } from '../../../src/platform/navigationBar'

/** the bar as Taro's router inserts it: back and home divs with an SVG, the title in its wrap */
function insertBar(parent: HTMLElement = document.body): HTMLElement {
  const bar = document.createElement('div')
  bar.id = NAV_BAR_ID
  bar.innerHTML =
    '<div class="taro-navigation-bar-home"><svg></svg></div><div class="taro-navigation-bar-back"><svg></svg></div>' +
    '<div class="taro-navigation-bar-title-wrap"><div class="taro-navigation-bar-loading"><svg></svg></div><div class="taro-navigation-bar-title"></div></div>'
  parent.insertBefore(bar, parent.firstChild)
  return bar
}

/** what Taro's router does on a page load: title into document.title and as HTML into its title element, window colours */
function taroLoad(bar: HTMLElement, title: string) {
  document.title = title
  const el = bar.getElementsByClassName('taro-navigation-bar-title')[0]
  if (el) el.innerHTML = title
  bar.style.background = '#FFFFFF'
  bar.style.color = 'black'
}

const settle = () => new Promise((r) => setTimeout(r, 0))
const appConfig = (pathname: string) => ({
  window: { navigationBarBackgroundColor: '#FFFFFF', navigationBarTextStyle: 'black' },
  routes: [{ path: 'pages/index/index' }, { path: 'pages/order/details', navigationBarBackgroundColor: '#F9AC22', navigationBarTextStyle: 'white' }],
  router: { pathname },
})
const setRoute = (pathname: string) => ((window as unknown as { __taroAppConfig: unknown }).__taroAppConfig = appConfig(pathname))

let stop: () => void = () => {}
beforeEach(() => {
  document.body.innerHTML = ''
  document.title = ''
  setRoute('/pages/index/index')
})
afterEach(() => stop())

describe('decorateNavigationBar', () => {
  it.each([
    ['.taro-navigation-bar-back', BACK_LABEL],
    ['.taro-navigation-bar-home', HOME_LABEL],
  ])('should make %s a focusable button named %s with its icon hidden', async (selector, label) => {
    const bar = insertBar()
    stop = decorateNavigationBar(document)
    const el = bar.querySelector<HTMLElement>(selector)!
    expect([el.getAttribute('role'), el.getAttribute('aria-label'), el.getAttribute('tabindex')]).toEqual(['button', label, '0'])
    expect(el.querySelector('svg')!.getAttribute('aria-hidden')).toBe('true')
  })

  it.each(['Enter', ' '])('should press the control on %j as a tap does', async (key) => {
    const bar = insertBar()
    stop = decorateNavigationBar(document)
    const back = bar.querySelector<HTMLElement>('.taro-navigation-bar-back')!
    const clicked = vi.fn()
    back.addEventListener('click', clicked)
    back.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }))
    back.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))
    expect(clicked).toHaveBeenCalledTimes(1)
  })

  it('should decorate the bar the router adds after start-up, and follow each new title as a level-1 heading', async () => {
    stop = decorateNavigationBar(document)
    const container = document.createElement('div')
    document.body.appendChild(container)
    const bar = insertBar(container)
    await settle()
    expect(bar.querySelector('.taro-navigation-bar-back')!.getAttribute('aria-label')).toBe(BACK_LABEL)

    taroLoad(bar, '星河萌宠系列')
    await settle()
    const title = bar.querySelector(`.${TITLE_CLASS}`)!
    expect([title.getAttribute('role'), title.getAttribute('aria-level'), title.textContent]).toEqual(['heading', '1', '星河萌宠系列'])
    // Taro no longer finds its title element to write into
    expect(bar.getElementsByClassName('taro-navigation-bar-title')).toHaveLength(0)
  })

  it('should name an untitled screen for the window but leave its bar blank, and show the home title again after it', async () => {
    const bar = insertBar()
    stop = decorateNavigationBar(document)
    taroLoad(bar, '')
    await settle()
    expect(document.title.trim()).not.toBe('')
    expect(bar.querySelector(`.${TITLE_CLASS}`)!.textContent).toBe('')
    taroLoad(bar, '栗匣')
    await settle()
    expect(bar.querySelector(`.${TITLE_CLASS}`)!.textContent).toBe('栗匣')
  })

  it('should show a title from the server as text, never as markup', async () => {
    const bar = insertBar()
    stop = decorateNavigationBar(document)
    taroLoad(bar, '<img src=x onerror=alert(1)>盒子')
    // not even for a moment: the markup never reaches the page
    expect(bar.querySelector('img')).toBeNull()
    await settle()
    const title = bar.querySelector(`.${TITLE_CLASS}`)!
    expect(title.querySelector('img')).toBeNull()
    expect(title.textContent).toBe('<img src=x onerror=alert(1)>盒子')
  })

  it('should decorate a bar the router puts in place of the old one', async () => {
    const old = insertBar()
    stop = decorateNavigationBar(document)
    old.remove()
    const bar = insertBar()
    await settle()
    expect(bar.querySelector('.taro-navigation-bar-home')!.getAttribute('role')).toBe('button')
  })

  it('should paint the bar in the colours of the route shown, over the window colours Taro writes', async () => {
    const bar = insertBar()
    stop = decorateNavigationBar(document)
    setRoute('/pages/order/details')
    taroLoad(bar, '订单详情')
    await settle()
    expect([bar.style.background, bar.style.color]).toEqual([expect.stringMatching(/#F9AC22|rgb\(249, 172, 34\)/i), expect.stringMatching(/#FFFFFF|rgb\(255, 255, 255\)|white/i)])

    setRoute('/pages/index/index')
    taroLoad(bar, '栗匣')
    await settle()
    expect(bar.style.background).toMatch(/#FFFFFF|rgb\(255, 255, 255\)/i)
    expect(bar.style.color).toMatch(/#000000|rgb\(0, 0, 0\)|black/i)
  })
})

describe('barColours', () => {
  it.each([
    ['/pages/order/details', { background: '#F9AC22', text: '#FFFFFF' }],
    ['/pages/index/index', { background: '#FFFFFF', text: '#000000' }],
    // "/" is the first route
    ['/', { background: '#FFFFFF', text: '#000000' }],
    ['/pages/unknown', { background: '#FFFFFF', text: '#000000' }],
  ])('should give %s its colours', (pathname, colours) => {
    setRoute(pathname)
    expect(barColours(window)).toEqual(colours)
  })

  it('should give nothing before the app config is there', () => {
    delete (window as unknown as { __taroAppConfig?: unknown }).__taroAppConfig
    expect(barColours(window)).toBeNull()
  })
})

describe('screens as scroll containers', () => {
  it('should make each screen the router shows reachable by keyboard', async () => {
    const bar = insertBar()
    const router = document.createElement('div')
    router.className = 'taro_router'
    document.body.appendChild(router)
    stop = decorateNavigationBar(document)
    for (const title of ['盒柜', '提交订单']) {
      const page = document.createElement('div')
      page.className = 'taro_page'
      router.appendChild(page)
      taroLoad(bar, title)
    }
    await settle()
    expect(Array.from(router.children).map((p) => p.getAttribute('tabindex'))).toEqual(['0', '0'])
  })
})
