// The three balances, the wallet's ledger, withdrawal and the exchanges into wallet balance.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import { all, inTransaction, one } from '../../db'
import { balanceOf, pointsOf } from '../../domain/balances'
import { AUCTION_EXCHANGE_RATE, exchangeAuctionBalance, exchangePoints, INTEGRAL_EXCHANGE_RATE, requestWithdrawal, settleWithdrawal } from '../../domain/wallet'
import { ok } from '../../lib/envelope'
import { badField } from '../../lib/errors'
import { fenText, pointsText } from '../../lib/money'
import { pageFields, pageWindow } from '../../lib/paging'
import { userOp } from '../../lib/route'
import { id, money, oneOf, parseFields, text } from '../../lib/validate'

const SETTLE = { withdrawId: id('提现申请'), result: text('审核结果', { max: 10 }) }

export default async function wallet(app: FastifyInstance) {
  const db = app.db

  userOp(app, contract.wallet.doWalletBalance, {}, ({ user }) => ({
    walletBalance: fenText(balanceOf(db, user.id, 'wallet')),
    auctionBalance: fenText(balanceOf(db, user.id, 'auction')),
    auctionExchangeWallet: (AUCTION_EXCHANGE_RATE / 10000).toString(),
    integralBalance: pointsText(pointsOf(db, user.id)),
    integralExchangeWallet: (INTEGRAL_EXCHANGE_RATE / 10000).toString(),
  }))

  userOp(app, contract.wallet.doWalletDetailList, { ...pageFields }, ({ fields, user }) => {
    const { limit, offset } = pageWindow(fields)
    const rows = all<{ id: number; bill_type_text: string; created_at: string; trans_fen: number; balance_fen: number }>(
      db,
      "SELECT id, bill_type_text, created_at, trans_fen, balance_fen FROM money_ledger WHERE user_id = ? AND account = 'wallet' ORDER BY id DESC LIMIT ? OFFSET ?",
      user.id, limit, offset,
    )
    const total = one<{ n: number }>(db, "SELECT COUNT(*) AS n FROM money_ledger WHERE user_id = ? AND account = 'wallet'", user.id)?.n ?? 0
    return {
      list: rows.map((r) => ({ id: r.id, billTypeText: r.bill_type_text, createTime: r.created_at, transWallet: fenText(r.trans_fen), balance: fenText(r.balance_fen) })),
      total,
    }
  })

  userOp(app, contract.wallet.doWalletAuctionExchangeBalance, { num: money('兑换金额', { minFen: 1, maxFen: 100_000_000 }) }, ({ fields, user }) => {
    const r = inTransaction(db, () => exchangeAuctionBalance(db, user.id, fields.num))
    return { exchangeMoney: fenText(r.yieldFen), walletBalance: fenText(r.walletFen), auctionBalance: fenText(r.auctionFen) }
  })

  userOp(
    app,
    contract.wallet.doWalletAuctionWithdraw,
    {
      mobile: text('手机号码', { max: 20 }),
      qrcodeUrl: text('收款码', { max: 500 }),
      realName: text('姓名', { max: 20 }),
      receiveAccount: text('收款账号', { max: 60 }),
      withdrawMoney: money('提现金额', { minFen: 1, maxFen: 100_000_000 }),
      withdrawType: oneOf('提现方式', [1, 2] as const),
    },
    ({ fields, user }) => {
      const { withdrawMoney, ...rest } = fields
      const r = inTransaction(db, () => requestWithdrawal(db, user.id, { ...rest, amountFen: withdrawMoney }))
      return { withdrawId: r.withdrawId, auctionBalance: fenText(r.auctionFen) }
    },
  )

  userOp(app, contract.wallet.doWalletIntegralExchangeBalance, { num: money('兑换栗币', { minFen: 100, maxFen: 100_000_000, unit: '栗币' }) }, ({ fields, user }) => {
    // num is in points, parsed to hundredths
    const r = inTransaction(db, () => exchangePoints(db, user.id, fields.num))
    return { exchangeMoney: fenText(r.yieldFen), walletBalance: fenText(r.walletFen), integralBalance: pointsText(r.points) }
  })

  // the service's review of a withdrawal (development only, like the payers' notifications): PAID or REFUSED
  app.post('/sandbox/withdrawals/settle', { config: { doc: { summary: '提现审核：PAID 或 REFUSED', fields: SETTLE } } }, async (req) => {
    const f = parseFields(SETTLE, req.body)
    if (f.result !== 'PAID' && f.result !== 'REFUSED') throw badField('审核结果只能是 PAID 或 REFUSED')
    const state = inTransaction(db, () => settleWithdrawal(db, f.withdrawId, f.result === 'PAID'))
    return ok({ withdrawId: f.withdrawId, state })
  })
}
