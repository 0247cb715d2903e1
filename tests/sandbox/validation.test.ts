import { describe, expect, it } from 'vitest'
import { contract, type Operation } from '../../src/api/contract'
import { build, call, signIn } from './helpers'

const b = contract.box
const o = contract.order

describe('validation', () => {
  it.each(
    ([
      [b.doBoxPurchase, { id: 1 }, '购买数量不能为空'],
      [b.doBoxPurchase, { id: 1, num: 0 }, '购买数量超出范围(1~100)'],
      [b.doBoxPurchase, { id: 1, num: 1.5 }, '购买数量必须是整数'],
      [b.doBoxPurchase, { id: 'x', num: 1 }, '盲盒必须是整数'],
      [b.doBoxPurchase, { id: -3, num: 1 }, '盲盒超出范围'],
      [b.doBoxChargeWallet, { money: '-1', payType: 2 }, '充值金额格式不正确'],
      [b.doBoxChargeWallet, { money: '9.999', payType: 2 }, '充值金额格式不正确'],
      [b.doBoxChargeWallet, { money: '0', payType: 2 }, '充值金额需在0.01元到50000元之间'],
      [b.doBoxChargeWallet, { money: '10', payType: 9 }, '支付方式不正确'],
      [b.boxRecover, { array: 'not json' }, '兑换商品格式不正确'],
      [b.boxRecover, { array: '[]' }, '兑换商品不能为空'],
      [b.boxRecover, { array: '[{"id":1}]' }, '兑换商品数量必须是整数'],
      [b.boxRecover, { array: '{"id":1,"num":1}' }, '兑换商品格式不正确'],
      [b.boxToAuction, { array: '[{"id":1,"num":1,"salesPrice":""}]' }, '请输入正确的寄拍售价'],
      [b.boxComment, { id: 1, content: '   ' }, '评论内容不能为空'],
      [b.boxComment, { id: 1, content: '字'.repeat(101) }, '评论内容不能超过100个字'],
      [o.doAddressAdd, { contact: '王', mobile: '1', province: '北京市', city: '北京市', district: '海淀区' }, '详细地址不能为空'],
      [o.doAddressAdd, { contact: '王\u0000', mobile: '1', province: '北京市', city: '北京市', district: '海淀区', address: 'x' }, '联系人含有不支持的字符'],
      [o.doOrderList, { pageIndex: 0, pageSize: 10, state: 0 }, '页码超出范围'],
      [o.doOrderList, { pageIndex: 1, pageSize: 500, state: 0 }, '每页条数超出范围'],
      [contract.account.setUserInfo, { gender: 3 }, '性别不正确'],
      [contract.account.setUserInfo, {}, '请修改性别或昵称中的一项'],
      [contract.account.sendSms, { mobile: '1380000000' }, '请填写正确的手机号码'],
      [contract.wallet.doWalletAuctionWithdraw, { mobile: '1', qrcodeUrl: 'u', realName: 'n', receiveAccount: 'a', withdrawMoney: '1', withdrawType: 3 }, '提现方式不正确'],
    ] as [Operation, Record<string, string | number>, string][]).map(([op, fields, message]) => [op.name, fields, message, op] as const),
  )('should refuse %s with %j: %s', async (_name, fields, message, op) => {
    const app = await build()
    const { token } = await signIn(app)
    const env = await call(app, op, fields, token)
    expect(env.code).toBe(400)
    expect(env.message).toContain(message)
    expect(env.data).toBeNull()
  })

  it.each([
    ['a repeated field', 'id=1&id=2&num=1', 'application/x-www-form-urlencoded'],
    ['broken JSON', '{"id":', 'application/json'],
    ['an unknown type', 'id=1', 'text/xml'],
  ])('should answer %s with an envelope and HTTP 200, never a stack trace', async (_what, payload, type) => {
    const app = await build()
    const { token } = await signIn(app)
    const res = await app.inject({ method: 'POST', url: b.doBoxPurchase.path, headers: { 'content-type': type, token }, payload })
    expect(res.statusCode).toBe(200)
    const env = res.json()
    expect(env.code).toBe(400)
    expect(res.body).not.toMatch(/at .*\.ts|stack|Error:/)
  })

  it('should answer an unexpected fault with code 500 and a plain message', async () => {
    const app = await build()
    const { token } = await signIn(app)
    app.db.exec('DROP TABLE search_history')
    const res = await app.inject({ method: 'POST', url: b.doSearchHistory.path, headers: { 'content-type': 'application/x-www-form-urlencoded', token }, payload: 'limit=10' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 500, message: '服务器开小差了，请稍后再试', data: null })
  })

  it('should answer an unknown path under /app/ with 404 and an envelope', async () => {
    const app = await build()
    const res = await app.inject({ method: 'POST', url: '/app/nothing/here' })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 404 })
  })
})
