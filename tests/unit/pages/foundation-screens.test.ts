import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../support/fakePlatform'
import { createApiPage, maskToken } from '../../../src/pages/api-page/index.model'
import { createTokenPage } from '../../../src/pages/index/token.model'
import { createPlaceholder } from '../../../src/app/placeholder'
import type { Store } from '../../../src/store'

describe('bridge test screen', () => {
  let fake: FakePlatform
  let store: Store
  beforeEach(() => ({ fake, store } = installFake()))

  it.each([
    ['', ''],
    ['abc', 'abc'],
    ['abcd', 'abcd'],
    ['secret-token-9f3a', '*************9f3a'],
  ])('should mask %j as %j', (token, shown) => {
    expect(maskToken(token)).toBe(shown)
  })

  it('should show the masked token as the store holds it, also one that comes after the screen', () => {
    const m = createApiPage()
    store.commit('SET_TOKEN', 'token-1234')
    expect(m.state.token).toBe('******1234')
    store.commit('SET_TOKEN', 'other-9999')
    expect(m.state.token).toBe('******9999')
  })

  it('should show the host replies of both round trips', () => {
    const m = createApiPage()
    m.closeApplet()
    m.openLogin()
    expect(fake.hostEvents.map((e) => [e.name, e.payload])).toEqual([
      ['hCloseApplet', { type: 1 }],
      ['hCloseApplet', { type: 0, param: 'id=1&name=张三' }],
    ])
    fake.hostEvents[0].reply?.({ code: 200 })
    fake.hostEvents[1].reply?.({ ok: true })
    expect(m.state.closeReply).toBe('hCloseApplet 宿主回传的数据:{"code":200}')
    expect(m.state.loginReply).toBe('hCloseApplet 0 宿主回传的数据:{"ok":true}')
  })

  it('should quit on its button and on the back key of a phone, consuming the key', () => {
    const m = createApiPage()
    m.quit()
    expect(m.onBackPress()).toBe(true)
    expect(fake.exits).toBe(2)
    fake.system.platform = 'windows'
    fake.system.system = 'Windows'
    expect(m.onBackPress()).toBe(true)
    expect(fake.exits).toBe(2)
  })
})

describe('manual token screen', () => {
  let fake: FakePlatform
  let store: Store
  beforeEach(() => ({ fake, store } = installFake()))

  it('should ask for a token when the field is empty', async () => {
    await createTokenPage().save()
    expect(fake.toasts).toEqual([{ title: '请输入token', icon: 'none', duration: 2000 }])
    expect(fake.storageData.has('token')).toBe(false)
  })

  it('should save the token, empty the field and confirm', async () => {
    const m = createTokenPage()
    m.state.token = 'typed'
    await m.save()
    expect(store.state.user.token).toBe('typed')
    expect(m.state.token).toBe('')
    expect(fake.toasts).toEqual([{ title: '写入成功', icon: 'none', duration: 2000 }])
  })

  it('should keep the field when the token cannot be written', async () => {
    const m = createTokenPage()
    m.state.token = 'typed'
    fake.storageFails.set = true
    await m.save()
    expect(m.state.token).toBe('typed')
    expect(fake.toasts).toEqual([])
  })

  it('should open the bridge test screen and the linked screens', async () => {
    const m = createTokenPage()
    m.openApi()
    m.open(m.links[0].route)
    await flush()
    expect(fake.navigations.map((n) => n.url)).toEqual(['/pages/api-page/index', '/pagesA/index/index'])
    expect(m.links.map((l) => l.text)).toEqual(['分包演示页面', '个人主页', '我的订单', '我的钱包', '个人资料', '我的积分', '我的优惠券'])
  })
})

describe('screens not built yet', () => {
  it('should show the route title and follow the back-key rule', () => {
    const { fake } = installFake()
    const m = createPlaceholder('pages/my/coupon')
    expect(m.state.title).toBe('我的优惠券')
    m.onLoad({ action: 'app' })
    expect(m.onBackPress()).toBe(true)
    expect(fake.exits).toBe(1)
  })
})
