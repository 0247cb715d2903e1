import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { bannerLabel, bannerOpens, bannerTarget, createHome, PAGE_SIZE } from '../../../../src/pages/index/index.model'
import { contract } from '../../../../src/api/contract'
import type { Store } from '../../../../src/store'

const BANNERS = contract.banner.doBannerList
const TABS = contract.box.doBoxCategoryList
const HOT = contract.box.doHotboxList
const LIST = contract.box.doBoxList
const SHORTCUTS = contract.banner.doIndexTopCategory
const failed = { body: { code: 500, message: '服务繁忙', data: null } }

const card = (id: number) => ({ id, headImg: '', headBgImg: '', title: `盒${id}`, summary: '', price: '9.90', buyNum: 0, commodityList: [] })
/** a page of the grid with the boxes of these ids */
const page = (...ids: number[]) => ({ body: { code: 200, message: '', data: { list: ids.map(card) } } })
/** the ids of a full page from `from` on */
const full = (from: number) => Array.from({ length: PAGE_SIZE }, (_, i) => from + i)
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
    // a short page is followed at once by the next, here the empty end
    fake.reply(HOT, page(1, 2), page())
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
    expect(fake.requests.map((r) => r.path)).toEqual([BANNERS, TABS, HOT, SHORTCUTS, HOT].map((op) => op.path))
    expect(fake.requestsTo(HOT).map((r) => r.fields)).toEqual([
      { pageIndex: '1', pageSize: '10' },
      { pageIndex: '2', pageSize: '10' },
    ])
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
    fake.reply(HOT, page(1, 2), page())
    fake.ok(LIST, { list: [] })
    const m = await open()
    m.selectTab({ id: 4 })
    expect(m.state.pageTable).toEqual([])
    await flush()
    // an empty page ends the list: it is not followed
    expect(fake.requestsTo(LIST).map((r) => r.fields)).toEqual([{ categoryId: '4', keywords: '', pageIndex: '1', pageSize: '10' }])
    expect(m.state.tabsState).toBe(4)
    expect(m.state.pageTable).toEqual([])
    m.selectTab({ id: 0 })
    await flush()
    expect(fake.requestsTo(HOT).slice(2).map((r) => r.fields.pageIndex)).toEqual(['1', '2'])
    expect(m.state.pageTable.map((b) => b.id)).toEqual([1, 2])
  })

  it('should drop a page answered for a tab the user has left, and show only the new tab', async () => {
    serve()
    fake.reply(HOT, page(1, 2), page())
    const m = await open()
    fake.reply(LIST, page(40), page())
    m.selectTab({ id: 4 })
    // the category page is still on its way
    m.selectTab({ id: 0 })
    await flush()
    // the dropped short page is not followed either
    expect(fake.requestsTo(LIST)).toHaveLength(1)
    expect(m.state.tabsState).toBe(0)
    expect(m.state.pageTable.map((b) => b.id)).toEqual([1, 2])
    expect(fake.requestsTo(HOT).slice(2).map((r) => r.fields.pageIndex)).toEqual(['1', '2'])
    expect([m.list.pageIndex, m.list.status]).toEqual([2, 'done'])
  })

  describe('paging', () => {
    it('should load the next page at the bottom, end at the first empty page and ask for nothing more', async () => {
      fake.reply(HOT, page(...full(1)), page(...full(11)), page())
      const m = await open()
      m.onReachBottom()
      await flush()
      expect([m.list.status, m.state.pageIndex]).toEqual(['idle', 2])
      m.onReachBottom()
      await flush()
      expect(m.list.status).toBe('done')
      m.onReachBottom()
      await flush()
      expect(fake.requestsTo(HOT).map((r) => r.fields.pageIndex)).toEqual(['1', '2', '3'])
      expect(m.state.pageTable.map((b) => b.id)).toEqual([...full(1), ...full(11)])
    })

    it('should end a short first page at once, after one request for the next page', async () => {
      fake.reply(HOT, page(1, 2), page())
      const m = await open()
      expect([m.list.status, m.state.pageIndex]).toEqual(['done', 2])
      m.onReachBottom()
      await flush()
      expect(fake.requestsTo(HOT).map((r) => r.fields.pageIndex)).toEqual(['1', '2'])
      expect(m.state.pageTable.map((b) => b.id)).toEqual([1, 2])
    })

    it('should not follow a full first page before the bottom is reached', async () => {
      fake.reply(HOT, page(...full(1)), page())
      const m = await open()
      await flush()
      expect([m.list.status, m.state.pageIndex]).toEqual(['idle', 1])
      expect(fake.requestsTo(HOT)).toHaveLength(1)
      expect(m.state.pageTable).toHaveLength(PAGE_SIZE)
    })

    it('should start a new tab from page 1 after the last one ended', async () => {
      fake.reply(HOT, page())
      fake.reply(LIST, page(...full(40)))
      const m = await open()
      expect(m.list.status).toBe('done')
      m.selectTab({ id: 4 })
      await flush()
      m.onReachBottom()
      await flush()
      expect(fake.requestsTo(LIST).map((r) => [r.fields.categoryId, r.fields.pageIndex])).toEqual([
        ['4', '1'],
        ['4', '2'],
      ])
      expect(m.state.pageTable.map((b) => b.id)).toEqual([...full(40), ...full(40)])
    })

    it('should show a failed first page as failed, not empty, and ask for the same page again', async () => {
      fake.reply(HOT, failed, page(1), page())
      const m = await open()
      expect([m.list.status, m.state.pageTable.length]).toEqual(['error', 0])
      m.onReachBottom()
      await flush()
      // the page asked again is short: the next one follows
      expect(fake.requestsTo(HOT).map((r) => r.fields.pageIndex)).toEqual(['1', '1', '2'])
      expect(m.state.pageTable.map((b) => b.id)).toEqual([1])
      expect(m.list.status).toBe('done')
    })

    it('should drop a page that arrives after the screen is unloaded', async () => {
      serve()
      const m = createHome()
      m.onLoad()
      m.onUnload()
      await flush()
      expect(m.state.pageTable).toEqual([])
      expect(m.state.tabs).toEqual([])
    })
  })

  it('should let a signed-out user switch tabs but send a box tap to the login screen', async () => {
    serve()
    store.commit('SET_USER_ID', 0)
    fake.reply(LIST, page(40), page())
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
    await m[action]()
    store.commit('SET_USER_ID', 0)
    await m[action]()
    expect(fake.navigations.map((n) => n.url)).toEqual([url, '/pages/login/index'])
  })

  it.each([
    [{ id: 9, icon: '', categoryName: '盲盒图鉴' }, '/pages/classify/index'],
    [{ id: 9, icon: '', categoryName: '手办' }, '/pages/index/item?id=9'],
  ])('should open shortcut %j at %s', async (c, url) => {
    await createHome().openShortcut(c)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url }])
  })

  it('should open a box card in both builds', async () => {
    await createHome().openBox({ id: 3 })
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/box/detail?id=3' }])
  })

  describe('banners', () => {
    it.each([
      [2, {}, '/pages/box/detail?id=8'],
      [3, {}, '/pages/auction/details/index?id=8'],
      [4, {}, '/pages/talk/details/index?id=8'],
      [5, {}, '/pages/integral/details/index?id=8'],
      [6, { pageUrl: 'pages/box/list' }, '/pages/box/list'],
    ])('should open type %i at its route', async (type, o, url) => {
      await createHome().tapBanner(banner(type, o))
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

    it.each([
      [2, {}, true, '盲盒详情'],
      [5, {}, true, '积分商城-商品详情'],
      [6, { pageUrl: 'pages/box/list' }, true, '盒柜'],
      [9, {}, true, '查看详情'],
      [1, {}, false, '查看详情'],
    ])('should read a type %i banner out by the screen it opens', (type, o, opens, label) => {
      expect([bannerOpens(banner(type, o)), bannerLabel(banner(type, o))]).toEqual([opens, label])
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
