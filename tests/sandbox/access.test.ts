import { describe, expect, it } from 'vitest'
import { allOperations, contract, type Operation } from '../../src/api/contract'
import { build, call, data, giveItem, selection, signIn } from './helpers'

// the operations this server serves; the other families come later
const SERVED = new Set(['common', 'banner', 'box', 'order', 'wallet'])
const ACCOUNT_SERVED = new Set(['doUserInfo', 'userInfo', 'setUserInfo', 'sendSms', 'updateMobile', 'doUserMineLogout', 'userMineOpenboxList', 'doCapsulePoster'])
const NOT_YET = new Set(['doMiniappGetPhoneNumber', 'doMiniappFindByCode'])
const served = allOperations().filter((o) => (SERVED.has(o.family) || (o.family === 'account' && ACCOUNT_SERVED.has(o.name))) && !NOT_YET.has(o.name))

// catalogue reads that need no token
const PUBLIC = new Set([
  'doConfigSingle', 'doBannerList', 'doIndexTopCategory', 'doBoxList', 'doBoxDetail', 'doBoxCategoryList', 'doHotboxList', 'doSearchHistoryHot',
  'doBoxCommodityDetail', 'doBoxpageList', 'doBoxpageDetail', 'doBoxChatList', 'doBoxCommodityList', 'doBoxDynamicList', 'doBoxJoinList',
  'doBoxOnlineUserList', 'doCapsulePoster', 'doBoxFairness', 'doBoxFairSeeds',
])

describe('access', () => {
  it('should serve every operation of its families, once per path', async () => {
    const app = await build()
    const missing = served.filter((o) => !app.hasRoute({ method: 'POST', url: o.path })).map((o) => o.name)
    expect(missing).toEqual([])
  })

  it.each(served.filter((o) => !PUBLIC.has(o.name)).map((o) => [o.name, o] as [string, Operation]))('should answer 403 to %s without a valid token', async (_name, op) => {
    const app = await build()
    for (const token of ['', 'not-a-token']) {
      const env = await call(app, op, {}, token)
      expect(env).toEqual({ code: 403, message: '请先登录', data: null })
    }
  })

  it.each([
    [contract.banner.doBannerList, {}],
    [contract.box.doBoxList, { categoryId: 0, keywords: '', pageIndex: 1, pageSize: 10 }],
    [contract.box.doBoxDetail, { id: 1 }],
    [contract.box.doBoxCategoryList, {}],
    [contract.common.doConfigSingle, { configName: 'CHARGE_MONEY' }],
  ] as [Operation, Record<string, string | number>][])('should answer the catalogue read %# without a token', async (op, fields) => {
    const app = await build()
    expect((await call(app, op, fields)).code).toBe(200)
  })

  it('should treat ids of another user as not found and change nothing of theirs', async () => {
    const app = await build()
    const owner = await signIn(app, '13800000001')
    const other = await signIn(app, '13800000002')
    const item = giveItem(app, owner.userId, 2)
    const order = app.db.prepare('SELECT id, order_code FROM orders WHERE user_id = ? AND state = 1').get(owner.userId) as { id: number; order_code: string }
    const shipped = app.db.prepare('SELECT id FROM orders WHERE user_id = ? AND state = 3').get(owner.userId) as { id: number }
    const address = app.db.prepare('SELECT id FROM addresses WHERE user_id = ?').get(owner.userId) as { id: number }
    const sel = selection([{ id: item, num: 1 }])
    const attempts: [Operation, Record<string, string | number>][] = [
      [contract.order.doOrderDetail, { id: order.id }],
      [contract.order.doOrderCancel, { id: order.id }],
      [contract.order.doOrderConfirmFinish, { id: shipped.id }],
      [contract.common.doPayQueryParams, { orderCode: order.order_code }],
      [contract.order.doAddressDetail, { id: address.id }],
      [contract.order.doAddressDelete, { id: address.id }],
      [contract.order.doAddressDefault, { id: address.id }],
      [contract.order.doAddressUpdate, { id: address.id, contact: 'x', mobile: '1', province: 'p', city: 'c', district: 'd', address: 'a', isDefault: 1 }],
      [contract.common.doDeliveryFeeQuery, { addressId: address.id, totalMoney: '10' }],
      [contract.box.boxRecover, { array: sel }],
      [contract.box.boxToAuction, { array: JSON.stringify([{ id: item, num: 1, salesPrice: '9', categoryId: 1 }]) }],
      [contract.box.doBoxbarConfirmQuery, { array: sel }],
    ]
    for (const [op, fields] of attempts) {
      const env = await call(app, op, fields, other.token)
      expect([op.name, env.code]).toEqual([op.name, expect.toSatisfy((c: number) => c === 404 || c === 500)])
      expect(env.message).toMatch(/不存在|不在你的盒柜中/)
    }
    const otherAddress = (await data(app, contract.order.doAddressList, {}, other.token)).list
    expect(otherAddress).toEqual([])
    expect(app.db.prepare('SELECT surplus_num FROM cabinet_items WHERE id = ?').get(item)).toEqual({ surplus_num: 2 })
    expect(app.db.prepare('SELECT state FROM orders WHERE id = ?').get(order.id)).toEqual({ state: 1 })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(owner.userId)).toEqual({ n: 2 })
    const lists = await data(app, contract.order.doOrderList, { pageIndex: 1, pageSize: 10, state: 0 }, other.token)
    expect(lists.list).toEqual([])
    expect((await data(app, contract.box.boxList, { pageIndex: 1, pageSize: 10 }, other.token)).total).toBe(0)
  })

  it('should end every session of a deleted account', async () => {
    const app = await build()
    const a = await signIn(app, '13800000002')
    const b = await signIn(app, '13800000002')
    await data(app, contract.account.doUserMineLogout, {}, a.token)
    expect((await call(app, contract.common.doUserInfo, {}, b.token)).code).toBe(403)
    const again = await signIn(app, '13800000002')
    expect(again.userId).not.toBe(a.userId)
  })
})

describe('cross-origin calls', () => {
  it('should answer a preflight and allow any origin without credentials', async () => {
    const app = await build()
    const pre = await app.inject({ method: 'OPTIONS', url: '/app/box/detail', headers: { origin: 'https://servicewechat.com', 'access-control-request-headers': 'token' } })
    expect(pre.statusCode).toBe(204)
    expect(pre.headers['access-control-allow-origin']).toBe('*')
    expect(pre.headers['access-control-allow-headers']).toContain('token')
    expect(pre.headers['access-control-allow-credentials']).toBeUndefined()
    const res = await app.inject({ method: 'POST', url: '/app/box/detail', headers: { origin: 'https://servicewechat.com', 'content-type': 'application/x-www-form-urlencoded' }, payload: 'id=1' })
    expect(res.headers['access-control-allow-origin']).toBe('*')
  })
})
