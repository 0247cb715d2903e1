// Checking draws on the phone (docs/fairness.md): a revealed server seed must hash, with the terms
// it was bound to, to the commitment published before the purchase, and every draw must follow from
// HMAC-SHA256 of that seed over the client seed, the nonce and the draw's place. The same code runs
// in both builds: @noble/hashes needs no platform API.
import { hmac } from '@noble/hashes/hmac.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex } from '@noble/hashes/utils.js'
import type { FairDraw, FairProof } from '../api/types/box'
import { CLIENT_SEED, FAIR_COMMITMENTS } from '../common/keys'
import { platform } from '../platform'
import { storage } from '../utils/storage'

/** the terms a commitment is bound to: the box, the five rates in basis points, the goods as [place, goods, grade] */
export interface FairTerms {
  boxId: number
  rates: number[]
  goods: [number, number, number][]
}

export const GRADE_LETTERS = ['B', 'A', 'S', 'SS', 'SSS'] as const

/** UTF-8 bytes (no TextEncoder: older mini-program runtimes lack it) */
function utf8(text: string): Uint8Array {
  const out: number[] = []
  for (const ch of text) {
    const c = ch.codePointAt(0) as number
    if (c < 0x80) out.push(c)
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 63))
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
    else out.push(0xf0 | (c >> 18), 0x80 | ((c >> 12) & 63), 0x80 | ((c >> 6) & 63), 0x80 | (c & 63))
  }
  return Uint8Array.from(out)
}

export function commitmentOf(serverSeed: string, terms: string): string {
  return bytesToHex(sha256(utf8(`${serverSeed}\n${terms}`)))
}

const isWhole = (v: unknown): v is number => typeof v === 'number' && Number.isSafeInteger(v) && v >= 0

/** the terms text read, or null when it is not terms */
export function parseTerms(text: string): FairTerms | null {
  let t: unknown
  try {
    t = JSON.parse(text)
  } catch {
    return null
  }
  if (typeof t !== 'object' || t === null) return null
  const { boxId, rates, goods } = t as Record<string, unknown>
  if (!isWhole(boxId) || !Array.isArray(rates) || rates.length !== 5 || !rates.every(isWhole) || !Array.isArray(goods)) return null
  if (!goods.every((g) => Array.isArray(g) && g.length === 3 && g.every(isWhole) && g[2] >= 1 && g[2] <= 5)) return null
  return { boxId, rates: rates as number[], goods: goods as [number, number, number][] }
}

/** a drawn result: the grade and the goods' place in the box */
export interface Drawn {
  grade: number
  goodsId: number
}

/** draw `index` of a purchase, worked out from the seeds and the terms; null when the terms let nothing be drawn */
export function deriveDraw(terms: FairTerms, serverSeed: string, clientSeed: string, nonce: number, index: number): Drawn | null {
  const grades: { grade: number; upTo: number; goods: number[] }[] = []
  let total = 0
  for (let g = 1; g <= 5; g++) {
    const goods = terms.goods.filter((x) => x[2] === g).map((x) => x[0])
    if (goods.length === 0 || !(terms.rates[g - 1] > 0)) continue
    total += terms.rates[g - 1]
    grades.push({ grade: g, upTo: total, goods })
  }
  if (total === 0) return null
  const key = utf8(serverSeed)
  let round = 0
  let block = new Uint8Array(0)
  let at = 32
  const word = () => {
    if (at === 32) {
      block = hmac(sha256, key, utf8(`${clientSeed}:${nonce}:${index}:${round++}`))
      at = 0
    }
    const w = ((block[at] << 24) | (block[at + 1] << 16) | (block[at + 2] << 8) | block[at + 3]) >>> 0
    at += 4
    return w
  }
  // a whole number below n with equal chances: words past the last whole multiple of n are skipped
  const below = (n: number) => {
    const limit = 2 ** 32 - (2 ** 32 % n)
    for (;;) {
      const w = word()
      if (w < limit) return w % n
    }
  }
  const roll = below(total)
  const hit = grades.find((g) => roll < g.upTo) ?? grades[grades.length - 1]
  return { grade: hit.grade, goodsId: hit.goods[below(hit.goods.length)] }
}

