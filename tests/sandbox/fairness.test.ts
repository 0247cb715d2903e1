import { execFile } from 'node:child_process'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { describe, expect, it, onTestFinished, vi } from 'vitest'
import { contract } from '../../src/api/contract'
import type { OpenboxListRes } from '../../src/api/types/account'
import type { FairProof } from '../../src/api/types/box'
import * as server from '../../sandbox/domain/fairness'
import * as phone from '../../src/app/fairness'
import { build, call, data, setWallet, signIn } from './helpers'

const box = contract.box
const run = promisify(execFile)
const SCRIPT = path.resolve(__dirname, '../../scripts/verify-draws.mjs')

// the worked example of docs/fairness.md
const EXAMPLE = {
  serverSeed: '5f2c8e1a9d3b7f60c4e8a2d6b0f9e3c17a5d9b2e8f4c6a0d3e7b1f9c5a2d8e64',
  terms: '{"boxId":7,"rates":[6500,2200,900,350,50],"goods":[[71,101,1],[72,102,1],[73,103,2],[74,104,3],[75,105,5]]}',
  commitment: 'ae74999d008e3284bb65cd04f14b90d802b5116895ea55373454690b11dbd12d',
  clientSeed: 'lixia-demo',
  nonce: 3,
  draws: [
    { index: 0, grade: 2, goodsId: 73 },
    { index: 1, grade: 1, goodsId: 71 },
    { index: 2, grade: 2, goodsId: 73 },
  ],
}

const exampleProof = (): FairProof => ({ seq: 1, revealBy: '', ...EXAMPLE })

/** runs npm run verify:draws on a JSON file; its exit code and output */
async function verifyScript(input: unknown): Promise<{ code: number; out: string }> {
  const file = path.join(mkdtempSync(path.join(tmpdir(), 'verify-draws-')), 'record.json')
  writeFileSync(file, JSON.stringify(input))
  try {
    const { stdout } = await run(process.execPath, [SCRIPT, file])
    return { code: 0, out: stdout }
  } catch (e) {
    const err = e as { code: number; stdout: string }
    return { code: err.code, out: err.stdout }
  }
}

const detail = (app: Awaited<ReturnType<typeof build>>, id = 1) => data(app, box.doBoxDetail, { id })
const retire = (app: Awaited<ReturnType<typeof build>>, boxId = 1) => call(app, '/sandbox/fairness/retire', { boxId })

async function buyer(app: Awaited<ReturnType<typeof build>>, mobile = '13800000002') {
  const u = await signIn(app, mobile)
  setWallet(app, u.userId, 1_000_000)
  return u
}

async function record(app: Awaited<ReturnType<typeof build>>, token: string): Promise<OpenboxListRes> {
  return data(app, contract.account.userMineOpenboxList, { pageIndex: 1, pageSize: 50 }, token)
}

describe('the algorithm of docs/fairness.md', () => {
  it('should give the worked example in the sandbox, on the phone and in the script alike', async () => {
    expect(server.commitmentOf(EXAMPLE.serverSeed, EXAMPLE.terms)).toBe(EXAMPLE.commitment)
    expect(phone.commitmentOf(EXAMPLE.serverSeed, EXAMPLE.terms)).toBe(EXAMPLE.commitment)
    const t = JSON.parse(EXAMPLE.terms) as { rates: number[]; goods: number[][] }
    const table = server.drawTable(t.rates, t.goods.map(([id, commodity_id, grade]) => ({ id, commodity_id, grade })))
    for (const d of EXAMPLE.draws) {
      const { pick } = server.deriveDraw(table, EXAMPLE.serverSeed, EXAMPLE.clientSeed, EXAMPLE.nonce, d.index)
      expect({ index: d.index, grade: pick.grade, goodsId: pick.id }).toEqual(d)
    }
    expect(phone.verifyProof(exampleProof())).toEqual({ state: 'verified' })
    const script = await verifyScript({ list: [{ createTime: '', boxTitle: 'b', title: 'g', fair: exampleProof() }] })
    expect(script.code).toBe(0)
    expect(script.out).toContain('3 draw(s) verified')
  })

  it('should spread draws over the grades by the rates, and goods of a grade evenly', () => {
    const goods = [
      { id: 1, commodity_id: 1, grade: 1 },
      { id: 2, commodity_id: 2, grade: 1 },
      { id: 3, commodity_id: 3, grade: 3 },
    ]
    const table = server.drawTable([5000, 3000, 2000, 0, 0], goods)
    const n = 20_000
    const counts = new Map<number, number>()
    for (let i = 0; i < n; i++) {
      const { pick } = server.deriveDraw(table, EXAMPLE.serverSeed, 'spread', 0, i)
      counts.set(pick.id, (counts.get(pick.id) ?? 0) + 1)
    }
    // B 5000 and S 2000 of 7000 (A has no goods); B's two goods share its part
    expect((counts.get(3) ?? 0) / n).toBeCloseTo(2 / 7, 1)
    expect((counts.get(1) ?? 0) / n).toBeCloseTo(5 / 14, 1)
    expect((counts.get(2) ?? 0) / n).toBeCloseTo(5 / 14, 1)
  })
})

