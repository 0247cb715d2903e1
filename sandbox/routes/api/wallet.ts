// The three balances, the wallet's ledger, withdrawal and the exchanges into wallet balance.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import { all, inTransaction, one, run } from '../../db'
import { refused } from '../../lib/errors'
import { applyRate, fenText, pointsText } from '../../lib/money'
import { pageFields, pageWindow } from '../../lib/paging'
import { userOp } from '../../lib/route'
import { nowText } from '../../lib/time'
import { money, oneOf, text } from '../../lib/validate'
import { balanceOf, moveMoney, movePoints, pointsOf } from '../../domain/balances'

/** wallet yuan per yuan of consignment balance, in basis points */
export const AUCTION_EXCHANGE_RATE = 9500
/** wallet yuan per point, in basis points (10 points make 1 yuan) */
export const INTEGRAL_EXCHANGE_RATE = 1000
export const MIN_WITHDRAW_FEN = 100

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

  userOp(app, contract.wallet.doWalletAuctionExchangeBalance, { num: money('兑换金额', { minFen: 1, maxFen: 100_000_000 }) }, ({ fields, user }) =>
    inTransaction(db, () => {
      const yieldFen = applyRate(fields.num, AUCTION_EXCHANGE_RATE)
      if (yieldFen < 1) throw refused('兑换金额太小')
      moveMoney(db, user.id, 'auction', -fields.num, { billType: 'exchange_out', text: '寄拍余额兑换钱包余额' })
      const walletBalance = moveMoney(db, user.id, 'wallet', yieldFen, { billType: 'exchange_in', text: '寄拍余额兑换' })
      return { exchangeMoney: fenText(yieldFen), walletBalance: fenText(walletBalance), auctionBalance: fenText(balanceOf(db, user.id, 'auction')) }
    }),
  )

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
    ({ fields, user }) =>
      inTransaction(db, () => {
        if (fields.withdrawMoney < MIN_WITHDRAW_FEN) throw refused('最低提现1元')
        // the amount is held from the balance while the request waits for review
        const balance = moveMoney(db, user.id, 'auction', -fields.withdrawMoney, { billType: 'withdraw', text: '寄拍余额提现' }, '提现的金额不能大于当前余额')
        const r = run(
          db,
          'INSERT INTO withdrawals (user_id, withdraw_type, receive_account, real_name, mobile, qrcode_url, amount_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
          user.id, fields.withdrawType, fields.receiveAccount, fields.realName, fields.mobile, fields.qrcodeUrl, fields.withdrawMoney, nowText(),
        )
        return { withdrawId: Number(r.lastInsertRowid), auctionBalance: fenText(balance) }
      }),
  )

  userOp(app, contract.wallet.doWalletIntegralExchangeBalance, { num: money('兑换栗币', { minFen: 100, maxFen: 100_000_000, unit: '栗币' }) }, ({ fields, user }) =>
    inTransaction(db, () => {
      // num is in points; hundredths of a point times the rate give fen
      const yieldFen = applyRate(fields.num, INTEGRAL_EXCHANGE_RATE)
      if (yieldFen < 1) throw refused('兑换栗币太少')
      const points = movePoints(db, user.id, -fields.num, { billType: 'exchange_wallet', text: '栗币兑换钱包余额' })
      const walletBalance = moveMoney(db, user.id, 'wallet', yieldFen, { billType: 'exchange_in', text: '栗币兑换' })
      return { exchangeMoney: fenText(yieldFen), walletBalance: fenText(walletBalance), integralBalance: pointsText(points) }
    }),
  )
}
