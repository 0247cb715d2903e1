import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { badgeOf, createMine, MORE_ENTRIES, ORDER_SHORTCUTS, type MineModel } from '../../../../src/pages/mine/index.model'
import { contract } from '../../../../src/api/contract'
import type { Store } from '../../../../src/store'

const { doUserInfo, doCapsulePoster, doShardboxMineQueryNew } = contract.account
const user = { logo: 'https://a.test/me.png', nickName: '栗子', mobile: '13800000001', inviteCode: '80000001', id: 7, collectNum: 1, auctionNum: 2, followNum: 3, dynamicNum: 4 }
const opened = (fake: FakePlatform) => fake.navigations.filter((n) => n.kind === 'navigateTo').map((n) => n.url)

async function shown() {
  const m = createMine()
  m.onLoad()
  m.onShow()
  await flush()
  return m
}

describe('mine screen', () => {
  let fake: FakePlatform
  let store: Store
  beforeEach(() => ({ fake, store } = installFake()))

  it('should ask for the user, the banners and the shard counts on every showing, and clear the title', async () => {
    store.commit('SET_USER_ID', 7)
    const m = await shown()
    m.onShow()
    await flush()
    expect(fake.titles).toEqual([''])
    expect(fake.requestsTo(doUserInfo)).toHaveLength(2)
    expect(fake.requestsTo(doShardboxMineQueryNew)).toHaveLength(2)
    // once on load, once per showing
    expect(fake.requestsTo(doCapsulePoster)).toHaveLength(3)
  })

  it('should show inviteCode as the ID and the counters, keeping them after a refused reply', async () => {
    store.commit('SET_USER_ID', 7)
    fake.ok(doUserInfo, user).reply(doUserInfo, { body: { code: 500, message: '忙', data: null } })
    const m = await shown()
    expect(m.state).toMatchObject({ inviteCode: '80000001', nickName: '栗子', collectNum: 1, auctionNum: 2, followNum: 3, dynamicNum: 4, mobile: '13800000001' })
    m.onShow()
    await flush()
    expect(m.state.inviteCode).toBe('80000001')
  })

  it('should keep the banners when a later list comes back empty', async () => {
    fake.ok(doCapsulePoster, { list: [{ id: 1, imgUrl: 'b.png', pageUrl: 'pages/box/detail?id=1' }] }).ok(doCapsulePoster, { list: [] })
    const m = await shown()
    expect(m.state.bannerList.map((b) => b.id)).toEqual([1])
  })

  it('should open the popup on each showing while new shard boxes are reported, and badge only counts above 0', async () => {
    store.commit('SET_USER_ID', 7)
    fake.ok(doShardboxMineQueryNew, { totalShardBoxNum: 2, totalShardNum: 0, newShardBoxNum: 1 })
    const m = await shown()
    expect(m.state.show).toBe(true)
    m.closePopup()
    m.onShow()
    await flush()
    expect(m.state.show).toBe(true)
    expect(MORE_ENTRIES.map((e) => m.badge(e)).filter(Boolean)).toEqual(['2'])
    expect(badgeOf(0)).toBe('')
  })

  it('should ask only for the banners when signed out, and show the signed-out card after a sign-out', async () => {
    store.commit('SET_USER_ID', 7)
    fake.ok(doUserInfo, user)
    const m = await shown()
    expect(m.state.inviteCode).toBe('80000001')
    store.commit('SET_USER_ID', 0)
    m.onShow()
    await flush()
    expect(fake.requestsTo(doUserInfo)).toHaveLength(1)
    expect(fake.requestsTo(doShardboxMineQueryNew)).toHaveLength(1)
    expect(m.state).toMatchObject({ logo: '', inviteCode: '', collectNum: 0, show: false })
    expect(fake.hostEvents).toHaveLength(0)
  })

  it('should load the user once a session arrives while the tab shows', async () => {
    fake.ok(doUserInfo, user)
    const m = await shown()
    expect(fake.requestsTo(doUserInfo)).toHaveLength(0)
    store.commit('SET_USER_ID', 7)
    await flush()
    expect(m.state.inviteCode).toBe('80000001')
    expect(fake.requestsTo(doShardboxMineQueryNew)).toHaveLength(1)
    m.onUnload()
  })

  it('should lead every entry, shortcut and banner to the login screen when signed out in the WeChat build; customer service does nothing', async () => {
    ;({ fake, store } = installFake({ appPlatform: 1 }))
    fake.ok(doCapsulePoster, { list: [{ id: 1, imgUrl: 'b.png', pageUrl: 'pages/box/detail?id=1' }] })
    const m = await shown()
    const entries = () => {
      for (const e of MORE_ENTRIES) m.openEntry(e)
      for (const o of ORDER_SHORTCUTS) m.openOrders(o.state)
      m.openHome()
      m.openSettings()
      m.tapBanner(m.state.bannerList[0])
      m.tapCard()
    }
    entries()
    await flush()
    // the login screen opens once on top, however many taps asked for it
    expect(new Set(opened(fake))).toEqual(new Set(['/pages/login/index']))
    expect(fake.hostEvents).toHaveLength(0)
  })

  it.each([
    ['an entry', (m: MineModel) => m.openEntry(MORE_ENTRIES[1])],
    ['an order shortcut', (m: MineModel) => m.openOrders(2)],
    ['a banner', (m: MineModel) => m.tapBanner({ id: 1, imgUrl: 'b.png', pageUrl: 'pages/box/detail?id=1' })],
    ['the card', (m: MineModel) => m.tapCard()],
  ])('should hand %s tapped signed out to the host\'s sign-in in the host build', async (_what, tap) => {
    const m = await shown()
    tap(m)
    await flush()
    expect(opened(fake)).toEqual([])
    expect(fake.hostEvents.map((e) => [e.name, e.payload])).toEqual([['hCloseApplet', { type: 0 }]])
  })

  it('should open each route when signed in, the order list at its tab', async () => {
    store.commit('SET_USER_ID', 7)
    fake.ok(doUserInfo, user)
    const m = await shown()
    m.openOrders(0)
    m.openOrders(3)
    for (const e of MORE_ENTRIES) m.openEntry(e)
    m.tapCard()
    m.openNewBoxes()
    await flush()
    expect(opened(fake)).toEqual([
      '/pages/order/index?state=0',
      '/pages/order/index?state=3',
      '/pages/box/list',
      '/pages/my/wallet/index',
      '/pages/my/box/item',
      '/pages/my/debris/item',
      '/pages/box/award',
      '/pages/address/index/index',
      '/pages/my/coupon',
      '/pages/invite/index',
      '/pages/feedback/index',
      '/pages/my/personal',
      '/pages/my/box/item',
    ])
  })

  it.each([
    ['a signed-in user without avatar', 1, '', '/pages/login/index'],
    ['a signed-in user without avatar in the host build, where the host sets it', 2, '', '/pages/my/personal'],
    ['a user with an avatar', 1, 'https://a.test/me.png', '/pages/my/personal'],
  ] as const)('should open from the card of %s: %s', async (_who, appPlatform, logo, route) => {
    ;({ fake, store } = installFake({ appPlatform }))
    store.commit('SET_USER_ID', 7)
    fake.ok(doUserInfo, { ...user, logo })
    const m = await shown()
    m.tapCard()
    await flush()
    expect(opened(fake)).toEqual([route])
  })

  it('should open a banner\'s page for a signed-in user, and nothing for an empty pageUrl', async () => {
    store.commit('SET_USER_ID', 7)
    const m = await shown()
    m.tapBanner({ id: 1, imgUrl: 'b.png', pageUrl: '' })
    m.tapBanner({ id: 2, imgUrl: 'b.png', pageUrl: 'pages/box/detail?id=3' })
    await flush()
    expect(opened(fake)).toEqual(['/pages/box/detail?id=3'])
  })
})
