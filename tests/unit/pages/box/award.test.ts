/*
 * Drives the box-opening record list against a fake platform that answers list requests from a
 * queue of prepared pages. A test loads the model, lets pending promises settle, reaches the
 * bottom, then reads the footer state and the logged requests. A new fake before each test keeps
 * replies and requests from carrying over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createOpenRecords } from '../../../../src/pages/box/award.model'
import { contract } from '../../../../src/api/contract'

const LIST = contract.account.userMineOpenboxList
const record = (n: number) => ({ createTime: '2025-01-01 10:00:00', boxImg: 'b.png', boxTitle: `盒${n}`, commodityImg: 'g.png', title: `奖${n}`, marketPrice: '9.9', totalNum: 1 })
const page = (n: number, from = 1) => ({ body: { code: 200, message: '', data: { list: Array.from({ length: n }, (_, i) => record(from + i)) } } })

describe('box-opening record', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake({ appPlatform: 1 }))
  })

  async function open() {
    const m = createOpenRecords()
    m.onLoad({})
    await flush()
    return m
  }

  it('should show "loading" under exactly 10 records, ask for page 2 at the end, then turn to "nomore" and ask nothing more', async () => {
    fake.reply(LIST, page(10), page(0))
    const m = await open()
    expect(fake.requestsTo(LIST)[0].fields).toEqual({ pageIndex: '1', pageSize: '10' })
    expect([m.state.showFooter, m.state.status]).toEqual([true, 'loading'])
    m.onReachBottom()
    await flush()
    expect(fake.requestsTo(LIST).map((r) => r.fields.pageIndex)).toEqual(['1', '2'])
    expect([m.state.showFooter, m.state.status, m.state.finished]).toEqual([true, 'nomore', true])
    m.onReachBottom()
    await flush()
    expect(fake.requestsTo(LIST)).toHaveLength(2)
  })

  it('should show no load-more line under fewer than 10 records, whose end is already on screen', async () => {
    fake.reply(LIST, page(9), page(0))
    const m = await open()
    // The bottom is never reached here, yet two requests are expected: after a page of 9 out of 10
    // the model asks for page 2 by itself, and that empty page gives "nomore".
    await flush()
    expect([m.state.list.length, m.state.showFooter, m.state.status]).toEqual([9, false, 'nomore'])
    expect(fake.requestsTo(LIST)).toHaveLength(2)
  })

  it('should show the empty state without records, and keep the records when a later page fails', async () => {
    fake.reply(LIST, page(0))
    const m = await open()
    expect([m.list.status, m.state.list.length]).toEqual(['done', 0])

    // The second half gets a fake of its own, so its queue starts with a full page and the failure
    // falls on page 2. finished stays false, because a failed page does not prove that the list
    // has ended.
    const { fake: again } = installFake({ appPlatform: 1 })
    again.reply(LIST, page(10), { transportError: 'offline' })
    const n = createOpenRecords()
    n.onLoad({})
    await flush()
    n.onReachBottom()
    await flush()
    expect([n.list.status, n.state.list.length, n.state.finished]).toEqual(['error', 10, false])
  })
})
