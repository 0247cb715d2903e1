/*
 * Walks through the WeChat sign-in: profile consent, login code, lookup of the user and, for one
 * without a phone number, the panel that trades a phone code for a token. open builds a fresh
 * fake, store and page stack with both consents granted, and a test then overrides the answers it
 * needs. The last cases unload the screen between steps, after which the model must not go on to
 * request, toast, sign in or navigate.
 */
import { describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createLogin } from '../../../../src/pages/login/index.model'
import type { Store } from '../../../../src/store'
import type { WxReport } from '../../../../src/platform/types'
import { contract } from '../../../../src/api/contract'

const { doMiniappFindByCode: FIND, doMiniappGetPhoneNumber: PHONE, doUserInfo: USER } = contract.common

const PROFILE = { errMsg: 'getUserProfile:ok', userInfo: { nickName: '小栗', avatarUrl: 'https://wx.test/a.png' } }

describe('WeChat login', () => {
  let fake: FakePlatform
  let store: Store

  // The login screen is placed on top of the stack, with box detail screens below it. The call
  // also sets the suite's fake and store, so nothing may be read from them before it.
  function open(stack = 2) {
    ;({ fake, store } = installFake({ appPlatform: 1 }))
    fake.pages = Array.from({ length: stack }, (_, i) => ({ route: i === stack - 1 ? 'pages/login/index' : 'pages/box/detail', query: {} }))
    fake.wx.profile = PROFILE
    fake.wx.login = { errMsg: 'login:ok', code: 'wx-code' }
    fake.ok(USER, { id: 9, token: 'tok-9', walletBalance: '0.00' })
    return createLogin()
  }

  it('should look up a known user, sign in with the token and go back', async () => {
    const m = open()
    fake.ok(FIND, { openid: 'o1', token: 'tok-9', mobile: '13800000000' })
    await m.authorize()
    await flush()
    expect(fake.requestsTo(FIND)[0].fields).toEqual({ code: 'wx-code' })
    expect(store.state.user.token).toBe('tok-9')
    // The lookup reply has no id, so the 9 comes from the user record that is loaded with the
    // token.
    expect(store.state.user.userId).toBe(9)
    expect(m.state.show).toBe(false)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('should ask a user without a phone number for it, sending the profile and open id', async () => {
    const m = open()
    // With an empty token and mobile the lookup does not sign the user in. The model opens the
    // panel and holds on to the open id and the profile for the next step.
    fake.ok(FIND, { openid: 'o2', token: '', mobile: '' })
    fake.ok(PHONE, { token: 'tok-9' })
    await m.authorize()
    expect(m.state).toMatchObject({ show: true, miniappOpenid: 'o2', avatarUrl: 'https://wx.test/a.png', nickName: '小栗' })
    expect(fake.navigations).toEqual([])
    await m.onPhoneNumber({ errMsg: 'getPhoneNumber:ok', code: 'ph-1' })
    await flush()
    // The phone code comes from the consent, and the other three fields were kept in the state by
    // authorize.
    expect(fake.requestsTo(PHONE)[0].fields).toEqual({ code: 'ph-1', logo: 'https://wx.test/a.png', nickName: '小栗', openid: 'o2' })
    expect(store.state.user.token).toBe('tok-9')
    expect(m.state.show).toBe(false)
    expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
  })

  it('should leave the panel open and send nothing when the phone consent is refused', async () => {
    const m = open()
    fake.ok(FIND, { openid: 'o2', token: '', mobile: '' })
    await m.authorize()
    // The refusal is tried by both ways in: askPhoneNumber asks the platform itself, while
    // onPhoneNumber is handed the result.
    fake.wx.phone = { errMsg: 'getPhoneNumber:fail user deny' }
    await m.askPhoneNumber()
    await m.onPhoneNumber({ errMsg: 'getPhoneNumber:fail user deny' })
    expect(fake.phoneRequests).toBe(1)
    expect(fake.requestsTo(PHONE)).toEqual([])
    expect(m.state.show).toBe(true)
  })

  it('should keep the panel open when the phone-number trade fails', async () => {
    const m = open()
    fake.ok(FIND, { openid: 'o2', token: '', mobile: '' })
    fake.reply(PHONE, { body: { code: 500, message: '手机号获取失败', data: null } })
    await m.authorize()
    await m.askPhoneNumber()
    // The test sets no phone answer, so this code is the fake platform's own. It shows that the
    // trade was really tried before it failed.
    expect(fake.requestsTo(PHONE)[0].fields.code).toBe('phone-code-1')
    expect(m.state.show).toBe(true)
    expect(fake.navigations).toEqual([])
  })

  it.each([
    ['the profile consent is refused', 'profile', '授权失败'],
    ['the login code fails', 'login', '授权Code失败'],
  ] as const)('should toast when %s and look nothing up', async (_, which, text) => {
    const m = open()
    // An Error in place of an answer makes that platform call fail.
    fake.wx[which] = new Error(`${which}:fail`)
    await m.authorize()
    expect(fake.toasts.map((x) => x.title)).toEqual([text])
    expect(fake.requestsTo(FIND)).toEqual([])
  })

  it.each([
    [1, { kind: 'switchTab', url: '/pages/index/index' }],
    [2, { kind: 'switchTab', url: '/pages/index/index' }],
    [3, { kind: 'navigateBack', delta: 2 }],
  ])('"取消" with %s screens on the stack leaves the screen that asked for the sign-in: %j', (stack, nav) => {
    // Going back must pass both the login screen and the one below it. With 3 screens, a delta of
    // 2 leaves one; with 1 or 2 there is nothing left to return to, so the home tab is opened.
    const m = open(stack)
    m.cancel()
    expect(fake.navigations).toEqual([nav])
  })

  it('should ask for the user record on every show', () => {
    const m = open()
    m.onShow()
    m.onShow()
    expect(fake.requestsTo(USER)).toHaveLength(2)
  })

  it('should close the panel by its close picture and stay', async () => {
    const m = open()
    fake.ok(FIND, { openid: 'o2', token: '', mobile: '' })
    await m.authorize()
    m.closePanel()
    expect(m.state.show).toBe(false)
    expect(fake.navigations).toEqual([])
  })

  it.each([
    ['the profile consent', 'profile'],
    ['the login code', 'login'],
  ] as const)('should go no further when the screen closes while %s is asked for', async (_n, which) => {
    const m = open()
    let answer!: () => void
    const real = fake.wx[which] as WxReport
    // The executor runs while this mock is being set up, so answer is assigned before authorize
    // starts. The call then stays pending until the test lets it go.
    vi.spyOn(fake, which === 'profile' ? 'getUserProfile' : 'login').mockReturnValue(new Promise((r) => (answer = () => r(real))))
    fake.ok(FIND, { openid: 'o1', token: 'tok-9', mobile: '13800000000' })
    // Not awaited yet: the promise cannot settle before answer is called below, so awaiting it
    // here would hang.
    const signing = m.authorize()
    m.onUnload()
    answer()
    await signing
    await flush()
    expect(fake.requestsTo(FIND)).toEqual([])
    expect(fake.toasts).toEqual([])
    expect(fake.navigations).toEqual([])
  })

  it('should neither sign in nor leave when the lookup is answered after the screen closed', async () => {
    const m = open()
    // the user leaves while the lookup is on its way
    fake.reply(FIND, () => (m.onUnload(), { body: { code: 200, message: '', data: { openid: 'o1', token: 'tok-9', mobile: '13800000000' } } }))
    await m.authorize()
    await flush()
    expect(fake.requestsTo(FIND)).toHaveLength(1)
    expect(store.state.user.token).toBe('')
    expect(fake.navigations).toEqual([])
  })
})
