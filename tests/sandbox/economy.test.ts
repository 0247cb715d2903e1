// The economy gives nothing for free: a draw recycled into points and exchanged into the wallet
// yields less than the box cost, and every exchange rounds in the service's favour.
import { describe, expect, it } from 'vitest'
import { contract } from '../../src/api/contract'
import { INTEGRAL_EXCHANGE_RATE } from '../../sandbox/domain/wallet'
import { build, call, signIn, walletFen } from './helpers'
import { rows } from './seeded'

const GRADES = [1, 2, 3, 4, 5] as const

describe('the seeded economy', () => {
  it('should make a draw of every seeded box worth less in recycled points than the box costs', async () => {
    const app = await build()
    const boxes = rows<{ id: number; title: string; price_fen: number } & Record<`grade${1 | 2 | 3 | 4 | 5}_rate`, number>>(app, 'SELECT * FROM boxes')
    expect(boxes.length).toBeGreaterThan(5)
    const over: string[] = []
    for (const b of boxes) {
      const goods = rows<{ grade: number; recover: number }>(app, 'SELECT bc.grade, g.recover_integral AS recover FROM box_commodities bc JOIN commodities g ON g.id = bc.commodity_id WHERE bc.box_id = ?', b.id)
      // a grade is drawn by its rate among the grades that have goods, then one of its goods with equal chances
      const present = GRADES.filter((g) => goods.some((x) => x.grade === g))
      const weight = present.reduce((s, g) => s + b[`grade${g}_rate`], 0)
      let points = 0
      for (const g of present) {
        const of = goods.filter((x) => x.grade === g)
        for (const x of of) points += (b[`grade${g}_rate`] / weight / of.length) * x.recover
      }
      // hundredths of a point times the rate in basis points give fen
      const yieldFen = (points * INTEGRAL_EXCHANGE_RATE) / 10000
      if (!(yieldFen < b.price_fen)) over.push(`${b.title}: ${yieldFen.toFixed(0)} fen back for ${b.price_fen}`)
    }
    expect(over).toEqual([])
  })
})

describe('exchanges into the wallet', () => {
  it.each([
    ['0.01 of consignment balance at 95 %', contract.wallet.doWalletAuctionExchangeBalance, '0.01', '兑换金额太小', 0],
    ['0.19 of consignment balance at 95 %', contract.wallet.doWalletAuctionExchangeBalance, '0.19', '', 18],
    ['12 of consignment balance at 95 %', contract.wallet.doWalletAuctionExchangeBalance, '12', '', 1140],
    ['1.05 points at 10 points a yuan', contract.wallet.doWalletIntegralExchangeBalance, '1.05', '', 10],
    ['1.99 points at 10 points a yuan', contract.wallet.doWalletIntegralExchangeBalance, '1.99', '', 19],
  ])('should round the yield of %s down to the fen', async (_what, op, num, refusal, fen) => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000003')
    app.db.prepare('UPDATE users SET auction_fen = 10000, integral = 100000 WHERE id = ?').run(userId)
    const env = await call<{ exchangeMoney: string }>(app, op, { num }, token)
    if (refusal) {
      expect([env.code, env.message]).toEqual([500, refusal])
      expect(walletFen(app, userId)).toBe(0)
      return
    }
    expect(env.code).toBe(200)
    expect(walletFen(app, userId)).toBe(fen)
    expect(env.data.exchangeMoney).toBe((fen / 100).toFixed(2))
  })
})
