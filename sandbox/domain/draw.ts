// Buying boxes: one transaction debits n × price, draws n prizes by the box's grade rates
// from the box's committed seed and the purchase's client seed (domain/fairness.ts), records every
// draw and puts the prizes in the cabinet.
import { randomBytes } from 'node:crypto'
import { all, inTransaction, one, run, type DB } from '../db'
import { notFound, refused } from '../lib/errors'
import { nowText } from '../lib/time'
import { CatalogueCache } from '../lib/catalogueCache'
import { moveMoney } from './balances'
import { addToCabinet, type CabinetRow } from './cabinet'
import { DEFAULT_SEED_RULES, deriveDraw, drawTable, seedDrew, seedInUse, termsText, type DrawTable, type SeedRules } from './fairness'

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

type RateColumns = Pick<BoxRow, 'grade1_rate' | 'grade2_rate' | 'grade3_rate' | 'grade4_rate' | 'grade5_rate'>

export function rates(box: RateColumns): [number, number, number, number, number] {
  return [box.grade1_rate, box.grade2_rate, box.grade3_rate, box.grade4_rate, box.grade5_rate]
}

export const MAX_BOXES_PER_PURCHASE = 100

export interface PurchaseResult {
  purchaseId: number
  /** the cabinet items of the prizes, one per distinct goods, in the order first drawn */
  prizes: CabinetRow[]
  /** the wallet's balance after it */
  walletFen: number
  /** the seed the draws came from and the purchase's place among its purchases */
  seed: { seq: number; commitment: string; revealBy: string; clientSeed: string; nonce: number }
}

/** a goods of the box, with what its cabinet item shows */
type PoolGoods = PoolRow & Omit<CabinetRow, 'id' | 'user_id' | 'commodity_id' | 'grade' | 'surplus_num'>

/** what a purchase reads of the catalogue: the box's price and rates, and its goods */
interface SaleTerms {
  title: string
  price_fen: number
  gradeRates: [number, number, number, number, number]
  /** the rates in force, as every draw records them */
  ratesText: string
  pool: PoolGoods[]
  /** the drawable grades and their goods */
  table: DrawTable<PoolGoods>
  /** what the box's commitments are bound to, and the catalogue_version it was read at */
  terms: string
  version: number
  /** some goods can be drawn */
  drawable: boolean
}

const saleTerms = new CatalogueCache<number, SaleTerms>()

/** the sale terms of the box at the catalogue's version now */
export function saleTermsOf(db: DB, boxId: number, version = one<{ n: number }>(db, 'SELECT n FROM catalogue_version WHERE id = 1')?.n ?? 0): SaleTerms {
  return saleTerms.get(db, version, boxId, () => termsOf(db, boxId, version))
}

function termsOf(db: DB, boxId: number, version: number): SaleTerms {
  const box = one<Pick<BoxRow, 'title' | 'price_fen'> & RateColumns>(db, 'SELECT title, price_fen, grade1_rate, grade2_rate, grade3_rate, grade4_rate, grade5_rate FROM boxes WHERE id = ?', boxId)
  if (!box) throw notFound('盲盒')
  const pool = all<PoolGoods>(
    db,
    `SELECT bc.id, bc.commodity_id, bc.grade, g.title, g.summary, g.spec_name, g.head_img, g.market_price_fen, g.advise_price_fen, g.recover_integral
     FROM box_commodities bc JOIN commodities g ON g.id = bc.commodity_id WHERE bc.box_id = ? ORDER BY bc.sort, bc.id`,
    boxId,
  )
  const gradeRates = rates(box)
  const [grade1Rate, grade2Rate, grade3Rate, grade4Rate, grade5Rate] = gradeRates
  return {
    title: box.title,
    price_fen: box.price_fen,
    gradeRates,
    ratesText: JSON.stringify({ grade1Rate, grade2Rate, grade3Rate, grade4Rate, grade5Rate }),
    pool,
    table: drawTable(gradeRates, pool),
    terms: termsText(boxId, gradeRates, pool),
    version,
    drawable: pool.some((p) => gradeRates[p.grade - 1] > 0),
  }
}

export interface DrawOptions {
  /** the purchase's client seed; one is made when none is given */
  clientSeed?: string
  rules?: SeedRules
}

export function purchaseBoxes(db: DB, userId: number, boxId: number, num: number, opts: DrawOptions = {}): PurchaseResult {
  const rules = opts.rules ?? DEFAULT_SEED_RULES
  const clientSeed = opts.clientSeed || randomBytes(16).toString('hex')
  return inTransaction(db, () => {
    const sale = one<{ on_sale: number; version: number }>(db, 'SELECT b.on_sale, v.n AS version FROM boxes b JOIN catalogue_version v ON v.id = 1 WHERE b.id = ?', boxId)
    if (!sale || !sale.on_sale) throw notFound('盲盒')
    const box = saleTermsOf(db, boxId, sale.version)
    if (!box.drawable) throw refused('该盲盒暂无可抽取的商品')
    const total = box.price_fen * num
    const now = nowText()
    const seed = seedInUse(db, boxId, box, rules, now)
    const nonce = seed.purchases
    const p = run(
      db,
      'INSERT INTO purchases (user_id, box_id, num, price_fen, total_fen, created_at, seed_id, client_seed, nonce) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
      userId, boxId, num, box.price_fen, total, now, seed.id, clientSeed, nonce,
    )
    const purchaseId = Number(p.lastInsertRowid)
    const walletFen = moveMoney(db, userId, 'wallet', -total, { billType: 'box_purchase', text: `购买盲盒「${box.title}」x${num}`, ref: String(purchaseId) }, '钱包余额不足，请先充值', now)
    const won = new Map<number, { goods: PoolGoods; count: number }>()
    for (let i = 0; i < num; i++) {
      const { pick, roll } = deriveDraw(box.table, seed.server_seed, clientSeed, nonce, i)
      run(
        db,
        'INSERT INTO draws (purchase_id, user_id, box_id, box_commodity_id, commodity_id, grade, rates, roll, created_at, draw_index) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        purchaseId, userId, boxId, pick.id, pick.commodity_id, pick.grade, box.ratesText, roll, now, i,
      )
      const w = won.get(pick.commodity_id)
      if (w) w.count++
      else won.set(pick.commodity_id, { goods: pick, count: 1 })
    }
    seedDrew(db, seed, num, box, rules, now)
    const prizes: CabinetRow[] = []
    for (const [commodityId, { goods, count }] of won) {
      const id = addToCabinet(db, userId, { commodityId, grade: goods.grade, num: count, source: 'draw', boxId, purchaseId }, now)
      const { id: _boxCommodity, commodity_id: _commodity, grade, ...shown } = goods
      prizes.push({ ...shown, id, user_id: userId, commodity_id: commodityId, grade, surplus_num: count })
    }
    return { purchaseId, prizes, walletFen, seed: { seq: seed.seq, commitment: seed.commitment, revealBy: seed.reveal_by, clientSeed, nonce } }
  })
}
