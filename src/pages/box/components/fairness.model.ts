// The odds sheet's fairness part: the realised share of every grade beside its published rate,
// the commitment of the seed in use, the phone's client seed, and the revealed seeds checked on the
// phone. Shown only where the box detail carried a commitment: a server without checkable draws
// gets no request for them.
import { reactive } from 'vue'
import { doBoxFairness, doBoxFairSeeds } from '../../../api/box'
import type { BoxFairness, BoxFairnessRes, RevealedSeed } from '../../../api/types/box'
import { clientSeed, commitmentOf, commitmentSeen, newClientSeed, parseTerms } from '../../../app/fairness'
import type { Lifetime } from '../../../app/kit'
import { isRecord, recordsIn } from '../../../utils/reply'
import { gradeLetter } from './grades'

export const FAIRNESS_TEXTS = {
  realised: '实际抽出比例',
  legend: '色条为实际抽出，竖线为公示概率',
  published: '公示',
  actual: '实际',
  heading: '公平性说明',
  explain: '每期开盒前先公布本期种子的承诺（SHA-256），抽奖结果由种子和你的客户端种子算出；种子停用后公开，任何人都可以核对每一次开盒。',
  current: '本期承诺',
  myClientSeed: '我的客户端种子',
  changeSeed: '换一个',
  revealed: '往期种子',
  noRevealed: '暂无已公开的种子',
  verified: '已验证',
  mismatch: '承诺不符',
  failed: '加载失败，点击重试',
} as const

/** how many revealed seeds the sheet shows */
export const REVEALED_SHOWN = 5

export interface GradeShare {
  grade: number
  letter: string
  /** "65%" */
  published: string
  /** "64.8%", or "—" before any draw */
  actual: string
  /** bar widths in percent of the row */
  publishedWidth: number
  actualWidth: number
}

export interface SeedCheck {
  seed: RevealedSeed
  verified: boolean
  /** what disagrees, "" when it checks */
  problem: string
}

const percent = (n: number) => `${Number(n.toFixed(1))}%`

/** the grades with a published rate or a draw, their shares side by side */
export function gradeShares(f: Pick<BoxFairnessRes, 'rates' | 'gradeDraws' | 'totalDraws'>): GradeShare[] {
  const out: GradeShare[] = []
  for (let g = 1; g <= 5; g++) {
    const rate = Number(f.rates[g - 1]) || 0
    const drawn = Number(f.gradeDraws[g - 1]) || 0
    if (rate <= 0 && drawn <= 0) continue
    const share = f.totalDraws > 0 ? (drawn / f.totalDraws) * 100 : 0
    out.push({
      grade: g,
      letter: gradeLetter(g),
      published: percent(rate / 100),
      actual: f.totalDraws > 0 ? percent(share) : '—',
      publishedWidth: Math.min(100, rate / 100),
      actualWidth: Math.min(100, share),
    })
  }
  return out
}

/** a revealed seed checked: it hashes with its terms to its commitment, and to the one the phone saw before */
export function checkSeed(boxId: number, seed: RevealedSeed): SeedCheck {
  const terms = parseTerms(seed.terms)
  const seen = commitmentSeen(terms?.boxId ?? boxId, seed.seq)
  if (!terms || commitmentOf(seed.serverSeed, seed.terms) !== seed.commitment || (seen && seen !== seed.commitment))
    return { seed, verified: false, problem: FAIRNESS_TEXTS.mismatch }
  return { seed, verified: true, problem: '' }
}

export function createFairness(life: Lifetime) {
  const state = reactive({
    /** the box detail carried a commitment */
    shown: false,
    status: 'idle' as 'idle' | 'loading' | 'ready' | 'error',
    seq: 0,
    commitment: '',
    revealBy: '',
    totalDraws: 0,
    shares: [] as GradeShare[],
    clientSeed: '',
    changing: false,
    seeds: [] as SeedCheck[],
  })
  let boxId = 0
  let opening: Lifetime | null = null

  async function load(): Promise<void> {
    opening?.end()
    const mine = life.child()
    opening = mine
    state.status = 'loading'
    const [f, seeds] = await Promise.all([mine.take(doBoxFairness({ id: boxId })), mine.take(doBoxFairSeeds({ id: boxId, pageIndex: 1, pageSize: REVEALED_SHOWN }))])
    if (mine.ended) return
    if (!isRecord(f) || typeof f.commitment !== 'string' || !Array.isArray(f.rates) || !Array.isArray(f.gradeDraws)) {
      state.status = 'error'
      return
    }
    const fair = f as unknown as BoxFairnessRes
    state.seq = fair.seq
    state.commitment = fair.commitment
    state.revealBy = fair.revealBy
    state.totalDraws = Number(fair.totalDraws) || 0
    state.shares = gradeShares(fair)
    state.seeds = recordsIn<RevealedSeed>(seeds).map((s) => checkSeed(boxId, s))
    state.status = 'ready'
  }

  /** the sheet opens for a box: its commitment (or none, and nothing shows) */
  async function open(id: number, fairness: BoxFairness | undefined): Promise<void> {
    boxId = id
    state.shown = isRecord(fairness) && typeof fairness.commitment === 'string'
    if (!state.shown || !fairness) return
    state.seq = fairness.seq
    state.commitment = fairness.commitment
    state.revealBy = fairness.revealBy
    state.clientSeed = await clientSeed()
    await load()
  }

  /** a new random client seed for the next purchases */
  async function changeClientSeed(): Promise<void> {
    if (state.changing) return
    state.changing = true
    try {
      state.clientSeed = await newClientSeed()
    } finally {
      state.changing = false
    }
  }

  return { state, texts: FAIRNESS_TEXTS, open, retry: () => void load(), changeClientSeed }
}

export type FairnessModel = ReturnType<typeof createFairness>
