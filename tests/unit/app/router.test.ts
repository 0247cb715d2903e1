import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../support/fakePlatform'
import { $_router, ensureSignedIn, openLogin, queryText } from '../../../src/app/router'
import { Request } from '../../../src/common/request'
import { openerChannel, releaseChannel } from '../../../src/utils/channel'
import { screenNav } from '../../../src/app/screenNav'
import type { Store } from '../../../src/store'

describe('navigation', () => {
  let fake: FakePlatform
  let store: Store
  beforeEach(() => ({ fake, store } = installFake()))

  it('should go back by a number and open a route by a text', async () => {
    fake.pages = [{ route: 'a', query: {} }, { route: 'b', query: {} }, { route: 'c', query: {} }]
    await $_router.go(2)
    await $_router.go('/pages/box/list')
    expect(fake.navigations).toEqual([
      { kind: 'navigateBack', delta: 2 },
      { kind: 'navigateTo', url: '/pages/box/list' },
    ])
  })

  it('should do nothing for another kind of argument', async () => {
    await $_router.go({} as unknown as number)
    expect(fake.navigations).toEqual([])
  })

  it.each([
    [{ id: 5, type: 2 }, '?id=5&type=2'],
    [{}, '?'],
    [{ ids: '[1,2]' }, '?ids=%5B1%2C2%5D'],
    [{ id: '5&token=evil', 'a=b': 'x y' }, '?id=5%26token%3Devil&a%3Db=x%20y'],
  ])('should build the query %j as %s', (q, text) => {
    expect(queryText(q)).toBe(text)
  })

  it.each(['token', 'userId', 'platform'])('should never write the app key %s from a navigation record', async (key) => {
    fake.storageData.set(key, 'kept')
    await $_router.push({ path: '/pages/order/details', param: { [key]: 'from-record', other: 1 } })
    expect(fake.storageData.get(key)).toBe('kept')
    expect(fake.storageData.get('other')).toBe(1)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/order/details' }])
  })

  it.each([
    ['push', 'navigateTo'],
    ['replace', 'redirectTo'],
    ['reLaunch', 'reLaunch'],
  ] as const)('should open a navigation record with %s', async (fn, kind) => {
    await $_router[fn]({ path: '/pages/order/details', query: { id: 5, type: 2 }, param: { big: { a: 1 } } })
    expect(fake.navigations).toEqual([{ kind, url: '/pages/order/details?id=5&type=2' }])
    expect(fake.storageData.get('big')).toEqual({ a: 1 })
  })

  it('should open nothing, log the error and still store the values when both path and name are given', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    await $_router.push({ path: '/a', name: '/b', param: { kept: 1 } })
    expect(fake.navigations).toEqual([])
    expect(err).toHaveBeenCalledWith('路由方法同时存在name & path', '/b')
    expect(fake.storageData.get('kept')).toBe(1)
    err.mockRestore()
  })

  it('should open by name', async () => {
    await $_router.push({ name: '/pages/my/home', query: { id: 1 } })
    expect(fake.navigations[0].url).toBe('/pages/my/home?id=1')
  })

  it('should switch tabs', async () => {
    await $_router.switchTab('/pages/mine/index')
    expect(fake.navigations).toEqual([{ kind: 'switchTab', url: '/pages/mine/index' }])
  })

  describe('sign-in', () => {
    it('should open the login screen on top when nobody is signed in in the WeChat build', async () => {
      ;({ fake } = installFake({ appPlatform: 1 }))
      expect(await ensureSignedIn()).toBe(false)
      await flush()
      expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
      expect(fake.hostEvents).toEqual([])
    })

    it.each(['android', 'windows'])(
      'should hand sign-in to the host once in the host build (%s), for every guarded tap and rejected reply, opening no screen',
      async (device) => {
        fake.system.platform = device
        fake.reply('/app/x', { body: { code: 403, message: 'no', data: null } })
        const reply = () => new Request().request({ url: '/app/x', method: 'post' }).then(() => openLogin())
        expect(await Promise.all([ensureSignedIn(), ensureSignedIn()])).toEqual([false, false])
        await Promise.all([reply(), reply(), openLogin()])
        await flush()
        expect(fake.hostEvents.map((e) => [e.name, e.payload])).toEqual([['hCloseApplet', { type: 0 }]])
        expect(fake.navigations).toEqual([])
      },
    )

    it('should let a signed-in user through', async () => {
      store.commit('SET_USER_ID', 4)
      expect(await ensureSignedIn()).toBe(true)
      expect(fake.navigations).toEqual([])
    })

    // the app has just shown: the stored session's user record is still on its way when the user taps
    it.each([
      ['the record signs the user in', 1, { code: 200, message: '', data: { id: 7, token: 't1' } }, true],
      ['the record signs the user in (host build)', 2, { code: 200, message: '', data: { id: 7, token: 't1' } }, true],
      ['the token is rejected', 1, { code: 403, message: '请登录', data: null }, false],
    ] as const)('should wait for a user record on its way before deciding: %s', async (_c, appPlatform: 1 | 2, record, through) => {
      ;({ fake, store } = installFake({ appPlatform }))
      fake.reply('/app/user/mine/getInfo', { body: record })
      const loading = store.dispatch('TokenGetUserInfo', 't1')
      const signedIn = ensureSignedIn()
      expect(await signedIn).toBe(through)
      await loading
      await flush()
      expect(fake.hostEvents.filter((e) => e.name === 'hCloseApplet')).toEqual([])
      expect(fake.navigations.filter((n) => n.kind === 'navigateTo' && n.url === '/pages/login/index')).toHaveLength(through || appPlatform === 2 ? 0 : 1)
    })

    it('should hand sign-in to the host on a phone in the host build', async () => {
      store.state.app.platform = 'ios'
      $_router.hAppLogin()
      await flush()
      expect(fake.hostEvents.map((e) => e.payload)).toEqual([{ type: 0 }])
      expect(fake.navigations).toEqual([])
    })

    it.each([
      ['in the WeChat build on a phone', 1, 'ios'],
      ['off a phone', 2, 'windows'],
    ] as const)('should show the login screen alone %s', async (_n, appPlatform, device) => {
      ;({ fake, store } = installFake({ appPlatform }))
      store.state.app.platform = device
      $_router.hAppLogin()
      await flush()
      expect(fake.hostEvents).toEqual([])
      expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/login/index' }])
    })
  })

  describe('back key', () => {
    // the entry screen at the bottom, as when the app started on it
    const stack = (n: number) => Array.from({ length: n }, (_, i) => ({ route: i === 0 ? 'pages/index/index' : `p${i}`, query: {} }))

    it.each([
      ['opened by the host, deep in the stack', 2, 'app', stack(5), true],
      ['two screens in the host build', 2, 'applet', stack(2), true],
      ['three screens in the host build', 2, 'applet', stack(3), false],
      ['two screens in the WeChat build', 1, 'applet', stack(2), false],
      ['opened by the host in the WeChat build', 1, 'app', stack(3), true],
      [
        'two screens in the host build whatever the bottom one',
        2,
        'applet',
        [{ route: 'pages/box/detail', query: { id: '3', action: 'app' } }, { route: 'pages/box/list', query: {} }],
        true,
      ],
    ] as const)('closeAppletPage: %s', (_n, appPlatform, action, pages, quits) => {
      ;({ fake } = installFake({ appPlatform }))
      fake.pages = [...pages]
      expect($_router.closeAppletPage({ action })).toBe(quits)
      expect(fake.exits).toBe(quits ? 1 : 0)
    })

    it.each([
      ['android', 'Android 14', 1],
      ['ios', 'iOS 17', 1],
      ['windows', 'Windows 11', 0],
    ])('closeApplet quits only on a phone (%s)', (platformName, system, exits) => {
      fake.system = { ...fake.system, platform: platformName, system }
      $_router.closeApplet()
      expect(fake.exits).toBe(exits)
    })

    it('should take action=app from the query of a screen that accepts it and quit on its back key', () => {
      const nav = screenNav('pages/box/list')
      nav.takeAction({ action: 'app' })
      fake.pages = stack(4)
      expect(nav.onBackPress()).toBe(true)
      expect(fake.exits).toBe(1)
    })

    it('should keep the default action when the parameter is empty, and leave the back key alone', () => {
      const nav = screenNav('pages/order/index')
      nav.takeAction({ action: '' })
      expect(nav.nav.action).toBe('applet')
      fake.pages = stack(3)
      expect(nav.onBackPress()).toBe(false)
    })

    it('should not hand the back key over on a screen outside the list', () => {
      const nav = screenNav('pages/address/add/index')
      nav.takeAction({ action: 'app' })
      expect(nav.nav.action).toBe('app')
      expect(nav.onBackPress()).toBe(false)
      expect(fake.exits).toBe(0)
    })
  })

  describe('event channels', () => {
    it('should deliver an event only to the opener of that navigation', async () => {
      const outer = vi.fn()
      const inner = vi.fn()
      await $_router.push('/pages/address/index/index?select=1', { selectAddressPage: outer })
      await $_router.push('/pages/address/index/index', { selectAddressPage: inner })
      const [first, second] = fake.pages.slice(1).map((p) => p.query)
      expect(first.__ch).not.toBe(second.__ch)
      expect(first.select).toBe('1')
      openerChannel(second).emit('selectAddressPage', { id: 2 })
      openerChannel(first).emit('selectAddressPage', { id: 1 })
      expect(inner).toHaveBeenCalledWith({ id: 2 })
      expect(outer).toHaveBeenCalledWith({ id: 1 })
      releaseChannel(first)
      openerChannel(first).emit('selectAddressPage', { id: 3 })
      expect(outer).toHaveBeenCalledTimes(1)
    })

    it('should be silent for a screen opened without a channel', () => {
      expect(() => openerChannel({}).emit('x', 1)).not.toThrow()
    })
  })
})

describe('opening the login screen', () => {
  it('should open one login screen for replies that ask for it together, and none over an open one', async () => {
    const { fake } = installFake({ appPlatform: 1 })
    await Promise.all([openLogin(), openLogin(), Promise.resolve(ensureSignedIn())])
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: '/pages/login/index' }])
    await openLogin()
    expect(fake.navigations).toHaveLength(1)
  })
})
