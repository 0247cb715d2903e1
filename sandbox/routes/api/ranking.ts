// The boards, from the recorded draws: the value won ("欧皇") and the boxes opened ("开盒"),
// this month (type 1) or all time (type 2). They read each user's draws added up by month
// (draw_totals, kept as every draw is written), not the draws themselves.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import { all } from '../../db'
import { fenText } from '../../lib/money'
import { assetUrl, publicOp } from '../../lib/route'
import { nowText } from '../../lib/time'
import { oneOf } from '../../lib/validate'

export const BOARD_SIZE = 50

/** the current month of local time, "YYYY-MM" */
export const thisMonth = () => nowText().slice(0, 7)

interface BoardRow {
  id: number
  logo: string
  nick_name: string
  v: number
}

export default async function ranking(app: FastifyInstance) {
  const db = app.db
  const url = (p: string) => assetUrl(app, p)
  const since = (type: 1 | 2) => (type === 1 ? thisMonth() : '')
  const board = (value: 'value_fen' | 'draws', type: 1 | 2) =>
    all<BoardRow>(
      db,
      // value is one of the two column names above
      `SELECT u.id, u.logo, u.nick_name, SUM(t.${value}) AS v FROM draw_totals t JOIN users u ON u.id = t.user_id
       WHERE u.deleted = 0 AND t.month >= ? GROUP BY u.id ORDER BY v DESC, MAX(t.last_draw_id) ASC LIMIT ?`,
      since(type), BOARD_SIZE,
    )
  const typeField = { type: oneOf('榜单类型', [1, 2] as const) }

  publicOp(app, contract.ranking.postRankingOouhuang, typeField, ({ fields }) => ({
    list: board('value_fen', fields.type).map((r, i) => ({ rank: i + 1, userId: r.id, logo: url(r.logo), nickName: r.nick_name, num: fenText(r.v) })),
  }))

  publicOp(app, contract.ranking.postRankingOpenbox, typeField, ({ fields }) => ({
    list: board('draws', fields.type).map((r, i) => ({ rank: i + 1, userId: r.id, logo: url(r.logo), nickName: r.nick_name, num: r.v })),
  }))
}