export type Verdict =
  | { state: 'verified' }
  /** the seed is still in use: it is revealed by `revealBy` at the latest */
  | { state: 'secret'; revealBy: string }
  /** what disagrees, one text each */
  | { state: 'failed'; problems: string[] }

const gradeText = (g: number) => `${GRADE_LETTERS[g - 1] ?? '?'}级`
const drawnText = (d: Drawn | FairDraw) => `${gradeText(d.grade)}（商品位${d.goodsId}）`
const short = (hex: string) => (hex.length > 16 ? `${hex.slice(0, 8)}…${hex.slice(-8)}` : hex || '（空）')

/**
 * Checks a purchase's proof: the commitment against the revealed seed and terms (and against the
 * commitment the phone saw before buying, when it kept one), then every draw.
 */
export function verifyProof(proof: FairProof, seenBefore?: string): Verdict {
  if (!proof.serverSeed) return { state: 'secret', revealBy: proof.revealBy }
  const problems: string[] = []
  const computed = commitmentOf(proof.serverSeed, proof.terms)
  if (computed !== proof.commitment) problems.push(`承诺不符：公开的种子算得 ${short(computed)}，公布的承诺是 ${short(proof.commitment)}`)
  if (seenBefore && seenBefore !== proof.commitment) problems.push(`承诺与购买前公布的不同：购买前为 ${short(seenBefore)}，记录为 ${short(proof.commitment)}`)
  const terms = parseTerms(proof.terms)
  if (!terms) return { state: 'failed', problems: [...problems, '规则数据无法读取'] }
  for (const d of proof.draws) {
    const want = deriveDraw(terms, proof.serverSeed, proof.clientSeed, proof.nonce, d.index)
    if (!want) problems.push(`第${d.index + 1}抽：规则中没有可抽取的商品`)
    else if (want.grade !== d.grade || want.goodsId !== d.goodsId) problems.push(`第${d.index + 1}抽：记录为${drawnText(d)}，按种子应为${drawnText(want)}`)
  }
  return problems.length ? { state: 'failed', problems } : { state: 'verified' }
}

const CLIENT_SEED_RULE = /^[A-Za-z0-9_-]{1,64}$/

export const isClientSeed = (v: unknown): v is string => typeof v === 'string' && CLIENT_SEED_RULE.test(v)

function keptClientSeed(): string {
  try {
    const kept = storage.get(CLIENT_SEED)
    return isClientSeed(kept) ? kept : ''
  } catch {
    // unreadable storage: none kept
    return ''
  }
}

/**
 * A new random client seed (16 bytes from the platform's cryptographic source, as hex), kept for the
 * next purchases; where the platform has no such source, the one kept before (or "": the server makes one).
 */
export async function newClientSeed(): Promise<string> {
  let bytes: Uint8Array
  try {
    bytes = await platform().randomBytes(16)
  } catch {
    return keptClientSeed()
  }
  const seed = bytesToHex(bytes)
  storage.set(CLIENT_SEED, seed)
  return seed
}

/** the phone's client seed, made the first time it is asked for */
export async function clientSeed(): Promise<string> {
  return keptClientSeed() || newClientSeed()
}

/** at most this many commitments are kept, the oldest going first */
const KEPT_COMMITMENTS = 200

const commitmentKey = (boxId: number, seq: number) => `${boxId}:${seq}`

function keptCommitments(): [string, string][] {
  try {
    const v = storage.get(FAIR_COMMITMENTS)
    return Array.isArray(v) ? v.filter((e): e is [string, string] => Array.isArray(e) && typeof e[0] === 'string' && typeof e[1] === 'string') : []
  } catch {
    return []
  }
}

/** a commitment the phone was shown before buying, kept to compare the record with later */
export function rememberCommitment(boxId: number, seq: number, commitment: string): void {
  const key = commitmentKey(boxId, seq)
  const kept = keptCommitments()
  if (kept.some(([k]) => k === key)) return
  storage.set(FAIR_COMMITMENTS, [...kept, [key, commitment]].slice(-KEPT_COMMITMENTS))
}

export function commitmentSeen(boxId: number, seq: number): string | undefined {
  const key = commitmentKey(boxId, seq)
  return keptCommitments().find(([k]) => k === key)?.[1]
}
