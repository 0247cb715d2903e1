import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { bannerTarget, createHome } from '../../../../src/pages/index/index.model'
import type { Store } from '../../../../src/store'

const BANNERS = '/app/banner/list'
const TABS = '/app/box/category/list'
const HOT = '/app/index/hotbox/list'
const LIST = '/app/box/list'
const SHORTCUTS = '/app/index/topCategory/list'

const card = (id: number) => ({ id, headImg: '', headBgImg: '', title: `盒${id}`, summary: '', price: '9.90', buyNum: 0, commodityList: [] })
const banner = (type: number, o: Record<string, unknown> = {}) => ({ id: 1, url: 'b.png', type, hrefId: 8, pageUrl: '', ...o })
const group = (interval: unknown, imgList = [banner(2)]) => ({ imgList, interval })

describe('home screen', () => {
  let fake: FakePlatform
  let store: Store
  beforeEach(() => {
    ;({ fake, store } = installFake({ appPlatform: 1 }))
    store.commit('SET_USER_ID', 5)
  })

  function serve() {
    fake.ok(BANNERS, { topBanner: group('5'), leftBanner: group(2), rightBanner: group('') })
    fake.ok(TABS, { list: [{ id: 4, categoryName: '动漫', icon: 'i.png' }] })
    fake.ok(HOT, { list: [card(1), card(2)] })
    fake.ok(SHORTCUTS, { list: [{ id: 9, icon: 's.png', categoryName: '盲盒图鉴' }] })
  }

  async function open() {
    const m = createHome()
    m.onLoad()
    m.onShow()
    await flush()
    return m
  }

  it('should load banners, tabs with "推荐" in front, the hot boxes and the shortcuts', async () => {
    serve()
    const m = await open()
    expect(fake.requests.map((r) => r.path)).toEqual([BANNERS, TABS, HOT, SHORTCUTS])
    expect(fake.requestsTo(HOT)[0].fields).toEqual({ pageIndex: '1', pageSize: '10' })
    expect(m.state.tabs.map((t) => [t.id, t.categoryName])).toEqual([
      [0, '推荐'],
      [4, '动漫'],
    ])
    expect(m.state.pageTable.map((b) => b.id)).toEqual([1, 2])
    expect(m.state.homeClassifyList).toHaveLength(1)
    expect(m.state.topBannerList).toHaveLength(1)
  })

  it('should take each carousel interval in seconds, keeping 3000 ms where none is given', async () => {
    serve()
    const m = await open()
    expect([m.state.topInterval, m.state.leftInterval, m.state.rightInterval]).toEqual([5000, 2000, 3000])
  })

  it('should keep the shortcuts when their list comes back empty', async () => {
    fake.ok(SHORTCUTS, { list: [] })
    const m = await open()
    expect(m.state.homeClassifyList).toEqual([])
  })

  it('should load a category by its id, show an empty grid, and reload the hot list from page 1 on "推荐"', async () => {
    serve()
    fake.ok(LIST, { list: [] })
    const m = await open()
    m.selectTab({ id: 4 })
    expect(m.state.pageTable).toEqual([])
    await flush()
    expect(fake.requestsTo(LIST)[0].fields).toEqual({ categoryId: '4', keywords: '', pageIndex: '1', pageSize: '10' })
    expect(m.state.tabsState).toBe(4)
    expect(m.state.pageTable).toEqual([])
    m.selectTab({ id: 0 })
    await flush()
    expect(fake.requestsTo(HOT).at(-1)!.fields).toEqual({ pageIndex: '1', pageSize: '10' })
    expect(m.state.pageTable.map((b) => b.id)).toEqual([1, 2])
  })

  it('should drop a box list that arrives after another tab was chosen', async () => {
    serve()
    const m = await open()
    fake.ok(LIST, { list: [card(40)] })
    m.selectTab({ id: 4 })
    fake.ok(HOT, { list: [card(1)] })
    m.selectTab({ id: 0 })
    await flush()
    expect(m.state.tabsState).toBe(0)
    expect(m.state.pageTable.map((b) => b.id)).not.toContain(40)
  })

  it('should let a signed-out user switch tabs but send a box tap to the login screen', async () => {
    serve()
    store.commit('SET_USER_ID', 0)
    fake.ok(LIST, { list: [card(40)] })
    const m = await open()
    m.selectTab({ id: 4 })
    await flush()
    expect(m.state.pageTable.map((b) => b.id)).toEqual([40])
    m.openBox({ id: 40 })
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
  })

  it.each([
    ['openSearch', '/pages/search/index'],
    ['openMessages', '/pages/message/list'],
    ['openClassify', '/pages/classify/index'],
    ['openRanking', '/pages/ranking/index'],
  ] as const)('should open %s for a signed-in user, the login screen otherwise', async (action, url) => {
    const m = createHome()
    m[action]()
    store.commit('SET_USER_ID', 0)
    m[action]()
    expect(fake.navigations.map((n) => n.url)).toEqual([url, '/pages/login/index'])
  })

  it.each([
    [{ id: 9, icon: '', categoryName: '盲盒图鉴' }, '/pages/classify/index'],
    [{ id: 9, icon: '', categoryName: '手办' }, '/pages/index/item?id=9'],
  ])('should open shortcut %j at %s', (c, url) => {
    createHome().openShortcut(c)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('should open a box card in both builds', () => {
    createHome().openBox({ id: 3 })
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/box/detail?id=3' }])
  })

  describe('banners', () => {
    it.each([
      [2, {}, '/pages/box/detail?id=8'],
      [3, {}, '/pages/auction/details/index?id=8'],
      [4, {}, '/pages/talk/details/index?id=8'],
      [5, {}, '/pages/integral/details/index?id=8'],
      [6, { pageUrl: 'pages/box/list' }, '/pages/box/list'],
    ])('should open type %i at its route', (type, o, url) => {
      createHome().tapBanner(banner(type, o))
      expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }])
    })

    it('should do nothing for a picture-only banner, even signed out', () => {
      store.commit('SET_USER_ID', 0)
      createHome().tapBanner(banner(1))
      expect(fake.navigations).toEqual([])
    })

    it('should test sign-in for an unknown type and then do nothing', () => {
      const m = createHome()
      m.tapBanner(banner(9))
      expect(fake.navigations).toEqual([])
      store.commit('SET_USER_ID', 0)
      m.tapBanner(banner(9))
      expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
      expect(bannerTarget(banner(2)).needsSignIn).toBe(true)
    })
  })

  it('should quit the mini app on every show in the host build, and never in the WeChat build', async () => {
    const wechat = createHome()
    wechat.onShow()
    expect(fake.exits).toBe(0)
    ;({ fake } = installFake({ appPlatform: 2 }))
    const m = createHome()
    m.onShow()
    m.onShow()
    expect(fake.exits).toBe(2)
    expect(m.state.appPlatform).toBe(2)
  })

  it('should not reload the lists when shown again', async () => {
    serve()
    const m = await open()
    const n = fake.requests.length
    m.onShow()
    await flush()
    expect(fake.requests).toHaveLength(n)
  })
})
