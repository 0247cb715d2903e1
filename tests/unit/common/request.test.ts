import { beforeEach, describe, expect, it } from 'vitest'
import { installFake, type FakePlatform } from '../../support/fakePlatform'
import { Request, RequestFailure, failureOf } from '../../../src/common/request'
import type { Store } from '../../../src/store'

const call = (data?: Record<string, string | number>) => new Request().request({ url: '/app/x', method: 'post', data })

describe('request client', () => {
  let fake: FakePlatform
  let store: Store
  beforeEach(() => ({ fake, store } = installFake()))

  it('should post form fields to the base address with both headers', async () => {
    store.commit('SET_TOKEN', 'tk')
    await call({ id: 5, name: 'a b&c' })
    const r = fake.requests[0]
    expect(r.url).toBe('https://api.test/app/x')
    expect(r.method).toBe('post')
    expect(r.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', token: 'tk' })
    expect(r.fields).toEqual({ id: '5', name: 'a b&c' })
  })

  it('should send an empty body and an empty token header when there are none', async () => {
    await call()
    expect(fake.requests[0].body).toBe('')
    expect(fake.requests[0].header.token).toBe('')
  })

  it.each([
    [200, []],
    [201, []],
    [500, [{ title: 'x', icon: 'none', duration: 2000 }]],
    [404, [{ title: 'x', icon: 'none', duration: 2000 }]],
  ])('should complete with the envelope of code %i and show %j', async (code, toasts) => {
    fake.reply('/app/x', { body: { code, message: 'x', data: null } })
    expect(await call()).toEqual({ code, message: 'x', data: null })
    expect(fake.toasts).toEqual(toasts)
  })

  it('should hand a rejected token to the host once on a phone and change no session', async () => {
    store.commit('SET_TOKEN', 'tk')
    fake.reply('/app/x', { body: { code: 403, message: 'no', data: null } })
    expect((await call()).code).toBe(403)
    expect(fake.hostEvents.map((e) => [e.name, e.payload])).toEqual([['hCloseApplet', { type: 0 }]])
    expect(fake.toasts).toEqual([])
    expect(store.state.user.token).toBe('tk')
  })

  it('should hand replies that reject the token together to the host once', async () => {
    fake.reply('/app/x', { body: { code: 403, message: 'no', data: null } })
    await Promise.all([call(), call(), call()])
    expect(fake.hostEvents.map((e) => e.payload)).toEqual([{ type: 0 }])
  })

  it('should ask for no sign-in when the token was replaced while the call was out', async () => {
    store.commit('SET_TOKEN', 'old')
    // the host signs the user in while the reply is on its way
    fake.reply('/app/x', () => (store.commit('SET_TOKEN', 'new'), { body: { code: 403, message: 'no', data: null } }))
    expect((await call()).code).toBe(403)
    expect(fake.requests[0].header.token).toBe('old')
    expect(fake.hostEvents).toEqual([])
  })

  it.each([
    ['off a phone', 2, 'windows'],
    ['in the WeChat build', 1, 'ios'],
  ] as const)('should send nothing on 403 %s', async (_n, appPlatform, device) => {
    ;({ fake } = installFake({ appPlatform }))
    fake.system.platform = device
    fake.reply('/app/x', { body: { code: 403, message: 'no', data: null } })
    await call()
    expect(fake.hostEvents).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('should complete with the body of HTTP 204', async () => {
    fake.reply('/app/x', { status: 204, body: '' })
    expect(await call()).toBe('')
  })

  it('should fail without a toast on another HTTP status', async () => {
    fake.reply('/app/x', { status: 500, body: { error: 'boom' } })
    const err = await call().catch((e) => e)
    expect(err).toBeInstanceOf(RequestFailure)
    expect(err).toMatchObject({ kind: 'status', statusCode: 500, body: { error: 'boom' } })
    expect(fake.toasts).toEqual([])
  })

  it.each([
    ['no connection', 'request:fail', '网络异常,稍后再试', 'offline'],
    ['no answer in time', 'request:fail timeout', '网络超时，请稍后再试', 'timeout'],
    ['a time-out on H5 (the request aborted)', 'AbortError: signal is aborted without reason', '网络超时，请稍后再试', 'timeout'],
  ])('should fail with the platform error and tell %s apart', async (_, errMsg, text, kind) => {
    fake.reply('/app/x', { transportError: errMsg })
    const err = await call().catch((e) => e)
    expect(err).toEqual({ errMsg })
    expect(failureOf(err)).toBe(kind)
    expect(fake.toasts).toEqual([{ title: text, icon: 'exception', duration: 3000 }])
  })

  it.each<[string, unknown, string]>([
    ['an HTTP error', new RequestFailure('status', 502, ''), 'server'],
    ['an unusable body', new RequestFailure('malformed', 200, '<html>'), 'server'],
    ['a failure code of the server', { code: 500, message: '系统错误', data: null }, 'server'],
    ['a rejected token', { code: 403, message: '', data: null }, 'signedOut'],
  ])('should name %s a failure of its own kind', (_, outcome, kind) => {
    expect(failureOf(outcome)).toBe(kind)
  })

  it.each(['<html>bad gateway</html>', '{"code":', '[1,2]', '{"message":"no code"}'])(
    'should fail, not crash, on a body that is not an envelope: %s',
    async (body) => {
      fake.reply('/app/x', { status: 200, body })
      await expect(call()).rejects.toMatchObject({ kind: 'malformed' })
      expect(fake.toasts[0].title).toBe('服务器出错了，请稍后再试')
    },
  )

  it('should complete with data null', async () => {
    fake.reply('/app/x', { body: { code: 200, message: '', data: null } })
    expect((await call()).data).toBeNull()
  })
})
