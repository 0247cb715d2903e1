// The request side of the contract binds the sandbox: an operation's schema names exactly the
// fields of its request type in src/api/types, each taking whatever the client may send there.
// The calls in wrongSchemas must not compile (the type-check fails on an unused @ts-expect-error).
import Fastify, { type FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import { publicOp, userOp } from '../../sandbox/lib/route'
import { id, int, money, oneOf, optional, text } from '../../sandbox/lib/validate'

const unreachable = (): never => {
  throw new Error('never runs')
}

export function wrongSchemas(app: FastifyInstance): void {
  // a renamed field: the request type calls it `id`
  // @ts-expect-error boxId is not a field of BoxIdReq, and id is missing
  publicOp(app, contract.box.doBoxDetail, { boxId: id('盲盒') }, unreachable)
  // a field left out
  // @ts-expect-error num is missing
  userOp(app, contract.box.doBoxPurchase, { id: id('盲盒') }, unreachable)
  // a field the request type lacks
  // @ts-expect-error count is not a field of PurchaseReq
  userOp(app, contract.box.doBoxPurchase, { id: id('盲盒'), num: int('购买数量', { min: 1, max: 100 }), count: int('数量', { min: 1, max: 9 }) }, unreachable)
  // the client may send the amount as a text; a whole-number field would refuse it
  // @ts-expect-error money is string | number in ChargeWalletReq
  userOp(app, contract.box.doBoxChargeWallet, { money: int('充值金额', { min: 1, max: 9 }), payType: oneOf('支付方式', [1, 2] as const) }, unreachable)
  // the client may leave categoryId out; a required field would refuse that
  // @ts-expect-error categoryId is optional in BoxListReq
  publicOp(app, contract.box.doBoxList, { categoryId: int('分类', { min: 0, max: 9 }), keywords: optional(text('搜索词', { max: 30 }), ''), pageIndex: int('页码', { min: 1, max: 9 }), pageSize: int('每页条数', { min: 1, max: 9 }) }, unreachable)
  // an operation without fields takes none
  // @ts-expect-error doUserInfo has no request fields
  userOp(app, contract.common.doUserInfo, { id: id('用户') }, unreachable)
}

describe('the request binding', () => {
  it('should serve an operation whose schema names exactly its request fields, with the parsed values', async () => {
    const app = Fastify()
    publicOp(app, contract.box.doBoxOnlineUserList, { id: id('盲盒') }, ({ fields }) => ({ onlineUserList: [], onlineUserNum: fields.id }))
    userOp(app, contract.wallet.doWalletAuctionExchangeBalance, { num: money('兑换金额', { minFen: 1, maxFen: 100 }) }, ({ fields }) => ({ exchangeMoney: String(fields.num), walletBalance: '', auctionBalance: '' }))
    const post = async (path: string, payload: Record<string, unknown>) => (await app.inject({ method: 'POST', url: path, payload })).json()
    expect(await post(contract.box.doBoxOnlineUserList.path, { id: '7' })).toEqual({ code: 200, message: '操作成功', data: { onlineUserList: [], onlineUserNum: 7 } })
    expect((await post(contract.wallet.doWalletAuctionExchangeBalance.path, { num: 0.5 })).data.exchangeMoney).toBe('50')
    await app.close()
  })
})
