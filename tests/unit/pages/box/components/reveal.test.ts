/*
 * Exercises the layer that reveals won prizes and offers to exchange them for points. Cabinet
 * records get their grade pictures from withGradeNames and enter through openView; from there the
 * user keeps them, consigns them by way of the cabinet page, or exchanges them. The exchange has a
 * second layer on top, opened by openIntegral, which has to come before postboxRecover. Both
 * layers are flags in one state, so the tests check after each action which of them remain open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../../support/fakePlatform'
import { contract } from '../../../../../src/api/contract'
import { createLifetime } from '../../../../../src/app/kit'
import { cabinetItem } from '../../../../support/fixtures'
import { createShowLottery, exchangePoints, withGradeNames, type Prize } from '../../../../../src/pages/box/components/showLottery.model'
import type { CabinetItem } from '../../../../../src/api/types/box'

const RECOVER = contract.box.boxRecover

const item = (id: number, o: Partial<CabinetItem> = {}): CabinetItem => cabinetItem(id, { grade: 2, ...o })
/**
 * The reveal works on records that already carry a gradeName, so the tests take the same
 * conversion step before openView.
 */
const prizes = (...items: CabinetItem[]): Prize[] => withGradeNames(items)

describe('prize reveal', () => {
  let fake: FakePlatform
  // The parentheses make the destructuring assignment an expression. Each test starts with a fresh
  // fake, so recorded toasts and requests start from nothing.
  beforeEach(() => ({ fake } = installFake({ appPlatform: 1 })))

  it('should show one record in the single form and several as a list, with grade pictures', () => {
    const r = createShowLottery()
    r.openView(prizes(item(1, { grade: 5 })))
    expect(r.state).toMatchObject({ lotteryView: true, type: 1, prizeObj: { id: 1, gradeName: 'https://assets.test/app/box/lottery-grade-5.png' } })
    // Reopening without closing first replaces the single prize with the list and switches type
    // from 1 to 2.
    r.openView(prizes(item(1), item(2), item(3), item(4), item(5)))
    expect(r.state.type).toBe(2)
    expect(r.state.list.map((p) => `X${p.surplusNum}`)).toEqual(['X1', 'X1', 'X1', 'X1', 'X1'])
  })

  // Keeping needs no request, since the prizes are in the cabinet already; a toast and closing the
  // layer are enough.
  it('should keep with a toast and close', () => {
    const r = createShowLottery()
    r.openView(prizes(item(1)))
    r.openBox()
    expect(fake.toasts.map((t) => t.title)).toEqual(['商品已放入盒柜，可点击盒柜查看！'])
    expect(r.state.lotteryView).toBe(false)
  })

  // The ids travel as a JSON array in the query and are URL-encoded, so [7,8,12] becomes
  // %5B7%2C8%2C12%5D. A single prize is still sent as an array.
  it.each([
    [[item(7)], '[7]'],
    [[item(7), item(8), item(12)], '[7,8,12]'],
  ])('should consign by opening the cabinet with every prize id: ids %s', (list, ids) => {
    const r = createShowLottery()
    r.openView(prizes(...list))
    r.openAuction()
    expect(r.state.lotteryView).toBe(false)
    expect(fake.navigations).toEqual([{ kind: 'navigateTo', url: `/pages/box/list?ids=${encodeURIComponent(ids)}` }])
  })

  // Points are recoverIntegral times surplusNum, summed over the records: 10 × 5 = 50, and 0.1 × 3
  // + 0.2 × 1 = 0.5. Plain floating point makes 0.1 × 3 into 0.30000000000000004, which must not
  // show in the offer.
  it.each([
    [[item(1, { recoverIntegral: 10, surplusNum: 5 })], '50'],
    [[item(1, { recoverIntegral: 0.1 as unknown as number, surplusNum: 3 }), item(2, { recoverIntegral: 0.2 as unknown as number })], '0.5'],
  ])('should offer the exact points of the records', (list, points) => {
    expect(exchangePoints(list)).toBe(points)
    const r = createShowLottery()
    r.openView(prizes(...list))
    r.openIntegral()
    expect(r.state).toMatchObject({ isMaskClosableShow: true, libi: points })
  })

  it('should exchange a coinciding purchase with num 5 and close both layers', async () => {
    fake.ok(RECOVER, { totalRecoverIntegral: '50', integralBalance: '150' })
    const r = createShowLottery()
    r.openView(prizes(item(4, { surplusNum: 5 })))
    r.openIntegral()
    void r.postboxRecover()
    // The second tap comes while the first exchange is under way and must not send the prizes
    // again.
    void r.postboxRecover()
    await flush()
    // One record can stand for several equal prizes; num carries its surplusNum of 5, and the list
    // goes out as JSON text in a single field.
    expect(fake.requestsTo(RECOVER).map((q) => q.fields)).toEqual([{ array: '[{"id":4,"num":5}]' }])
    expect(fake.toasts.map((t) => t.title)).toEqual(['兑换成功,系统已发放到你的栗币明细中'])
    expect(r.state).toMatchObject({ lotteryView: false, isMaskClosableShow: false })
  })

  it('should keep the offer and the reveal open when the exchange fails', async () => {
    fake.reply(RECOVER, { body: { code: 500, message: '兑换失败', data: null } })
    const r = createShowLottery()
    r.openView(prizes(item(1), item(2)))
    r.openIntegral()
    await r.postboxRecover()
    expect(fake.requestsTo(RECOVER)[0].fields.array).toBe('[{"id":1,"num":1},{"id":2,"num":1}]')
    // Both layers stay open after a failure, so the user can try again or choose to keep the
    // prizes.
    expect(r.state).toMatchObject({ lotteryView: true, isMaskClosableShow: true })
  })

  it('should change nothing for an exchange answered after the screen lifetime ended', async () => {
    fake.ok(RECOVER, { totalRecoverIntegral: '10', integralBalance: '110' })
    const life = createLifetime()
    const r = createShowLottery(life)
    r.openView(prizes(item(1)))
    r.openIntegral()
    const exchanging = r.postboxRecover()
    // The lifetime ends with the request already sent. The late success shows no toast and leaves
    // both layers as they were.
    life.end()
    await exchanging
    expect(fake.toasts).toEqual([])
    expect(r.state).toMatchObject({ lotteryView: true, isMaskClosableShow: true })
  })

  it('should close only the offer on "我再想想"', () => {
    const r = createShowLottery()
    r.openView(prizes(item(1)))
    r.openIntegral()
    r.libiClose()
    expect(r.state).toMatchObject({ lotteryView: true, isMaskClosableShow: false })
  })
})
