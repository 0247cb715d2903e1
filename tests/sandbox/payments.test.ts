import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import type { CamelPayParams, PayQueryParamsRes } from '../../src/api/types/common'
import { build, call, data, signIn, walletFen } from './helpers'

type Notified = { paySn: string; state: string; changed: boolean }
const notify = (app: Awaited<ReturnType<typeof build>>, paySn: string, result: string) => call<Notified>(app, '/sandbox/pay/notify', { paySn, result })

describe('payments', () => {
  it.each([1, 2, 4])('should answer a top-up with payType %i with camel-case parameters and credit nothing before the notification', async (payType) => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    const p = await data(app, contract.box.doBoxChargeWallet, { money: '9.9', payType }, token)
    expect(p).toMatchObject({ appid: expect.any(String), timeStamp: expect.stringMatching(/^\d+$/), nonceStr: expect.any(String), package: expect.stringMatching(/^prepay_id=/), paySign: expect.stringMatching(/^[0-9A-F]{32}$/), paySn: expect.any(String), payType, money: '9.90' })
    expect(walletFen(app, userId)).toBe(0)
  })

  it.each([0, 3])('should refuse a top-up with payType %i', async (payType) => {
    const app = await build()
    const { token } = await signIn(app, '13800000003')
    expect((await call(app, contract.box.doBoxChargeWallet, { money: '10', payType }, token)).code).toBe(500)
  })

  it('should settle a top-up once, however often the notification is replayed', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    const { paySn } = await data<CamelPayParams>(app, contract.box.doBoxChargeWallet, { money: '30', payType: 2 }, token)
    expect((await notify(app, paySn, 'SUCCESS')).data).toEqual({ paySn, state: 'paid', changed: true })
    for (const result of ['SUCCESS', 'FAIL', 'SUCCESS']) expect((await notify(app, paySn, result)).data).toEqual({ paySn, state: 'paid', changed: false })
    expect(walletFen(app, userId)).toBe(3000)
    const moves = await data(app, contract.wallet.doWalletDetailList, { pageIndex: 1, pageSize: 10 }, token)
    expect(moves.list).toEqual([expect.objectContaining({ billTypeText: '钱包充值', transWallet: '30.00', balance: '30.00' })])
  })

  it('should leave a failed payment unpaid and ignore a success reported after it', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    const { paySn } = await data<CamelPayParams>(app, contract.box.doBoxChargeWallet, { money: '30', payType: 4 }, token)
    expect((await notify(app, paySn, 'FAIL')).data).toMatchObject({ state: 'failed', changed: true })
    expect((await notify(app, paySn, 'SUCCESS')).data).toMatchObject({ state: 'failed', changed: false })
    expect(walletFen(app, userId)).toBe(0)
  })

  it('should refuse notifications of unknown payments and bad results', async () => {
    const app = await build()
    expect((await notify(app, 'PAY-NONE', 'SUCCESS')).code).toBe(404)
    expect((await notify(app, 'PAY-NONE', 'MAYBE')).code).toBe(400)
  })

  it('should pay an unpaid order with a fresh payment that supersedes the earlier one', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    const order = app.db.prepare('SELECT id, order_code FROM orders WHERE user_id = ? AND state = 1').get(userId) as { id: number; order_code: string }
    const first = (await data<PayQueryParamsRes>(app, contract.common.doPayQueryParams, { orderCode: order.order_code }, token)) as CamelPayParams & { orderId: number }
    const second = (await data<PayQueryParamsRes>(app, contract.common.doPayQueryParams, { orderCode: order.order_code }, token)) as CamelPayParams & { orderId: number }
    expect(second).toMatchObject({ orderId: order.id, paid: false, timeStamp: expect.any(String), nonceStr: expect.any(String), package: expect.any(String), paySign: expect.any(String) })
    expect((await notify(app, first.paySn, 'SUCCESS')).code).toBe(500)
    expect((await data(app, contract.order.doOrderDetail, { id: order.id }, token)).state).toBe(1)
    await notify(app, second.paySn, 'SUCCESS')
    expect((await data(app, contract.order.doOrderDetail, { id: order.id }, token)).state).toBe(2)
    expect((await call(app, contract.common.doPayQueryParams, { orderCode: order.order_code }, token)).code).toBe(500)
  })
})
