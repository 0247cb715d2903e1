import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { contract } from '../../src/api/contract'
import { listMigrations, migrate } from '../../sandbox/db'
import type { RegionProvince } from '../../sandbox/db/regions'
import { seed } from '../../sandbox/db/seed'
import { build, call, data, signIn } from './helpers'

const acc = contract.account

describe('the user record and profile', () => {
  it('should carry every field of the user record', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const u = await data(app, contract.common.doUserInfo, {}, token)
    expect(u).toEqual({
      id: userId, token, miniappOpenid: 'o_demo_1', logo: expect.stringMatching(/^http:\/\/sandbox\.test\/assets\//), nickName: '栗子一号', mobile: '13800000001', gender: 1,
      inviteCode: '80000001', collectNum: 5, auctionNum: 0, followNum: 3, dynamicNum: 1, walletBalance: '200.00', integralBalance: '1280',
    })
  })

  it('should create a demo user on first sign-in with an empty wallet', async () => {
    const app = await build()
    const { token } = await signIn(app, '13900001234')
    expect(await data(app, acc.doUserInfo, {}, token)).toMatchObject({ mobile: '13900001234', nickName: '栗友1234', walletBalance: '0.00', logo: expect.stringMatching(/^http/) })
  })

  it.each([
    [{ gender: 0 }, { gender: 0 }],
    [{ nickName: '新名字' }, { nickName: '新名字' }],
  ])('should save %j', async (fields, expected) => {
    const app = await build()
    const { token } = await signIn(app)
    await data(app, acc.setUserInfo, fields, token)
    expect(await data(app, acc.userInfo, {}, token)).toMatchObject(expected)
  })

  it('should change the mobile only with the last code sent to it, once', async () => {
    const app = await build()
    const { token } = await signIn(app)
    await data(app, acc.sendSms, { mobile: '13912345678' }, token)
    expect((await call(app, acc.sendSms, { mobile: '13912345678' }, token)).message).toContain('太频繁')
    const { code } = (await app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13912345678' })).json().data as { code: string }
    expect((await call(app, acc.updateMobile, { newMobile: '13912345678', verifyCode: code === '000000' ? '111111' : '000000' }, token)).code).toBe(500)
    // the profile shows the answer's message
    expect(await call(app, acc.updateMobile, { newMobile: '13912345678', verifyCode: code }, token)).toEqual({ code: 200, message: '手机号修改成功', data: null })
    expect((await data(app, acc.userInfo, {}, token)).mobile).toBe('13912345678')
    expect((await call(app, acc.updateMobile, { newMobile: '13912345678', verifyCode: code }, token)).code).toBe(500)
  })

  it('should refuse a mobile another account holds', async () => {
    const app = await build()
    const { token } = await signIn(app)
    await data(app, acc.sendSms, { mobile: '13800000002' }, token)
    const { code } = (await app.inject({ method: 'GET', url: '/sandbox/sms?mobile=13800000002' })).json().data as { code: string }
    expect(await call(app, acc.updateMobile, { newMobile: '13800000002', verifyCode: code }, token)).toMatchObject({ code: 500, message: '该手机号已被其他账号使用' })
  })

  it('should list opened boxes with what each yielded', async () => {
    const app = await build()
    const { token } = await signIn(app)
    const list = (await data(app, acc.userMineOpenboxList, { pageIndex: 1, pageSize: 10 }, token)).list
    expect(list[0]).toEqual({ createTime: expect.any(String), boxImg: expect.stringMatching(/box-2-head/), boxTitle: '国潮神兽', commodityImg: expect.stringMatching(/^http/), title: expect.any(String), marketPrice: '159.00', totalNum: 1 })
    expect(list.find((r) => r.boxTitle === '星河萌宠系列' && r.totalNum === 3)).toBeDefined()
  })
})

describe('configuration values and the version check', () => {
  it.each(['CHARGE_MONEY', 'BOXBAR_SHOW_TEXT', 'SHARD_JUMP_PAGEID', 'SHARD_CLICK_TEXT', 'USER_XIEYI', 'YINSI_XIEYI'])('should hold %s', async (configName) => {
    const app = await build()
    expect(await data(app, contract.common.doConfigSingle, { configName })).toMatch(/\S/)
  })

  it('should hold the fragment notice without the arrows the screen puts after it, also in a database seeded with them', async () => {
    const app = await build()
    const notice = await data(app, contract.common.doConfigSingle, { configName: 'SHARD_CLICK_TEXT' })
    expect(notice).not.toMatch(/>\s*$/)
    const db = new Database(':memory:')
    const all = listMigrations()
    const fix = all.findIndex((m) => m.name.includes('shard_notice'))
    migrate(db, all.slice(0, fix))
    db.transaction(() => seed(db))()
    db.prepare("UPDATE config SET value = ? || '>>' WHERE name = 'SHARD_CLICK_TEXT'").run(notice)
    migrate(db, all)
    expect(db.prepare("SELECT value FROM config WHERE name = 'SHARD_CLICK_TEXT'").get()).toEqual({ value: notice })
    db.close()
  })

  it('should hold the region tree of China as JSON text', async () => {
    const app = await build()
    const tree = JSON.parse(await data(app, contract.common.doConfigSingle, { configName: 'PROVINCE_CITY_DISTRICT' })) as RegionProvince[]
    expect(tree).toHaveLength(34)
    expect(tree.every((p) => p.name && p.city.length > 0)).toBe(true)
    const sh = tree.find((p) => p.name === '上海市')!
    expect(sh.city[0].area?.map((d) => d.name)).toContain('宝山区')
    expect(tree.find((p) => p.name === '广东省')!.city.map((c) => c.name)).toContain('深圳市')
    expect(tree.filter((p) => p.city.some((c) => c.area)).length).toBeGreaterThan(8)
    expect((await call(app, contract.common.doConfigSingle, { configName: 'NO_SUCH' })).code).toBe(404)
  })

  it('should answer the version check with no update and no token', async () => {
    const app = await build()
    expect(await call(app, '/app/version/check', { platform: 3 })).toEqual({ code: 200, message: '操作成功', data: { versionNum: 0, upgradeUrl: '' } })
  })
})
