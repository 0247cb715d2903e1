import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createSettings } from '../../../../src/pages/my/set/index.model'
import { contract } from '../../../../src/api/contract'
import type { Store } from '../../../../src/store'

const { doUserMineLogout } = contract.account

describe('settings', () => {
  let fake: FakePlatform
  let store: Store
  const signedIn = () => {
    store.commit('SET_TOKEN', 'tok')
    store.commit('SET_USER_ID', 7)
    fake.setStorage('token', 'tok')
  }
  beforeEach(() => {
    ;({ fake, store } = installFake())
    vi.useFakeTimers()
    signedIn()
  })
  afterEach(() => vi.useRealTimers())

  it('should only hand the sign-out to the host on a phone in the host build', async () => {
    const m = createSettings()
    fake.answerModals(true)
    await m.askSignOut()
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确认要退出登录吗？' })
    expect(fake.hostEvents.map((e) => [e.name, e.payload])).toEqual([['hCloseApplet', { type: 0 }]])
    expect(store.getters.userId).toBe(7)
    expect(fake.getStorage('token')).toBe('tok')
  })

  it.each([
    ['the host build off a phone', 2, 'windows'],
    ['the WeChat build on a phone', 1, 'android'],
  ] as const)('should clear storage and land on the home tab signed out in %s', async (_where, appPlatform, system) => {
    ;({ fake, store } = installFake({ appPlatform }))
    fake.system.platform = system
    signedIn()
    const m = createSettings()
    fake.answerModals(true)
    await m.askSignOut()
    expect(fake.hostEvents).toHaveLength(0)
    expect([store.getters.token, store.getters.userId]).toEqual(['', 0])
    expect(fake.storageData.size).toBe(0)
    expect(fake.toasts.at(-1)?.title).toBe('退出成功')
    expect(fake.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })

  it('should do nothing when the sign-out is cancelled', async () => {
    const m = createSettings()
    fake.answerModals(false)
    await m.askSignOut()
    expect(fake.hostEvents).toHaveLength(0)
    expect(store.getters.userId).toBe(7)
  })

  it('should sign out 2000 ms after a deletion the server accepted', async () => {
    ;({ fake, store } = installFake({ appPlatform: 1 }))
    signedIn()
    const m = createSettings()
    m.askDelete()
    expect(m.state).toMatchObject({ show: true, title: '温馨提示', cancelText: '我再想想', confirmText: '确认注销' })
    const deleting = m.confirmDelete()
    await flush()
    expect(m.state.show).toBe(false)
    expect(fake.requestsTo(doUserMineLogout)).toHaveLength(1)
    expect(fake.toasts.at(-1)?.title).toBe('注销成功')
    vi.advanceTimersByTime(1999)
    expect(store.getters.userId).toBe(7)
    vi.advanceTimersByTime(1)
    await deleting
    expect(store.getters.userId).toBe(0)
    expect(fake.navigations.at(-1)).toEqual({ kind: 'switchTab', url: '/pages/index/index' })
  })

  it('should leave the user signed in when the deletion is refused', async () => {
    const m = createSettings()
    fake.reply(doUserMineLogout, { body: { code: 500, message: '不行', data: null } })
    await m.confirmDelete()
    vi.advanceTimersByTime(5000)
    await flush()
    expect(store.getters.userId).toBe(7)
    expect(fake.hostEvents).toHaveLength(0)
  })
})