describe('the seed of a box', () => {
  it('should keep one commitment while its seed is in use, in the detail and in every purchase reply', async () => {
    const app = await build()
    const { token } = await buyer(app)
    const before = (await detail(app)).fairness
    expect(before).toMatchObject({ seq: 1, commitment: expect.stringMatching(/^[0-9a-f]{64}$/), revealBy: expect.stringMatching(/^\d{4}-/) })
    const replies = []
    for (let i = 0; i < 4; i++) replies.push(await data(app, box.doBoxPurchase, { id: 1, num: 3, clientSeed: 'mine' }, token))
    expect(replies.map((r) => r.fairness)).toEqual([0, 1, 2, 3].map((nonce) => ({ seq: 1, commitment: before?.commitment, revealBy: before?.revealBy, clientSeed: 'mine', nonce })))
    expect((await detail(app)).fairness).toEqual(before)
    expect((await data(app, box.doBoxFairSeeds, { id: 1, pageIndex: 1, pageSize: 10 })).list).toEqual([])
  })

  it('should reproduce every draw from the revealed seed: retired, the record checks on the phone and in the script', async () => {
    const app = await build()
    const { token } = await buyer(app)
    await data(app, box.doBoxPurchase, { id: 1, num: 10, clientSeed: 'phone-seed_1' }, token)
    await data(app, box.doBoxPurchase, { id: 1, num: 5 }, token)
    const secret = await record(app, token)
    expect(secret.list.every((r) => r.fair?.serverSeed === '')).toBe(true)
    expect(phone.verifyProof(secret.list[0].fair as FairProof)).toEqual({ state: 'secret', revealBy: secret.list[0].fair?.revealBy })

    expect((await retire(app)).code).toBe(200)
    const revealed = await record(app, token)
    const proofs = revealed.list.map((r) => r.fair as FairProof)
    expect(proofs.reduce((n, p) => n + p.draws.length, 0)).toBe(15)
    expect(new Set(proofs.map((p) => `${p.nonce}:${p.clientSeed}`))).toEqual(new Set(['0:phone-seed_1', `1:${proofs.find((p) => p.nonce === 1)?.clientSeed}`]))
    for (const p of proofs) expect(phone.verifyProof(p)).toEqual({ state: 'verified' })
    // the record's goods are the goods drawn
    const sum = revealed.list.reduce((n, r) => n + r.totalNum, 0)
    expect(sum).toBe(15)
    const script = await verifyScript(revealed)
    expect(script.code).toBe(0)
    expect(script.out).toContain('15 draw(s) verified')

    // the retired seed is readable, and the next one is in use
    const seeds = await data(app, box.doBoxFairSeeds, { id: 1, pageIndex: 1, pageSize: 10 })
    expect(seeds.total).toBe(1)
    expect(seeds.list[0]).toMatchObject({ seq: 1, commitment: proofs[0].commitment, serverSeed: proofs[0].serverSeed, draws: 15 })
    expect(phone.commitmentOf(seeds.list[0].serverSeed, seeds.list[0].terms)).toBe(seeds.list[0].commitment)
    expect((await detail(app)).fairness?.seq).toBe(2)
  })

  it('should retire the seed when the rates change, the old one revealed with the old rates', async () => {
    const app = await build()
    const first = (await detail(app)).fairness
    app.db.prepare('UPDATE boxes SET grade1_rate = 6400, grade2_rate = 2300 WHERE id = 1').run()
    const next = (await detail(app)).fairness
    expect(next?.seq).toBe(2)
    expect(next?.commitment).not.toBe(first?.commitment)
    const [old] = (await data(app, box.doBoxFairSeeds, { id: 1, pageIndex: 1, pageSize: 10 })).list
    expect(old.commitment).toBe(first?.commitment)
    expect(JSON.parse(old.terms).rates[0]).toBe(6500)
    const fairness = await data(app, box.doBoxFairness, { id: 1 })
    expect(fairness).toMatchObject({ seq: 2, rates: [6400, 2300, 900, 350, 50] })
  })

  it('should retire the seed with the purchase that makes its draws, and once its time is up', async () => {
    const app = await build({ seedMaxDraws: 5 })
    const { token } = await buyer(app)
    expect((await detail(app)).fairness?.seq).toBe(1)
    await data(app, box.doBoxPurchase, { id: 1, num: 2 }, token)
    expect((await detail(app)).fairness?.seq).toBe(1)
    const reply = await data(app, box.doBoxPurchase, { id: 1, num: 3 }, token)
    expect(reply.fairness?.seq).toBe(1)
    expect((await detail(app)).fairness?.seq).toBe(2)
    expect((await record(app, token)).list[0].fair?.serverSeed).toMatch(/^[0-9a-f]{64}$/)

    await data(app, box.doBoxPurchase, { id: 1, num: 1 }, token)
    // the detail keeps the seed it showed only until the seed's time is up
    vi.useFakeTimers({ now: Date.now() + 2 * 24 * 60 * 60 * 1000, toFake: ['Date'] })
    onTestFinished(() => void vi.useRealTimers())
    expect((await detail(app)).fairness?.seq).toBe(3)
    const lines = (await record(app, token)).list
    expect(lines.every((r) => /^[0-9a-f]{64}$/.test(r.fair?.serverSeed ?? ''))).toBe(true)
  })

  it('should give parallel purchases of one seed each its own nonce, one after the other', async () => {
    const app = await build()
    const users = await Promise.all(['13800000002', '13800000003', '13800000004'].map((m) => buyer(app, m)))
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => data(app, box.doBoxPurchase, { id: 1, num: 2, clientSeed: 'same' }, users[i % 3].token)))
    expect(replies.map((r) => r.fairness?.nonce).sort((a, b) => (a ?? 0) - (b ?? 0))).toEqual(Array.from({ length: 12 }, (_, i) => i))
    expect(app.db.prepare('SELECT draws, purchases FROM fair_seeds WHERE box_id = 1 AND retired_at IS NULL').get()).toEqual({ draws: 24, purchases: 12 })
  })

  it('should count every grade drawn beside the rates in force', async () => {
    const app = await build()
    const { token } = await buyer(app)
    await data(app, box.doBoxPurchase, { id: 1, num: 40 }, token)
    const f = await data(app, box.doBoxFairness, { id: 1 })
    const byGrade = app.db.prepare('SELECT grade, COUNT(*) AS n FROM draws WHERE box_id = 1 GROUP BY grade').all() as { grade: number; n: number }[]
    // the seeded database's draws count too
    expect(f.totalDraws).toBe(byGrade.reduce((n, r) => n + r.n, 0))
    expect(f.totalDraws).toBeGreaterThanOrEqual(40)
    expect(f.seedDraws).toBe(40)
    expect(f.gradeDraws).toEqual([1, 2, 3, 4, 5].map((g) => byGrade.find((r) => r.grade === g)?.n ?? 0))
  })
})

