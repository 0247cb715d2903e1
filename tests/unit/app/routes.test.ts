/*
 * Checks the route table against the app configuration built from it, the files on disk and the
 * URL builders. The configuration is loaded once and shared by the first suite, which compares
 * screens, sub-packages, tabs and bars with the table. The second suite covers the other
 * direction: it builds URLs, reads the query back and looks the result up in the same table. A
 * route added in one place and forgotten in another therefore shows up here.
 */
import { existsSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { routes, pageConfig, routeOf, routeUrl, SUB_PACKAGE_ROOTS, subPackageOf, tabs, to } from '../../../src/routes'

type AppConfig = {
  pages: string[]
  subPackages: Array<{ root: string; pages: string[] }>
  tabBar: { color: string; selectedColor: string; list: Array<{ pagePath: string; text: string; iconPath: string; selectedIconPath: string }> }
  window: Record<string, string>
  networkTimeout: Record<string, number>
  preloadRule: Record<string, { network: string; packages: string[] }>
}
let app: AppConfig

beforeAll(async () => {
  const g = globalThis as unknown as { defineAppConfig: (c: unknown) => unknown; definePageConfig: (c: unknown) => unknown }
  // Taro supplies these two functions as build-time globals. Here they just return their argument,
  // and they must exist before the configuration module is evaluated, which is why it is imported
  // dynamically instead of at the top.
  g.defineAppConfig = (c) => c
  g.definePageConfig = (c) => c
  app = (await import('../../../src/app.config')).default as unknown as AppConfig
})

describe('screen table', () => {
  it('should list every one of the 62 routes once: the main package in order, then each sub-package in order', () => {
    const subs = app.subPackages.flatMap((p) => p.pages.map((page) => `${p.root}/${page}`))
    // The length counts a path listed twice, which the set comparison on the next line would
    // swallow.
    expect([...app.pages, ...subs]).toHaveLength(62)
    expect(new Set([...app.pages, ...subs])).toEqual(new Set(routes.map((r) => r.path)))
    // Compares arrays, so order matters too: the main package must follow the table once the
    // sub-package screens are taken out.
    expect(app.pages).toEqual(routes.map((r) => r.path).filter((p) => !subs.includes(p)))
    expect(app.pages[0]).toBe('pages/index/index')
    for (const p of app.subPackages) {
      // The slice drops the root and its slash, so 'pagesA/debris/invite' becomes 'debris/invite',
      // the form relative to the root.
      expect(p.pages).toEqual(routes.filter((r) => r.path.startsWith(`${p.root}/`)).map((r) => r.path.slice(p.root.length + 1)))
    }
    expect(app.subPackages.find((p) => p.root === 'pagesA')).toEqual({ root: 'pagesA', pages: ['index/index', 'demo', 'talk/add/index', 'debris/regular', 'debris/text', 'debris/invite'] })
  })

  it('should keep the tabs, the home and the sign-in in the main package, and fetch the box screens with the home', () => {
    const kept = ['pages/index/index', 'pages/index/item', 'pages/login/index', ...tabs.map((t) => t.pagePath)]
    // Comparing the list of misplaced paths with an empty list makes a failure name the paths
    // instead of just reporting false.
    expect(kept.filter((p) => !app.pages.includes(p))).toEqual([])
    expect(subPackageOf('pages/box/detail')).toBe('pages/box')
    expect(app.preloadRule).toEqual({ 'pages/index/index': { network: 'all', packages: ['pages/box'] } })
  })

  it('should make each sub-package root a folder of non-tab screens only, none inside another', () => {
    for (const root of SUB_PACKAGE_ROOTS) {
      // The slash after the root keeps the match on a folder boundary; without it a root
      // 'pages/box' would also claim a path such as 'pages/boxes/x'.
      const inside = routes.filter((r) => r.path.startsWith(`${root}/`))
      expect(inside.length, root).toBeGreaterThan(0)
      // Not every entry of the table has a `tab` field, so its presence is tested before it is
      // read.
      expect(inside.filter((r) => 'tab' in r && r.tab).map((r) => r.path), root).toEqual([])
      // A root nested in another would make the owner of a screen ambiguous, so no other root may
      // start with this one plus a slash.
      expect(SUB_PACKAGE_ROOTS.filter((other) => other !== root && `${other}/`.startsWith(`${root}/`)), root).toEqual([])
    }
    expect(app.subPackages.map((p) => p.root)).toEqual([...SUB_PACKAGE_ROOTS])
  })

  it.each([
    ['pages/my/wallet/index', 'pages/my'],
    ['/pages/order/details?id=3', 'pages/order'],
    ['pagesA/debris/invite', 'pagesA'],
    ['pages/mine/index', undefined],
    ['pages/pay', undefined],
    ['pages/box/detail', 'pages/box'],
    ['pages/index/item', undefined],
  ])('should place %s in %s', (path, root) => {
    // A leading slash and a query are tolerated, and a path outside the sub-package roots gives
    // undefined. Here `path` is the row's value and hides the imported module.
    expect(subPackageOf(path)).toBe(root)
  })

  it('should have a screen and a page config for every route', () => {
    // The paths are relative to the working directory, so the tests have to be started from the
    // project root.
    const missing = routes.filter((r) => !existsSync(path.join('src', `${r.path}.vue`)) || !existsSync(path.join('src', `${r.path}.config.ts`)))
    expect(missing.map((r) => r.path)).toEqual([])
  })

  it('should have the five tabs with their texts, colours and icons', () => {
    expect(app.tabBar.color).toBe('#666666')
    expect(app.tabBar.selectedColor).toBe('#111111')
    expect(app.tabBar.list.map((t) => [t.pagePath, t.text])).toEqual([
      ['pages/index/index', '首页'],
      ['pages/mall/index', '商城'],
      ['pages/blog/index', '栗趣'],
      ['pages/auction/index', '寄拍'],
      ['pages/mine/index', '我的'],
    ])
    for (const t of app.tabBar.list) {
      expect(existsSync(path.join('src', t.iconPath))).toBe(true)
      expect(existsSync(path.join('src', t.selectedIconPath))).toBe(true)
    }
  })

  it('should turn on pull-down refresh exactly on the cabinet, the user home page and the orders', () => {
    const on = routes.filter((r) => pageConfig(r.path).enablePullDownRefresh).map((r) => r.path)
    // The whole list is compared, so turning refresh on for a further screen fails as well, as
    // does a change of table order among these three.
    expect(on).toEqual(['pages/box/list', 'pages/my/home', 'pages/order/index'])
  })

  it.each([
    ['pages/mall/index', { navigationBarTitleText: '积分商城', navigationBarBackgroundColor: '#fdc72f', navigationBarTextStyle: 'black' }],
    ['pages/order/details', { navigationBarTitleText: '订单详情', navigationBarBackgroundColor: '#F9AC22', navigationBarTextStyle: 'black' }],
    ['pages/index/item', { navigationBarTitleText: '分类列表', navigationStyle: 'custom', navigationBarTextStyle: 'white' }],
    ['pages/pageTable/page1', { navigationBarTitleText: '' }],
    ['pages/box/detail', { navigationBarTitleText: '盲盒详情' }],
  ])('%s has its bar', (route, config) => {
    expect(pageConfig(route)).toEqual(config)
  })

  it('should set the window defaults and network time-outs', () => {
    // Only the listed window keys are checked and others may be added, while the time-outs below
    // must match exactly.
    expect(app.window).toMatchObject({
      navigationBarTextStyle: 'black',
      navigationBarTitleText: '栗匣',
      navigationBarBackgroundColor: '#FFFFFF',
      backgroundColor: '#F8F8F8',
      pageOrientation: 'portrait',
    })
    expect(app.networkTimeout).toEqual({ request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 })
  })
})

describe('route builders', () => {
  it.each([
    ['no query', {}, '/pages/box/detail'],
    ['a number', { id: 3 }, '/pages/box/detail?id=3'],
    ['values in the order given', { id: 3, type: 2 }, '/pages/box/detail?id=3&type=2'],
    ['0 and false kept', { id: 0, open: false }, '/pages/box/detail?id=0&open=false'],
    ['empty values left out', { id: '', a: null, b: undefined, c: 1 }, '/pages/box/detail?c=1'],
    ['only empty values', { id: '' }, '/pages/box/detail'],
  ])('should build %s', (_n, query, url) => {
    // Zero and false are real values and stay in the query, whereas the empty string, null and
    // undefined are left out. When nothing remains, the question mark goes too.
    expect(routeUrl('pages/box/detail', query)).toBe(url)
  })

  it.each([
    ['a value that tries to add a parameter', { id: '3&action=app' }, { id: '3&action=app' }],
    ['a value with = ? # and spaces', { id: 'a=b?c#d e' }, { id: 'a=b?c#d e' }],
    ['a key with &', { 'a&b': '1' }, { 'a&b': '1' }],
    ['Chinese text', { keyword: '手办 盲盒' }, { keyword: '手办 盲盒' }],
  ])('should escape %s so it reads back as exactly the one value', (_n, query, back) => {
    const url = routeUrl('pages/search/details', query)
    const [path, text] = url.split('?')
    expect(path).toBe('/pages/search/details')
    const pairs = text.split('&').map((p) => p.split('='))
    // An unescaped & or = inside a value would give an extra pair or a third piece. With
    // '3&action=app' the text must be a single pair, id and 3%26action%3Dapp, which decodes back
    // to the one value.
    expect(pairs.every((p) => p.length === 2)).toBe(true)
    expect(Object.fromEntries(pairs.map(([k, v]) => [decodeURIComponent(k), decodeURIComponent(v)]))).toEqual(back)
  })

  it.each(Object.entries(to))('to.%s should open a route of the screen table', (_name, build) => {
    const make = build as (...args: unknown[]) => string
    // `make.length` is the number of declared parameters before the first one with a default
    // value, so each of those receives 7. A builder with none is called without arguments.
    const url = make(...Array.from({ length: make.length }, () => 7))
    expect(url.startsWith('/')).toBe(true)
    // The URL is passed as the failure message, because the lookup result alone would just say
    // undefined.
    expect(routeOf(url), url).toBeDefined()
  })

  it.each([
    [to.home(), '/pages/index/index'],
    [to.login(), '/pages/login/index'],
    [to.boxDetail(5), '/pages/box/detail?id=5'],
    [to.orderDetails('9&x=1'), '/pages/order/details?id=9%26x%3D1'],
    [to.orderList(), '/pages/order/index'],
    [to.addressBook({ type: 2 }), '/pages/address/index/index?type=2'],
    [to.addressForm({ type: 2, id: 4 }), '/pages/address/add/index?type=2&id=4'],
  ])('should build %s', (url, want) => {
    expect(url).toBe(want)
  })
})
