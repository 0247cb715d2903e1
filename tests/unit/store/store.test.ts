import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '../../support/fakePlatform'
import { isSignedIn, type Store } from '../../../src/store'
import { contract } from '../../../src/api/contract'

const USER = contract.account.userInfo
const record = (over: Record<string, unknown> = {}) => ({ id: 7, token: 'fresh-token', miniappOpenid: 'oid-7', ...over })

describe('user session', () => {
  let fake: FakePlatform
  let store: Store
  beforeEach(() => ({ fake, store } = installFake()))

  it('should report 403 with empty data and clear the token when nothing is stored', async () => {
    store.commit('SET_TOKEN', 'old')
    expect(await store.dispatch('GetAppToken')).toEqual({ code: 403, data: '' })
    expect(store.state.user.token).toBe('')
    expect(fake.requests).toHaveLength(0)
  })

  it('should take a stored token', async () => {
    fake.storageData.set('token', 'abc')
    expect(await store.dispatch('GetAppToken')).toEqual({ code: 200, data: 'abc' })
    expect(store.getters.token).toBe('abc')
  })

  it('should sign in from a user record and send the new token in the request header', async () => {
    fake.ok(USER, record())
    const reply = await store.dispatch('TokenGetUserInfo', 'given')
    expect(fake.requests[0].header.token).toBe('given')
    expect(reply.code).toBe(200)
    expect(store.state.user).toEqual({ token: 'fresh-token', userId: 7 })
    expect(fake.storageData.get('token')).toBe('fresh-token')
    expect(fake.storageData.get('userId')).toBe(7)
  })

  it.each([
    ['an empty miniappOpenid keeps the user signed out', { miniappOpenid: '' }, 0],
    ['a missing miniappOpenid counts as bound', { miniappOpenid: undefined }, 7],
  ])('%s', async (_name, over, userId) => {
    fake.ok(USER, record(over))
    await store.dispatch('TokenGetUserInfo', 'given')
    expect(store.state.user.userId).toBe(userId)
    expect(store.state.user.token).toBe('fresh-token')
    expect(fake.storageData.has('userId')).toBe(userId > 0)
  })

  it('should keep the committed token and the user id when the record is refused', async () => {
    fake.reply(USER, { body: { code: 500, message: 'x', data: null } })
    const r = await store.dispatch('TokenGetUserInfo', 'given')
    expect(r.code).toBe(500)
    expect(store.state.user).toEqual({ token: 'given', userId: 0 })
  })

  it.each([
    ['the host hands over a new token', (store: Store) => store.dispatch('SetAppToken', 'from-host')],
    ['a later sign-in fetches its own record first', (store: Store) => store.dispatch('TokenGetUserInfo', 'from-host')],
  ])('should not let a record fetched for the old token overwrite a newer one when %s', async (_n, meanwhile) => {
    // the reply for the old token arrives last
    let release = () => {}
    const gate = new Promise<void>((r) => (release = r))
    const send = fake.request.bind(fake)
    fake.request = async (req) => {
      if (req.header.token === 'old') await gate
      return send(req)
    }
    fake.reply(USER, (req) => ({ body: { code: 200, message: '', data: record({ token: req.header.token, id: req.header.token === 'old' ? 7 : 8 }) } }))
    const stale = store.dispatch('TokenGetUserInfo', 'old')
    await meanwhile(store)
    release()
    expect((await stale).code).toBe(200)
    expect(store.state.user.token).toBe('from-host')
    expect(fake.storageData.get('token')).toBe('from-host')
    expect(store.state.user.userId).not.toBe(7)
  })

  it('should fail the action on a transport failure', async () => {
    fake.reply(USER, { transportError: 'request:fail' })
    await expect(store.dispatch('TokenGetUserInfo', 't')).rejects.toBeTruthy()
  })

  it('should answer 403 and keep the old token when the storage write fails', async () => {
    store.commit('SET_TOKEN', 'old')
    fake.storageFails.set = true
    expect(await store.dispatch('SetAppToken', 'new')).toEqual({ code: 403, data: false })
    expect(store.state.user.token).toBe('old')
  })

  it('should still write an empty token', async () => {
    fake.storageData.set('token', 'x')
    expect((await store.dispatch('SetAppToken', '')).code).toBe(200)
    expect(fake.storageData.get('token')).toBe('')
  })

  it('should log out only a signed-in user', async () => {
    fake.storageData.set('token', 't')
    await store.dispatch('Logout')
    expect(fake.storageData.get('token')).toBe('t')

    fake.ok(USER, record())
    await store.dispatch('TokenGetUserInfo', 't')
    await store.dispatch('Logout')
    expect(store.state.user).toEqual({ token: '', userId: null })
    expect(store.getters.userId).toBe(0)
    expect(fake.storageData.has('token')).toBe(false)
    expect(fake.storageData.has('userId')).toBe(false)
  })
})

describe('sign-in rule', () => {
  it.each([
    [0, false],
    [null, false],
    [-1, false],
    [1, true],
  ])('should count user id %j as signed in: %s', (id, on) => {
    const { store } = installFake()
    store.commit('SET_USER_ID', id)
    expect(isSignedIn()).toBe(on)
  })
})

describe('device facts', () => {
  it('should copy the system information but keep a previous brand, model and bar height over empty values', async () => {
    const { fake, store } = installFake()
    await store.dispatch('GetAppSystemInfoSync')
    expect(store.state.app).toMatchObject({ platform: 'android', brand: 'brand', statusBarHeight: 24, windowWidth: 390 })
    fake.system = { ...fake.system, platform: 'ios', brand: '', model: '', statusBarHeight: 0, windowWidth: 320, titleBarHeight: 9 }
    await store.dispatch('GetAppSystemInfoSync')
    expect(store.state.app).toMatchObject({ platform: 'ios', brand: 'brand', model: 'model', statusBarHeight: 24, windowWidth: 320, titleBarHeight: 0 })
  })
})