describe('the client seed and the older records', () => {
  it.each([
    ['a space inside', 'ab cd'],
    ['a colon', 'a:b'],
    ['65 characters', 'a'.repeat(65)],
    ['Chinese', '种子'],
  ])('should refuse a client seed with %s and draw nothing', async (_, clientSeed) => {
    const app = await build()
    const { token, userId } = await buyer(app)
    const env = await call(app, box.doBoxPurchase, { id: 1, num: 1, clientSeed }, token)
    expect(env).toMatchObject({ code: 400, message: '客户端种子只能由字母、数字、下划线和短横线组成，最多64个字符' })
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM draws WHERE user_id = ?').get(userId)).toEqual({ n: 0 })
  })

  it('should make a client seed for a purchase that brings none', async () => {
    const app = await build()
    const { token } = await buyer(app)
    const reply = await data(app, box.doBoxPurchase, { id: 1, num: 1 }, token)
    expect(reply.fairness?.clientSeed).toMatch(/^[0-9a-f]{32}$/)
  })

  it('should show a purchase made before seeds as it always was, without fair', async () => {
    const app = await build()
    const { token, userId } = await buyer(app)
    const p = app.db.prepare("INSERT INTO purchases (user_id, box_id, num, price_fen, total_fen, created_at) VALUES (?, 1, 1, 990, 990, '2026-01-01 10:00:00')").run(userId)
    const g = app.db.prepare('SELECT id, commodity_id, grade FROM box_commodities WHERE box_id = 1 LIMIT 1').get() as { id: number; commodity_id: number; grade: number }
    app.db
      .prepare("INSERT INTO draws (purchase_id, user_id, box_id, box_commodity_id, commodity_id, grade, rates, roll, created_at) VALUES (?, ?, 1, ?, ?, ?, '{}', 0, '2026-01-01 10:00:00')")
      .run(p.lastInsertRowid, userId, g.id, g.commodity_id, g.grade)
    const [line] = (await record(app, token)).list
    expect(line).not.toHaveProperty('fair')
    expect(line).toMatchObject({ createTime: '2026-01-01 10:00:00', totalNum: 1 })
  })
})

