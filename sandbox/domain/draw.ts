// Buying boxes: one transaction debits n × price, draws n prizes by the box's grade rates
// with a cryptographic random source, records every draw and puts the prizes in the cabinet.
import { randomInt } from 'node:crypto'
import { all, inTransaction, one, run, type DB } from '../db'
import { notFound, refused } from '../lib/errors'
import { nowText } from '../lib/time'
import { moveMoney } from './balances'

export interface BoxRow {
  id: number
  category_id: number
  title: string
  summary: string
  head_img: string
  head_bg_img: string
  bg_img: string
  bg_music: string
  price_fen: number
  remark: string
  grade1_rate: number
  grade2_rate: number
  grade3_rate: number
  grade4_rate: number
  grade5_rate: number
  on_sale: number
  /** distinct buyers, kept by the purchases' trigger */
  buyer_num: number
  /** messages of the box's chat, kept by its triggers */
  chat_num: number
}

interface PoolRow {
  id: number
  commodity_id: number
  grade: number
}

export function rates(box: BoxRow): [number, number, number, number, number] {
  return [box.grade1_rate, box.grade2_rate, box.grade3_rate, box.grade4_rate, box.grade5_rate]
}

/**
 * One draw. A grade is chosen with weight = its rate, among the grades that have goods in
 * the box (so a grade without goods never wins and the others keep their proportions);
 * then one goods of that grade, each equally likely.
 */
export function drawOne(pool: PoolRow[], gradeRates: number[], rnd: (max: number) => number = randomInt): { pick: PoolRow; roll: number } {
  const byGrade = new Map<number, PoolRow[]>()
  for (const p of pool) byGrade.set(p.grade, [...(byGrade.get(p.grade) ?? []), p])
  const grades = [1, 2, 3, 4, 5].filter((g) => byGrade.has(g) && gradeRates[g - 1] > 0)
  const total = grades.reduce((s, g) => s + gradeRates[g - 1], 0)
  const roll = rnd(total)
  let acc = 0
  let grade = grades[grades.length - 1]
  for (const g of grades) {
    acc += gradeRates[g - 1]
    if (roll < acc) {
      grade = g
      break
    }
  }
  const goods = byGrade.get(grade) as PoolRow[]
  return { pick: goods[rnd(goods.length)], roll }
}

export const MAX_BOXES_PER_PURCHASE = 100

export interface PurchaseResult {
  purchaseId: number
  /** cabinet item ids, one per distinct goods, in the order first drawn */
  cabinetIds: number[]
}

export function purchaseBoxes(db: DB, userId: number, boxId: number, num: number): PurchaseResult {
  return inTransaction(db, () => {
    const box = one<BoxRow>(db, 'SELECT * FROM boxes WHERE id = ?', boxId)
    if (!box || !box.on_sale) throw notFound('盲盒')
    const pool = all<PoolRow>(db, 'SELECT id, commodity_id, grade FROM box_commodities WHERE box_id = ? ORDER BY sort, id', boxId)
    const gradeRates = rates(box)
    if (pool.length === 0 || !pool.some((p) => gradeRates[p.grade - 1] > 0)) throw refused('该盲盒暂无可抽取的商品')
    const total = box.price_fen * num
    const now = nowText()
    const p = run(db, 'INSERT INTO purchases (user_id, box_id, num, price_fen, total_fen, created_at) VALUES (?, ?, ?, ?, ?, ?)', userId, boxId, num, box.price_fen, total, now)
    const purchaseId = Number(p.lastInsertRowid)
    moveMoney(db, userId, 'wallet', -total, { billType: 'box_purchase', text: `购买盲盒「${box.title}」x${num}`, ref: String(purchaseId) }, '钱包余额不足，请先充值')
    const ratesText = JSON.stringify({ grade1Rate: gradeRates[0], grade2Rate: gradeRates[1], grade3Rate: gradeRates[2], grade4Rate: gradeRates[3], grade5Rate: gradeRates[4] })
    const won = new Map<number, { grade: number; count: number }>()
    for (let i = 0; i < num; i++) {
      const { pick, roll } = drawOne(pool, gradeRates)
      run(
        db,
        'INSERT INTO draws (purchase_id, user_id, box_id, box_commodity_id, commodity_id, grade, rates, roll, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
        purchaseId, userId, boxId, pick.id, pick.commodity_id, pick.grade, ratesText, roll, now,
      )
      const w = won.get(pick.commodity_id)
      if (w) w.count++
      else won.set(pick.commodity_id, { grade: pick.grade, count: 1 })
    }
    const cabinetIds: number[] = []
    for (const [commodityId, w] of won) {
      const r = run(
        db,
        "INSERT INTO cabinet_items (user_id, commodity_id, grade, box_id, purchase_id, source, total_num, surplus_num, created_at) VALUES (?, ?, ?, ?, ?, 'draw', ?, ?, ?)",
        userId, commodityId, w.grade, boxId, purchaseId, w.count, w.count, now,
      )
      cabinetIds.push(Number(r.lastInsertRowid))
    }
    return { purchaseId, cabinetIds }
  })
}
