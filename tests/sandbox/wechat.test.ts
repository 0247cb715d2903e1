import { describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { contract } from '../../src/api/contract'
import type { MiniappFindByCodeRes, MiniappGetPhoneNumberRes } from '../../src/api/types/common'
import { build, call, signIn } from './helpers'
import type { FastifyInstance } from 'fastify'
import { packageFile } from '../../src/platform/updatePackage'
import { withWechatSim, WECHAT_SIM_TAG, compileSim } from '../../sandbox/routes/standins/simulators'

const FIND = contract.common.doMiniappFindByCode
const PHONE = contract.common.doMiniappGetPhoneNumber
const USER = contract.common.doUserInfo

async function code(app: FastifyInstance, fields: Record<string, string>): Promise<string> {
  const r = await call<{ code: string }>(app, '/sandbox/wechat/code', fields)
  expect(r.code).toBe(200)
  return r.data.code
}
const loginCode = (app: FastifyInstance, openid: string) => code(app, { kind: 'login', openid })
const phoneCode = (app: FastifyInstance, mobile: string) => code(app, { kind: 'phone', mobile })

/** the whole WeChat sign-in of a new WeChat account: lookup, then phone-number consent */
async function signUp(app: FastifyInstance, openid: string, mobile: string, profile = { nickName: '微信用户', logo: 'http://sandbox.test/assets/demo/avatar-7.png' }) {
  const found = await call<MiniappFindByCodeRes>(app, FIND, { code: await loginCode(app, openid) })
  expect(found).toMatchObject({ code: 200, data: { openid, token: '', mobile: '' } })
  return call<MiniappGetPhoneNumberRes>(app, PHONE, { code: await phoneCode(app, mobile), openid, ...profile })
}

describe('WeChat sign-in', () => {
  it('should create an account from the phone-number consent with the WeChat profile, then know it by its open id', async () => {
    const app = await build()
    const r = await signUp(app, 'oNew1234', '13911112222')
    expect(r.code).toBe(200)
    const me = await call<{ mobile: string; nickName: string; logo: string; miniappOpenid: string }>(app, USER, {}, r.data.token)
    expect(me.data).toMatchObject({ mobile: '13911112222', nickName: '微信用户', logo: 'http://sandbox.test/assets/demo/avatar-7.png', miniappOpenid: 'oNew1234' })

    const again = await call<MiniappFindByCodeRes>(app, FIND, { code: await loginCode(app, 'oNew1234') })
    expect(again.data).toMatchObject({ openid: 'oNew1234', mobile: '13911112222' })
    expect(again.data.token).not.toBe('')
    expect((await call(app, USER, {}, again.data.token)).code).toBe(200)
  })

  it('should bind the WeChat account to the existing user of that mobile, keeping the profile', async () => {
    const app = await build()
    const before = await signIn(app, '13800000002')
    const r = await signUp(app, 'oBind5678', '13800000002', { nickName: '别的名字', logo: '' })
    const me = await call<{ id: number; nickName: string }>(app, USER, {}, r.data.token)
    expect(me.data.id).toBe(before.userId)
    expect(me.data.nickName).toBe('盲盒小达人')
  })

  it.each([
    ['a login code twice', async (app: FastifyInstance) => {
      const c = await loginCode(app, 'oTwice00')
      await call(app, FIND, { code: c })
      return call(app, FIND, { code: c })
    }],
    ['a phone code as a login code', async (app: FastifyInstance) => call(app, FIND, { code: await phoneCode(app, '13911113333') })],
    ['an unknown code', async (app: FastifyInstance) => call(app, FIND, { code: 'made-up' })],
    ['an open id that no lookup just proved', async (app: FastifyInstance) =>
      call(app, PHONE, { code: await phoneCode(app, '13800000001'), openid: 'oSomeoneElse', nickName: 'x', logo: '' })],
    ['a phone code twice', async (app: FastifyInstance) => {
      await call(app, FIND, { code: await loginCode(app, 'oPhone22') })
      const c = await phoneCode(app, '13911114444')
      await call(app, PHONE, { code: c, openid: 'oPhone22', nickName: 'x', logo: '' })
      await call(app, FIND, { code: await loginCode(app, 'oPhone33') })
      return call(app, PHONE, { code: c, openid: 'oPhone33', nickName: 'x', logo: '' })
    }],
  ])('should refuse %s', async (_n, attempt) => {
    const app = await build()
    const r = await attempt(app)
    expect(r.code).not.toBe(200)
    expect(r.data).toBeNull()
  })

  it.each([
    [{ kind: 'login' }],
    [{ kind: 'phone', mobile: '123' }],
    [{ kind: 'other', openid: 'oX1234567' }],
    [{ kind: 'login', openid: 'has space' }],
  ])('should refuse to issue a code for %j', async (fields) => {
    const app = await build()
    expect((await call(app, '/sandbox/wechat/code', fields)).code).toBe(400)
  })
})

describe('simulators and update packages', () => {
  it('should put the WeChat simulator first in the WeChat page and serve its script', () => {
    expect(withWechatSim('<html><head><script src="./js/app.js"></script></head></html>')).toBe(`<html><head>${WECHAT_SIM_TAG}<script src="./js/app.js"></script></head></html>`)
    const js = compileSim('wechat')
    expect(js).toContain('__wechatSim')
    expect(js).not.toMatch(/^export /m)
  })

  it('should offer the newest package and serve it', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lixia-pkg-test-'))
    const file = (v: string) => packageFile(v, new Uint8Array(64), new TextEncoder().encode('{}'))
    writeFileSync(path.join(dir, 'h5-1.9.lxpkg'), file('1.9'))
    writeFileSync(path.join(dir, 'h5-1.10.lxpkg'), file('1.10'))
    writeFileSync(path.join(dir, 'notes.txt'), 'LXPKG1 9.9\n')
    const app = await build({ packagesDir: dir })
    expect(await call(app, '/app/version/check', { platform: 3 })).toMatchObject({ code: 200, data: { versionNum: 1.1, upgradeUrl: 'http://sandbox.test/sandbox/packages/h5-1.10.lxpkg' } })
    const res = await app.inject({ method: 'GET', url: '/sandbox/packages/h5-1.10.lxpkg' })
    expect(res.statusCode).toBe(200)
    expect(res.body.startsWith('LXPKG1 1.10\n')).toBe(true)
    expect((await app.inject({ method: 'GET', url: '/sandbox/packages/..%2Fsecret.lxpkg' })).statusCode).toBe(404)
  })
})

describe('host avatar', () => {
  it('should set only a picture this user uploaded as the avatar', async () => {
    const app = await build()
    const a = await signIn(app, '13800000001')
    const b = await signIn(app, '13800000002')
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea7d6a4e60000000049454e44ae426082', 'hex')
    const boundary = 'x-boundary'
    const body = Buffer.concat([Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`), png, Buffer.from(`\r\n--${boundary}--\r\n`)])
    const up = await app.inject({ method: 'POST', url: '/app/upload/form', headers: { token: a.token, 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: body })
    const url = (up.json() as { data: string }).data
    expect((await call(app, '/sandbox/host/avatar', { logo: url }, b.token)).code).toBe(404)
    expect((await call(app, '/sandbox/host/avatar', { logo: 'https://elsewhere.test/x.png' }, a.token)).code).toBe(400)
    expect((await call(app, '/sandbox/host/avatar', { logo: url }, a.token)).code).toBe(200)
    expect((await call<{ logo: string }>(app, USER, {}, a.token)).data.logo).toBe(url)
  })
})
