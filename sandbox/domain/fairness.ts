// Draws anyone can check (docs/fairness.md): each box draws from one secret server seed at a
// time, published beforehand as a SHA-256 commitment bound to the box's rates and goods; a draw is
// worked out from HMAC-SHA256 of the seed over the purchase's client seed, nonce and place; the
// seed is revealed when it retires (after a number of draws, at a time, or when the rates or
// goods change) and the next one's commitment takes its place at once.
import { createHash, createHmac, randomBytes } from 'node:crypto'
import { all, inTransaction, one, run, type DB } from '../db'
import { badField, notFound } from '../lib/errors'
import { nowText } from '../lib/time'
import type { Field } from '../lib/validate'
import type { BoxFairness } from '../../src/api/types/box'

export interface SeedRules {
  /** draws after which a seed retires */
  maxDraws: number
  /** seconds after which a seed retires, however few draws it made */
  maxSeconds: number
}

export const DEFAULT_SEED_RULES: SeedRules = { maxDraws: 1000, maxSeconds: 24 * 60 * 60 }

export interface SeedRow {
  id: number
  box_id: number
  seq: number
  server_seed: string
  commitment: string
  terms: string
  draws: number
  purchases: number
  created_at: string
  reveal_by: string
  retired_at: string | null
}

/** a goods of the box as the terms list it: its place in the box, the goods, its grade */
export interface TermsGoods {
  id: number
  commodity_id: number
  grade: number
}

/** the text every commitment of the box is bound to: box, rates in basis points, goods in draw order */
export function termsText(boxId: number, rates: readonly number[], goods: readonly TermsGoods[]): string {
  return JSON.stringify({ boxId, rates, goods: goods.map((g) => [g.id, g.commodity_id, g.grade]) })
}

export function commitmentOf(serverSeed: string, terms: string): string {
  return createHash('sha256').update(`${serverSeed}\n${terms}`, 'utf8').digest('hex')
}

/** the grades that can be drawn, with their rates added up in grade order, and their goods */
export interface DrawTable<G extends TermsGoods = TermsGoods> {
  grades: { grade: number; upTo: number; goods: G[] }[]
  /** the sum of the drawable grades' rates */
  total: number
}

/** grades with a rate above 0 and goods in the box, in grade order (a grade without goods never wins) */
export function drawTable<G extends TermsGoods>(rates: readonly number[], goods: readonly G[]): DrawTable<G> {
  const grades: DrawTable<G>['grades'] = []
  let total = 0
  for (let g = 1; g <= 5; g++) {
    const of = goods.filter((x) => x.grade === g)
    if (of.length === 0 || !(rates[g - 1] > 0)) continue
    total += rates[g - 1]
    grades.push({ grade: g, upTo: total, goods: of })
  }
  return { grades, total }
}

const WORD = 2 ** 32

/** the 32-bit words of draw i: HMAC-SHA256(seed, "client:nonce:i:round") for round 0, 1, … */
function wordsOf(serverSeed: string, clientSeed: string, nonce: number, index: number): () => number {
  let round = 0
  let block: Buffer | null = null
  let at = 8
  return () => {
    if (at === 8) {
      block = createHmac('sha256', serverSeed).update(`${clientSeed}:${nonce}:${index}:${round++}`, 'utf8').digest()
      at = 0
    }
    return (block as Buffer).readUInt32BE(4 * at++)
  }
}

/** a whole number in [0, n), every value equally likely: words at or above the last whole multiple of n are skipped */
function below(next: () => number, n: number): number {
  const limit = WORD - (WORD % n)
  for (;;) {
    const u = next()
    if (u < limit) return u % n
  }
}

/** the roll in [0, total) picks the grade it falls in, then a second number one goods of that grade */
export function pickIn<G extends TermsGoods>(table: DrawTable<G>, rnd: (n: number) => number): { pick: G; roll: number } {
  const roll = rnd(table.total)
  const grade = table.grades.find((g) => roll < g.upTo) ?? table.grades[table.grades.length - 1]
  return { pick: grade.goods[rnd(grade.goods.length)], roll }
}

/** draw `index` of a purchase, worked out from the seeds */
export function deriveDraw<G extends TermsGoods>(table: DrawTable<G>, serverSeed: string, clientSeed: string, nonce: number, index: number): { pick: G; roll: number } {
  const next = wordsOf(serverSeed, clientSeed, nonce, index)
  return pickIn(table, (n) => below(next, n))
}

const CLIENT_SEED = /^[A-Za-z0-9_-]{1,64}$/

