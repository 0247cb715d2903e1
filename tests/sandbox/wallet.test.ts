import { describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { contract } from '../../src/api/contract'
import { build, call, data, signIn } from './helpers'

const { wallet, account, blog } = contract

const auctionFen = (app: FastifyInstance, userId: number) => (app.db.prepare('SELECT auction_fen AS v FROM users WHERE id = ?').get(userId) as { v: number }).v
const setAuction = (app: FastifyInstance, userId: number, fen: number) => app.db.prepare('UPDATE users SET auction_fen = ? WHERE id = ?').run(fen, userId)

const withdrawal = (withdrawMoney: string) => ({ mobile: '13800000003', qrcodeUrl: 'http://sandbox.test/assets/app/200.png', realName: '栗子', receiveAccount: 'lizi', withdrawMoney, withdrawType: 1 })

async function settle(app: FastifyInstance, withdrawId: number, result: string) {
  return (await app.inject({ method: 'POST', url: '/sandbox/withdrawals/settle', payload: { withdrawId, result } })).json()
}

describe('consignment balance', () => {
  it('should exchange at the rate, exactly, and record both movements', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    setAuction(app, userId, 1200)
    expect(await data(app, wallet.doWalletAuctionExchangeBalance, { num: '12' }, token)).toEqual({ exchangeMoney: '11.40', walletBalance: '11.40', auctionBalance: '0.00' })
    const list = (await data(app, wallet.doWalletDetailList, { pageIndex: 1, pageSize: 10 }, token)).list
    expect(list.map((m) => m.transWallet)).toEqual(['11.40'])
  })

  it.each([
    ['exchanges', (token: string, app: FastifyInstance) => call(app, wallet.doWalletAuctionExchangeBalance, { num: '3' }, token)],
    ['withdrawals', (token: string, app: FastifyInstance) => call(app, wallet.doWalletAuctionWithdraw, withdrawal('3'), token)],
  ])('should let parallel %s take only what the balance holds', async (_what, op) => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    setAuction(app, userId, 1000)
    const replies = await Promise.all(Array.from({ length: 12 }, () => op(token, app)))
    expect(replies.filter((r) => r.code === 200)).toHaveLength(3)
    expect(auctionFen(app, userId)).toBe(100)
    const low = app.db.prepare("SELECT MIN(balance_fen) AS low FROM money_ledger WHERE user_id = ? AND account = 'auction'").get(userId) as { low: number }
    expect(low.low).toBeGreaterThanOrEqual(0)
  })

  it('should let exchange and withdrawal racing for one balance never overdraw it together', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    setAuction(app, userId, 500)
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => (i % 2 ? call(app, wallet.doWalletAuctionExchangeBalance, { num: '2' }, token) : call(app, wallet.doWalletAuctionWithdraw, withdrawal('2'), token))),
    )
    const ok = replies.filter((r) => r.code === 200).length
    expect(ok).toBe(2)
    expect(auctionFen(app, userId)).toBe(100)
  })

  it('should accept exactly the balance and refuse a fen more', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    setAuction(app, userId, 550)
    expect(await call(app, wallet.doWalletAuctionWithdraw, withdrawal('5.51'), token)).toMatchObject({ code: 500, message: '提现的金额不能大于当前余额' })
    expect((await call(app, wallet.doWalletAuctionWithdraw, withdrawal('5.50'), token)).code).toBe(200)
    expect(auctionFen(app, userId)).toBe(0)
  })
})

describe('withdrawal review', () => {
  it('should keep a withdrawal pending until it is settled, then settle it once', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    setAuction(app, userId, 1000)
    const { withdrawId } = await data(app, wallet.doWalletAuctionWithdraw, withdrawal('4'), token)
    expect(app.db.prepare('SELECT state, amount_fen FROM withdrawals WHERE id = ?').get(withdrawId)).toEqual({ state: 1, amount_fen: 400 })
    expect(await settle(app, withdrawId, 'PAID')).toMatchObject({ code: 200, data: { state: 2 } })
    expect(await settle(app, withdrawId, 'REFUSED')).toMatchObject({ code: 500, message: '该提现申请已处理' })
    expect(auctionFen(app, userId)).toBe(600)
  })

  it('should give a refused withdrawal back to the consignment balance', async () => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    setAuction(app, userId, 1000)
    const { withdrawId } = await data(app, wallet.doWalletAuctionWithdraw, withdrawal('4'), token)
    const both = await Promise.all([settle(app, withdrawId, 'REFUSED'), settle(app, withdrawId, 'REFUSED')])
    expect(both.filter((r) => r.code === 200)).toHaveLength(1)
    expect(auctionFen(app, userId)).toBe(1000)
    expect((await settle(app, 999999, 'PAID')).code).toBe(404)
    expect((await settle(app, withdrawId, 'MAYBE')).code).toBe(400)
  })
})

describe('account deletion', () => {
  it('should end every session and take the account out of other users\' lists', async () => {
    const app = await build()
    const gone = await signIn(app, '13700000101')
    const other = await signIn(app, '13800000002')
    const { id: postId } = await data(app, blog.postBlogAdd, { title: '要注销了', content: '再见' }, gone.token)
    const listed = async () => (await data(app, blog.postBlogList, { pageIndex: 1, pageSize: 50, type: 1 }, other.token)).list.map((p) => p.id)
    expect(await listed()).toContain(postId)
    await data(app, account.doUserMineLogout, {}, gone.token)
    expect((await call(app, account.userInfo, {}, gone.token)).code).toBe(403)
    expect(await listed()).not.toContain(postId)
    // the mobile signs in as a new, empty account
    const again = await signIn(app, '13700000101')
    expect(again.userId).not.toBe(gone.userId)
  })

  it('should set the avatar only to a picture the same user has just uploaded', async () => {
    const app = await build()
    const { token } = await signIn(app, '13800000003')
    expect((await call(app, account.setUserInfo, { logo: 'http://evil.test/a.png' }, token)).code).toBe(400)
    expect((await call(app, account.setUserInfo, { logo: 'http://sandbox.test/app/upload/file/0123456789abcdef0123456789abcdef.png' }, token)).code).toBe(404)
    expect((await call(app, account.setUserInfo, { logo: 'x', nickName: 'y' }, token)).code).toBe(400)
  })
})

describe('the account seed', () => {
  it('should give the second demo user more than a page of messages', async () => {
    const app = await build()
    const { token } = await signIn(app, '13800000002')
    const first = await data(app, contract.message.getList, { pageIndex: 1, pageSize: 10 }, token)
    expect(first.list).toHaveLength(10)
    expect((await data(app, contract.message.getList, { pageIndex: 2, pageSize: 10 }, token)).list.length).toBeGreaterThan(0)
  })
})
