import { existsSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { routes, pageConfig } from '../../../src/routes'

type AppConfig = {
  pages: string[]
  subPackages: Array<{ root: string; pages: string[] }>
  tabBar: { color: string; selectedColor: string; list: Array<{ pagePath: string; text: string; iconPath: string; selectedIconPath: string }> }
  window: Record<string, string>
  networkTimeout: Record<string, number>
}
let app: AppConfig

beforeAll(async () => {
  const g = globalThis as unknown as { defineAppConfig: (c: unknown) => unknown; definePageConfig: (c: unknown) => unknown }
  g.defineAppConfig = (c) => c
  g.definePageConfig = (c) => c
  app = (await import('../../../src/app.config')).default as unknown as AppConfig
})

describe('screen table', () => {
  it('should list all 62 routes in order, the sub-package last', () => {
    const all = [...app.pages, ...app.subPackages[0].pages.map((p) => `pagesA/${p}`)]
    expect(all).toHaveLength(62)
    expect(all).toEqual(routes.map((r) => r.path))
    expect(app.pages[0]).toBe('pages/index/index')
    expect(app.subPackages[0]).toEqual({ root: 'pagesA', pages: ['index/index', 'demo', 'talk/add/index', 'debris/regular', 'debris/text', 'debris/invite'] })
  })

  it('should have a screen and a page config for every route', () => {
    const missing = routes.filter((r) => !existsSync(path.join('src', `${r.path}.vue`)) || !existsSync(path.join('src', `${r.path}.config.ts`)))
    expect(missing.map((r) => r.path)).toEqual([])
  })

  it('should have the five tabs with their texts, colours and icons', () => {
    expect(app.tabBar.color).toBe('#999999')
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
    expect(on).toEqual(['pages/box/list', 'pages/my/home', 'pages/order/index'])
  })

  it.each([
    ['pages/mall/index', { navigationBarTitleText: '积分商城', navigationBarBackgroundColor: '#fdc72f', navigationBarTextStyle: 'white' }],
    ['pages/order/details', { navigationBarTitleText: '订单详情', navigationBarBackgroundColor: '#F9AC22', navigationBarTextStyle: 'white' }],
    ['pages/index/item', { navigationBarTitleText: '分类列表', navigationStyle: 'custom', navigationBarTextStyle: 'white' }],
    ['pages/pageTable/page1', { navigationBarTitleText: '' }],
    ['pages/box/detail', { navigationBarTitleText: '盲盒详情' }],
  ])('%s has its bar', (route, config) => {
    expect(pageConfig(route)).toEqual(config)
  })

  it('should set the window defaults and network time-outs', () => {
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
