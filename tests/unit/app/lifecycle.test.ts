import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../support/fakePlatform'
import { createAppLifecycle } from '../../../src/app/lifecycle'
import type { Store } from '../../../src/store'
import { contract } from '../../../src/api/contract'
import { Request } from '../../../src/common/request'
import { handToHostSignIn } from '../../../src/app/host'

const USER = contract.account.userInfo

describe('app lifecycle', () => {
  let fake: FakePlatform
  let store: Store
  const hooks = { isVersionCheck: vi.fn(), onWxUpdateManager: vi.fn() }
  const life = () => createAppLifecycle(() => store, hooks)
  beforeEach(() => {
    ;({ fake, store } = installFake())
    hooks.isVersionCheck.mockReset()
    hooks.onWxUpdateManager.mockReset()
  })

  it('should take the launch token, listen to the host and check for a new package in the host build', async () => {
    await life().onLaunch({ referrerInfo: { extraData: { token: 'from-host' } } })
    await flush()
    expect(store.state.user.token).toBe('from-host')
    expect(fake.storageData.get('token')).toBe('from-host')
    expect(hooks.isVersionCheck).toHaveBeenCalledTimes(1)
    expect(hooks.onWxUpdateManager).not.toHaveBeenCalled()
  })

  it.each([
    ['an empty token', { referrerInfo: { extraData: { token: '' } } }],
    ['no extra data', { referrerInfo: {} }],
    ['no launch options', undefined],
  ])('should dispatch nothing for %s', async (_n, opts) => {
    await life().onLaunch(opts)
    expect(fake.storageData.has('token')).toBe(false)
  })

  it('should run only the WeChat update check in the WeChat build', async () => {
    ;({ fake, store } = installFake({ appPlatform: 1 }))
    await life().onLaunch({})
    expect(hooks.onWxUpdateManager).toHaveBeenCalledTimes(1)
    expect(hooks.isVersionCheck).not.toHaveBeenCalled()
    fake.hostSends({ type: 0, data: { token: 't' } })
    expect(store.state.user.token).toBe('')
  })

  it.each([
    ['the number 0 with a token', { type: 0, data: { token: 'new' } }, 'new'],
    ['the text "0"', { type: '0', data: { token: 'new' } }, 'old'],
    ['another type', { type: 1, data: { token: 'new' } }, 'old'],
    ['an empty token', { type: 0, data: { token: '' } }, 'old'],
    ['no data', { type: 0 }, 'old'],
  ])('should take an inbound token only for %s', async (_n, payload, token) => {
    store.commit('SET_TOKEN', 'old')
    await life().onLaunch({})
    fake.hostSends(payload)
    await flush()
    expect(store.state.user.token).toBe(token)
    expect(fake.requests).toHaveLength(0)
  })

  it('should put a token the host hands over before the launch in force at once, for the very next request', async () => {
    life()
    // the first screen asks the server while the app still waits for `launch`
    fake.hostSends({ type: 0, data: { token: 'handed' } })
    void new Request().request({ url: '/app/x', method: 'post' })
    expect(store.state.user.token).toBe('handed')
    await flush()
    expect(fake.requests[0].header.token).toBe('handed')
  })

  it('should hold the requests the first screen sends until the host has launched the app, then send them with its token', async () => {
    // a token a previous session left in storage
    store.commit('SET_TOKEN', 'old')
    let launch!: () => void
    fake.launchOptions = () => new Promise((r) => (launch = () => r({ referrerInfo: { extraData: { token: 'new' } } })))
    life()
    void new Request().request({ url: '/app/x', method: 'post' })
    await flush()
    expect(fake.requests).toEqual([])
    // the bridge hands the launch token over as a token event, then finishes the launch
    fake.hostSends({ type: 0, data: { token: 'new' } })
    launch()
    await flush()
    expect(fake.requests.map((r) => r.header.token)).toEqual(['new'])
  })

  it.each([
    ['shows the app again', () => fake.showApp()],
    ['hands over a token', () => fake.hostSends({ type: 0, data: { token: 'new' } })],
  ])('should ask the host to sign the user in once until it %s', async (_n, answer) => {
    const l = life()
    fake.onAppShow(() => l.onShow())
    handToHostSignIn()
    handToHostSignIn()
    expect(fake.hostEvents.map((e) => e.payload)).toEqual([{ type: 0 }])
    answer()
    handToHostSignIn()
    expect(fake.hostEvents.map((e) => e.payload)).toEqual([{ type: 0 }, { type: 0 }])
  })

  it('should leave a signed-out user on the screen after the host sign-in is cancelled, until they tap for it', async () => {
    const l = life()
    fake.onAppShow(() => l.onShow())
    // a token the server no longer takes
    fake.storageData.set('token', 'stale')
    store.commit('SET_TOKEN', 'stale')
    fake.reply(USER, { body: { code: 403, message: '', data: null } })
    l.onShow()
    await flush(10)
    expect(fake.hostEvents.map((e) => e.payload)).toEqual([{ type: 0 }])
    // the user cancels the host's sign-in three times over: the app comes back each time
    for (let i = 0; i < 3; i++) {
      fake.showApp()
      await flush(10)
    }
    expect(fake.hostEvents.map((e) => e.payload)).toEqual([{ type: 0 }])
    expect(store.state.user.userId).toBe(0)
    // their own tap on something that needs a user asks again, and a cancel after it is left alone too
    expect(handToHostSignIn()).toBe(true)
    fake.showApp()
    await flush(10)
    expect(fake.hostEvents.map((e) => e.payload)).toEqual([{ type: 0 }, { type: 0 }])
    // signed in through the host: a later rejection asks again
    fake.hostSends({ type: 0, data: { token: 'new' } })
    await new Request().request({ url: USER.path, method: 'post' })
    expect(fake.hostEvents.map((e) => e.payload)).toEqual([{ type: 0 }, { type: 0 }, { type: 0 }])
  })

  it('should fetch the user record on show when a token is stored, and refresh the device facts', async () => {
    fake.storageData.set('token', 'stored')
    fake.ok(USER, { id: 3, token: 'stored', miniappOpenid: 'x' })
    life().onShow()
    await flush(10)
    expect(fake.requestsTo(USER)).toHaveLength(1)
    expect(fake.requestsTo(USER)[0].header.token).toBe('stored')
    expect(store.state.user.userId).toBe(3)
    expect(store.state.app.platform).toBe('android')
  })

  it('should request nothing on show without a stored token', async () => {
    life().onShow()
    await flush(10)
    expect(fake.requests).toHaveLength(0)
  })

  it('should swallow a failing storage read on show', async () => {
    fake.storageFails.get = true
    life().onShow()
    await flush(10)
    expect(fake.requests).toHaveLength(0)
    expect(store.state.app.platform).toBe('android')
  })
})
