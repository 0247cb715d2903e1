import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { contract } from '../../../../src/api/contract'
import type { FairProof } from '../../../../src/api/types/box'
import { createOpenRecords } from '../../../../src/pages/box/award.model'
import { createAllGoods } from '../../../../src/pages/box/components/allGoods.model'
import { gradeShares } from '../../../../src/pages/box/components/fairness.model'
import { createPurchase } from '../../../../src/pages/box/components/purchase'
import { commitmentOf, rememberCommitment } from '../../../../src/app/fairness'

const LIST = contract.account.userMineOpenboxList
const FAIRNESS = contract.box.doBoxFairness
const SEEDS = contract.box.doBoxFairSeeds
const PURCHASE = contract.box.doBoxPurchase

// the worked example of docs/fairness.md
const SEED = '5f2c8e1a9d3b7f60c4e8a2d6b0f9e3c17a5d9b2e8f4c6a0d3e7b1f9c5a2d8e64'
const TERMS = '{"boxId":7,"rates":[6500,2200,900,350,50],"goods":[[71,101,1],[72,102,1],[73,103,2],[74,104,3],[75,105,5]]}'
const COMMITMENT = 'ae74999d008e3284bb65cd04f14b90d802b5116895ea55373454690b11dbd12d'
const proof = (over: Partial<FairProof> = {}): FairProof => ({
  seq: 1,
  commitment: COMMITMENT,
  clientSeed: 'lixia-demo',
  nonce: 3,
  serverSeed: SEED,
  terms: TERMS,
  revealBy: '2027-01-04 10:00:00',
  draws: [
    { index: 0, grade: 2, goodsId: 73 },
    { index: 2, grade: 2, goodsId: 73 },
  ],
  ...over,
})
const line = (fair?: FairProof) => ({ createTime: '2027-01-03 10:00:00', boxImg: 'b.png', boxTitle: '盒', commodityImg: 'g.png', title: '奖', marketPrice: '9.90', totalNum: 2, ...(fair ? { fair } : {}) })

describe('the opening record checks its draws', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake({ appPlatform: 1 }))
  })

  async function lines(...list: ReturnType<typeof line>[]) {
    fake.reply(LIST, { body: { code: 200, message: '', data: { list } } }, { body: { code: 200, message: '', data: { list: [] } } })
    const m = createOpenRecords()
    m.onLoad({})
    await flush()
    return m.list.items.map((r) => m.checkOf(r))
  }

  it('should show "已验证" on a line whose revealed seed gives its draws, with what it used', async () => {
    const [check] = await lines(line(proof()))
    expect(check).toMatchObject({ state: 'verified', text: '已验证（2 抽）', problems: [] })
    expect(check?.facts).toEqual([`第 1 期承诺 ${COMMITMENT}`, '客户端种子 lixia-demo · 序号 3', `公开的种子 ${SEED}`])
  })

  it('should say when a seed still in use will be revealed, and show nothing on a line without a proof', async () => {
    const checks = await lines(line(proof({ serverSeed: '' })), line())
    expect(checks[0]).toMatchObject({ state: 'secret', text: '种子未公开，最晚 2027-01-04 10:00:00 公开后可验证' })
    expect(checks[1]).toBeNull()
  })

  it.each([
    ['a draw changed', proof({ draws: [{ index: 0, grade: 1, goodsId: 72 }] }), ['第1抽：记录为B级（商品位72），按种子应为A级（商品位73）']],
    ['a seed that is not the committed one', proof({ serverSeed: SEED.replace('5f', '6f') }), [expect.stringMatching(/^承诺不符：公开的种子算得 \w{8}…\w{8}，公布的承诺是 ae74999d…11dbd12d$/), expect.stringMatching(/^第1抽/), expect.stringMatching(/^第3抽/)]],
  ])('should tell exactly what disagrees: %s', async (_, fair, problems) => {
    const [check] = await lines(line(fair))
    expect(check).toMatchObject({ state: 'failed', text: '验证不符', problems })
  })

  it('should catch a commitment that is not the one the box screen showed before the purchase', async () => {
    rememberCommitment(7, 1, 'a'.repeat(64))
    const [check] = await lines(line(proof()))
    expect(check).toMatchObject({ state: 'failed', problems: ['承诺与购买前公布的不同：购买前为 aaaaaaaa…aaaaaaaa，记录为 ae74999d…11dbd12d'] })
  })
})

