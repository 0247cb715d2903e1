// The boards, from the recorded draws: the value won ("欧皇") and the boxes opened ("开盒"),
// this month (type 1) or all time (type 2).
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import { all } from '../../db'
import { fenText } from '../../lib/money'
import { assetUrl, publicOp } from '../../lib/route'
import { nowText } from '../../lib/time'
import { oneOf } from '../../lib/validate'

export const BOARD_SIZE = 50

/** the first moment of the current month as a local time text */
export const monthStart = () => `${nowText().slice(0, 7)}-01 00:00:00`

interface BoardRow {
  id: number
  logo: string
  nick_name: string
  v: number
}

export default async function ranking(app: FastifyInstance) {
  const db = app.db
  const url = (p: string) => assetUrl(app, p)
  const since = (type: 1 | 2) => (type === 1 ? monthStart() : '')
  const board = (value: string, type: 1 | 2) =>
    all<BoardRow>(
      db,
      // value is one of the two literals below
      `SELECT u.id, u.logo, u.nick_name, ${value} AS v FROM draws d JOIN users u ON u.id = d.user_id JOIN commodities g ON g.id = d.commodity_id
       WHERE u.deleted = 0 AND d.created_at >= ? GROUP BY u.id ORDER BY v DESC, MAX(d.id) ASC LIMIT ?`,
      since(type), BOARD_SIZE,
    )
  const typeField = { type: oneOf('榜单类型', [1, 2] as const) }

  publicOp(app, contract.ranking.postRankingOouhuang, typeField, ({ fields }) => ({
    list: board('SUM(g.market_price_fen)', fields.type).map((r, i) => ({ rank: i + 1, userId: r.id, logo: url(r.logo), nickName: r.nick_name, num: fenText(r.v) })),
  }))

  publicOp(app, contract.ranking.postRankingOpenbox, typeField, ({ fields }) => ({
    list: board('COUNT(*)', fields.type).map((r, i) => ({ rank: i + 1, userId: r.id, logo: url(r.logo), nickName: r.nick_name, num: r.v })),
  }))
}