/** the purchase's client seed: letters, digits, "_" and "-", up to 64; one is made when none is sent */
export function clientSeedField(label: string): Field<string, string | undefined> {
  return {
    label,
    doc: { schema: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$', description: '买家自己的种子；不填时服务器生成一个' }, optional: true },
    parse(raw) {
      const t = (raw ?? '').trim()
      if (t === '') return randomBytes(16).toString('hex')
      if (!CLIENT_SEED.test(t)) throw badField(`${label}只能由字母、数字、下划线和短横线组成，最多64个字符`)
      return t
    },
  }
}

/** the box's terms now, and the catalogue_version they were read at */
export interface BoxTerms {
  terms: string
  version: number
}

/** what is read of the seed in use on every purchase and detail: all but its terms */
export type LiveSeed = Omit<SeedRow, 'terms' | 'created_at' | 'retired_at'> & { checked_version: number }

const live = (db: DB, boxId: number) =>
  one<LiveSeed>(db, 'SELECT id, box_id, seq, server_seed, commitment, draws, purchases, reveal_by, checked_version FROM fair_seeds WHERE box_id = ? AND retired_at IS NULL', boxId)

function laterText(seconds: number, from = Date.now()): string {
  return nowText(new Date(from + seconds * 1000))
}

// bumped by every new seed (so by every retirement): what a read kept of the seeds in use stands while it stands
const generations = new WeakMap<DB, number>()
const generation = (db: DB) => generations.get(db) ?? 0

function newSeed(db: DB, boxId: number, seq: number, t: BoxTerms, rules: SeedRules, now: string): LiveSeed {
  generations.set(db, generation(db) + 1)
  const serverSeed = randomBytes(32).toString('hex')
  const row = { box_id: boxId, seq, server_seed: serverSeed, commitment: commitmentOf(serverSeed, t.terms), reveal_by: laterText(rules.maxSeconds), checked_version: t.version }
  const r = run(
    db,
    'INSERT INTO fair_seeds (box_id, seq, server_seed, commitment, terms, created_at, reveal_by, checked_version) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    row.box_id, row.seq, row.server_seed, row.commitment, t.terms, now, row.reveal_by, row.checked_version,
  )
  return { ...row, id: Number(r.lastInsertRowid), draws: 0, purchases: 0 }
}

/** reveals the seed and puts the next one (bound to the box's terms now) in its place */
function retire(db: DB, seed: Pick<LiveSeed, 'id' | 'box_id' | 'seq'>, t: BoxTerms, rules: SeedRules, now: string): LiveSeed {
  run(db, 'UPDATE fair_seeds SET retired_at = ? WHERE id = ?', now, seed.id)
  return newSeed(db, seed.box_id, seed.seq + 1, t, rules, now)
}

const spent = (s: LiveSeed, rules: SeedRules, now: string) => s.draws >= rules.maxDraws || s.reveal_by <= now

/**
 * The seed the box's next draw uses, inside the caller's transaction: the one in use, unless it
 * is spent (its terms are not the box's now, it made its draws, its time is up), then a new one.
 */
export function seedInUse(db: DB, boxId: number, t: BoxTerms, rules: SeedRules, now = nowText()): LiveSeed {
  let s = live(db, boxId)
  if (!s) return newSeed(db, boxId, (one<{ n: number }>(db, 'SELECT MAX(seq) AS n FROM fair_seeds WHERE box_id = ?', boxId)?.n ?? 0) + 1, t, rules, now)
  if (s.checked_version !== t.version) {
    // the catalogue moved: the seed stands only while its box's rates and goods are what it was bound to
    if (one<{ same: number }>(db, 'SELECT terms = ? AS same FROM fair_seeds WHERE id = ?', t.terms, s.id)?.same !== 1) return retire(db, s, t, rules, now)
    run(db, 'UPDATE fair_seeds SET checked_version = ? WHERE id = ?', t.version, s.id)
    s = { ...s, checked_version: t.version }
  }
  return spent(s, rules, now) ? retire(db, s, t, rules, now) : s
}

/** the seed in use as a read shows it: written only when it has to change */
export function currentSeed(db: DB, boxId: number, t: BoxTerms, rules: SeedRules): LiveSeed {
  const now = nowText()
  const s = live(db, boxId)
  if (s && s.checked_version === t.version && !spent(s, rules, now)) return s
  return inTransaction(db, () => seedInUse(db, boxId, t, rules, now))
}

/** milliseconds of a local "YYYY-MM-DD HH:mm:ss" */
function localMs(text: string): number {
  const [y, mo, d, h, mi, se] = text.split(/[- :]/).map(Number)
  return new Date(y, mo - 1, d, h, mi, se).getTime()
}

/** what the box detail shows of each box's seed in use, kept per database while no seed is made or retired and the catalogue stands */
const shown = new WeakMap<DB, { generation: number; version: number; boxes: Map<number, { fairness: BoxFairness; untilMs: number }> }>()

/**
 * The commitment a box detail shows: the seed in use, read again only after a seed was made or
 * retired, the catalogue moved, or its time is up (a purchase that makes a seed's last draw
 * retires it, so the number of draws needs no read).
 */
export function shownSeed(db: DB, boxId: number, t: BoxTerms, rules: SeedRules): BoxFairness {
  let kept = shown.get(db)
  if (!kept || kept.generation !== generation(db) || kept.version !== t.version) shown.set(db, (kept = { generation: generation(db), version: t.version, boxes: new Map() }))
  const hit = kept.boxes.get(boxId)
  if (hit && Date.now() < hit.untilMs) return hit.fairness
  const s = currentSeed(db, boxId, t, rules)
  const fairness: BoxFairness = { seq: s.seq, commitment: s.commitment, revealBy: s.reveal_by }
  // a seed made just now moved the generation: the entry goes into the map of the new one
  const now = shown.get(db)
  if (now && now.generation === generation(db) && now.version === t.version) now.boxes.set(boxId, { fairness, untilMs: localMs(s.reveal_by) })
  else shown.set(db, { generation: generation(db), version: t.version, boxes: new Map([[boxId, { fairness, untilMs: localMs(s.reveal_by) }]]) })
  return fairness
}

/** after a purchase drew `n` from it: a seed that made its draws retires now, so it is revealed at once */
export function seedDrew(db: DB, seed: LiveSeed, n: number, t: BoxTerms, rules: SeedRules, now: string): void {
  run(db, 'UPDATE fair_seeds SET draws = draws + ?, purchases = purchases + 1 WHERE id = ?', n, seed.id)
  if (seed.draws + n >= rules.maxDraws) retire(db, seed, t, rules, now)
}

/** the seed in use of the box is retired now (the development endpoint); the new one */
export function retireNow(db: DB, boxId: number, t: BoxTerms, rules: SeedRules): LiveSeed {
  return inTransaction(db, () => {
    const now = nowText()
    const s = live(db, boxId)
    return s ? retire(db, s, t, rules, now) : seedInUse(db, boxId, t, rules, now)
  })
}

/** seeds whose time is up are revealed, each box's next one in place, before anything shows them */
export function revealDue(db: DB, termsOfBox: (boxId: number) => BoxTerms, rules: SeedRules): void {
  const now = nowText()
  const due = all<{ id: number; box_id: number }>(db, 'SELECT id, box_id FROM fair_seeds WHERE retired_at IS NULL AND reveal_by <= ?', now)
  if (due.length === 0) return
  inTransaction(db, () => {
    for (const d of due) {
      const still = live(db, d.box_id)
      if (still && still.id === d.id) retire(db, still, termsOfBox(d.box_id), rules, now)
    }
  })
}

/** the counts of each grade drawn from the box, grades 1 to 5 */
export function gradeCounts(db: DB, boxId: number): [number, number, number, number, number] {
  const n: [number, number, number, number, number] = [0, 0, 0, 0, 0]
  for (const r of all<{ grade: number; n: number }>(db, 'SELECT grade, n FROM box_grade_draws WHERE box_id = ?', boxId)) {
    if (r.grade >= 1 && r.grade <= 5) n[r.grade - 1] = r.n
  }
  return n
}

/** the box's retired seeds, newest first */
export function retiredSeeds(db: DB, boxId: number, limit: number, offset: number): { rows: SeedRow[]; total: number } {
  return {
    rows: all<SeedRow>(db, 'SELECT * FROM fair_seeds WHERE box_id = ? AND retired_at IS NOT NULL ORDER BY seq DESC LIMIT ? OFFSET ?', boxId, limit, offset),
    total: one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM fair_seeds WHERE box_id = ? AND retired_at IS NOT NULL', boxId)?.n ?? 0,
  }
}

export interface ExportedDraw {
  index: number
  grade: number
  goodsId: number
}

/** every seed of a box with the purchases and draws made from it: what `npm run verify:draws` reads */
export function exportSeeds(db: DB, boxId: number) {
  if (!one(db, 'SELECT 1 FROM boxes WHERE id = ?', boxId)) throw notFound('盲盒')
  const seeds = all<SeedRow>(db, 'SELECT * FROM fair_seeds WHERE box_id = ? ORDER BY seq', boxId)
  const rows = all<{ seed_id: number; purchase_id: number; nonce: number; client_seed: string; draw_index: number; grade: number; box_commodity_id: number }>(
    db,
    `SELECT p.seed_id, p.id AS purchase_id, p.nonce, p.client_seed, d.draw_index, d.grade, d.box_commodity_id
     FROM draws d JOIN purchases p ON p.id = d.purchase_id WHERE d.box_id = ? AND p.seed_id IS NOT NULL ORDER BY d.id`,
    boxId,
  )
  const bySeed = new Map<number, Map<number, { nonce: number; clientSeed: string; draws: ExportedDraw[] }>>()
  for (const r of rows) {
    let ps = bySeed.get(r.seed_id)
    if (!ps) bySeed.set(r.seed_id, (ps = new Map()))
    let p = ps.get(r.purchase_id)
    if (!p) ps.set(r.purchase_id, (p = { nonce: r.nonce, clientSeed: r.client_seed, draws: [] }))
    p.draws.push({ index: r.draw_index, grade: r.grade, goodsId: r.box_commodity_id })
  }
  return {
    boxId,
    seeds: seeds.map((s) => ({
      seq: s.seq,
      commitment: s.commitment,
      serverSeed: s.retired_at ? s.server_seed : '',
      terms: s.terms,
      revealBy: s.reveal_by,
      revealTime: s.retired_at ?? '',
      purchases: [...(bySeed.get(s.id)?.values() ?? [])],
    })),
  }
}