describe('a tampered record', () => {
  const tampered: [string, (p: FairProof) => FairProof, RegExp][] = [
    ['another server seed', (p) => ({ ...p, serverSeed: `0${p.serverSeed.slice(1)}` }), /^承诺不符：公开的种子算得 /],
    ['other terms', (p) => ({ ...p, terms: p.terms.replace('6500', '6600') }), /^承诺不符/],
    ['a draw of another goods', (p) => ({ ...p, draws: p.draws.map((d, i) => (i === 1 ? { ...d, goodsId: 72 } : d)) }), /^第2抽：记录为B级（商品位72），按种子应为B级（商品位71）$/],
    ['a draw of another grade', (p) => ({ ...p, draws: p.draws.map((d, i) => (i === 0 ? { ...d, grade: 5, goodsId: 75 } : d)) }), /^第1抽：记录为SSS级（商品位75），按种子应为A级（商品位73）$/],
    ['another nonce', (p) => ({ ...p, nonce: 4 }), /^第\d抽：/],
  ]

  it.each(tampered)('should be caught with %s, by the phone and by the script', async (_, change, problem) => {
    const proof = change(exampleProof())
    const verdict = phone.verifyProof(proof)
    expect(verdict.state).toBe('failed')
    expect(verdict.state === 'failed' && verdict.problems[0]).toMatch(problem)
    const script = await verifyScript({ list: [{ createTime: '', boxTitle: 'b', title: 'g', fair: proof }] })
    expect(script.code).toBe(1)
    expect(script.out).toContain('✗')
  })

  it('should be caught when the commitment is not the one shown before the purchase', () => {
    const verdict = phone.verifyProof(exampleProof(), 'f'.repeat(64))
    expect(verdict).toEqual({ state: 'failed', problems: ['承诺与购买前公布的不同：购买前为 ffffffff…ffffffff，记录为 ae74999d…11dbd12d'] })
  })

  it('should check the sandbox export in the script, and catch a draw changed in it', async () => {
    const app = await build()
    const { token } = await buyer(app)
    for (let i = 0; i < 3; i++) await data(app, box.doBoxPurchase, { id: 1, num: 4 }, token)
    await retire(app)
    const exported = (await app.inject({ method: 'GET', url: '/sandbox/fairness/export?boxId=1' })).json() as { data: { seeds: { purchases: { draws: { goodsId: number }[] }[] }[] } }
    const good = await verifyScript(exported)
    expect(good.code).toBe(0)
    expect(good.out).toContain('12 draw(s) verified')
    exported.data.seeds[0].purchases[2].draws[3].goodsId += 1
    const bad = await verifyScript(exported)
    expect(bad.code).toBe(1)
    expect(bad.out).toMatch(/nonce 2 draw 3: recorded grade \d goods \d+, the seeds give/)
  })
})