describe('the client seed of the purchases', () => {
  it('should send one kept seed with every purchase, and the new one once the user changes it', async () => {
    const { fake, store } = installFake({ appPlatform: 2 })
    store.commit('SET_USER_ID', 5)
    const p = createPurchase({ boxId: () => 1, price: () => '1', walletBalance: () => '100', takeUser: () => undefined, takeBalance: () => undefined })
    fake.ok(PURCHASE, { list: [], walletBalance: '99.00' })
    await p.openBuyBox(1)
    await p.openBuyBox(1)
    const sheet = createAllGoods()
    fake.ok(FAIRNESS, { seq: 2, commitment: COMMITMENT, revealBy: '', seedDraws: 0, maxDraws: 1000, rates: [10000, 0, 0, 0, 0], gradeDraws: [0, 0, 0, 0, 0], totalDraws: 0 })
    fake.ok(SEEDS, { list: [], total: 0 })
    await sheet.openView({ id: 1, remark: '', chance: { grade1Rate: '100', grade2Rate: '0', grade3Rate: '0', grade4Rate: '0', grade5Rate: '0' }, fairness: { seq: 2, commitment: COMMITMENT, revealBy: '' } })
    await flush()
    const before = sheet.fairness.state.clientSeed
    await sheet.fairness.changeClientSeed()
    await p.openBuyBox(1)
    const sent = fake.requestsTo(PURCHASE).map((r) => r.fields.clientSeed)
    expect(sent[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(sent).toEqual([before, before, sheet.fairness.state.clientSeed])
    expect(sent[2]).not.toBe(before)
  })

  it('should still buy, leaving the seed to the server, where the platform has no random source', async () => {
    const { fake, store } = installFake({ appPlatform: 1 })
    store.commit('SET_USER_ID', 5)
    fake.randomBytes = () => Promise.reject(new Error('no crypto'))
    const p = createPurchase({ boxId: () => 1, price: () => '1', walletBalance: () => '100', takeUser: () => undefined, takeBalance: () => undefined })
    fake.ok(PURCHASE, { list: [], walletBalance: '99.00' })
    await p.openBuyBox(1)
    expect(fake.requestsTo(PURCHASE).map((r) => r.fields)).toEqual([{ id: '1', num: '1' }])
  })
})

describe('the odds sheet', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake({ appPlatform: 1 }))
  })
  const chance = { grade1Rate: '65', grade2Rate: '22', grade3Rate: '9', grade4Rate: '3.5', grade5Rate: '0.5' }

  it('should ask nothing of fairness and show none where the box detail carries no commitment', async () => {
    const sheet = createAllGoods()
    await sheet.openView({ id: 1, remark: '', chance })
    await flush()
    expect(fake.requestsTo(FAIRNESS)).toHaveLength(0)
    expect(sheet.fairness.state.shown).toBe(false)
  })

  it('should show the commitment, the realised shares beside the rates and the revealed seeds checked', async () => {
    const sheet = createAllGoods()
    fake.ok(FAIRNESS, { seq: 4, commitment: 'c'.repeat(64), revealBy: '2027-01-04 10:00:00', seedDraws: 3, maxDraws: 1000, rates: [6500, 2200, 900, 350, 50], gradeDraws: [648, 221, 91, 35, 5], totalDraws: 1000 })
    const bad = { seq: 2, commitment: COMMITMENT, serverSeed: 'f'.repeat(64), terms: TERMS, createTime: '', revealTime: '2027-01-02 10:00:00', draws: 9 }
    fake.ok(SEEDS, { list: [{ ...bad, seq: 3, serverSeed: SEED }, bad], total: 2 })
    await sheet.openView({ id: 7, remark: '', chance, fairness: { seq: 4, commitment: 'c'.repeat(64), revealBy: '2027-01-04 10:00:00' } })
    await flush()
    const s = sheet.fairness.state
    expect([s.shown, s.status, s.seq, s.totalDraws]).toEqual([true, 'ready', 4, 1000])
    expect(s.shares.map((g) => [g.letter, g.published, g.actual])).toEqual([
      ['B', '65%', '64.8%'],
      ['A', '22%', '22.1%'],
      ['S', '9%', '9.1%'],
      ['SS', '3.5%', '3.5%'],
      ['SSS', '0.5%', '0.5%'],
    ])
    expect(s.seeds.map((c) => [c.seed.seq, c.verified, c.problem])).toEqual([
      [3, true, ''],
      [2, false, '承诺不符'],
    ])
    expect(commitmentOf(SEED, TERMS)).toBe(COMMITMENT)
    expect(fake.requestsTo(SEEDS)[0].fields).toEqual({ id: '7', pageIndex: '1', pageSize: '5' })
  })

  it('should leave out grades without a rate or a draw, and show "—" before the first draw', () => {
    expect(gradeShares({ rates: [9000, 1000, 0, 0, 0], gradeDraws: [0, 0, 0, 0, 0], totalDraws: 0 }).map((g) => [g.letter, g.published, g.actual])).toEqual([
      ['B', '90%', '—'],
      ['A', '10%', '—'],
    ])
  })

  it('should offer a retry when the figures fail, and show them once they come', async () => {
    const sheet = createAllGoods()
    fake.reply(FAIRNESS, { body: { code: 500, message: '服务器开小差了，请稍后再试', data: null } })
    fake.ok(FAIRNESS, { seq: 1, commitment: COMMITMENT, revealBy: '', seedDraws: 0, maxDraws: 1000, rates: [10000, 0, 0, 0, 0], gradeDraws: [2, 0, 0, 0, 0], totalDraws: 2 })
    fake.ok(SEEDS, { list: [], total: 0 })
    await sheet.openView({ id: 1, remark: '', chance, fairness: { seq: 1, commitment: COMMITMENT, revealBy: '' } })
    await flush()
    expect(sheet.fairness.state.status).toBe('error')
    sheet.fairness.retry()
    await flush()
    expect(sheet.fairness.state.status).toBe('ready')
    expect(sheet.fairness.state.shares[0].actual).toBe('100%')
  })
})
