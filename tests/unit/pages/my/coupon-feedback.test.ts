/*
 * Covers two small screens. The coupon screen sends no request: it picks a segment from the query
 * and hides the page behind a timed cover, so its tests run on fake timers. The feedback screen
 * sends a text and then either thanks the user and goes back, or keeps the text after a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createCoupons } from '../../../../src/pages/my/coupon.model'
import { createFeedback } from '../../../../src/pages/feedback/index.model'
import { contract } from '../../../../src/api/contract'

const { postFeedback } = contract.feedback

describe('coupons', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake())
    vi.useFakeTimers()
  })
  // Real timers are restored so that the fake clock does not leak into the feedback tests, which
  // wait for asynchronous work.
  afterEach(() => vi.useRealTimers())

  // The query value is a string and the segment a number: '2' gives 2, while an unknown '9' and a
  // missing state both fall back to 0.
  it.each([
    [{ state: '2' }, 2],
    [{ state: '9' }, 0],
    [{}, 0],
  ])('should open at the segment of %j and lift the cover after 500 ms, asking nothing', (q, seg) => {
    const m = createCoupons()
    m.onLoad(q)
    expect([m.state.state, m.state.loading]).toEqual([seg, true])
    // Stepping 499 ms and then 1 ms pins the boundary: the cover is still there just before 500
    // and gone at 500.
    vi.advanceTimersByTime(499)
    expect(m.state.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(m.state.loading).toBe(false)
    expect(fake.requests).toHaveLength(0)
  })

  it('should cover the page again for each segment chosen', () => {
    const m = createCoupons()
    m.onLoad({})
    vi.advanceTimersByTime(500)
    m.choose(1)
    expect([m.state.state, m.state.pageIndex, m.state.loading]).toEqual([1, 1, true])
    vi.advanceTimersByTime(500)
    expect(m.state.loading).toBe(false)
  })
})

describe('feedback', () => {
  let fake: FakePlatform
  beforeEach(() => ({ fake } = installFake()))

  it('should refuse an empty text and send nothing', async () => {
    const m = createFeedback()
    await m.submit()
    expect(fake.toasts).toEqual([{ title: '请输入问题和意见', icon: 'none' }])
    expect(fake.requestsTo(postFeedback)).toHaveLength(0)
  })

  it('should send a text of spaces, thank and go back', async () => {
    // The modal's confirming answer is set before submit shows the modal, so that the step back
    // can follow.
    fake.answerModals(true)
    const m = createFeedback()
    // The text is not trimmed: three spaces count as content and are sent unchanged, and only an
    // empty text is refused.
    m.input('   ')
    await m.submit()
    await flush()
    expect(fake.requestsTo(postFeedback)[0].fields).toEqual({ content: '   ' })
    expect(fake.modals[0]).toMatchObject({ title: '提交成功', content: '感谢您提出宝贵建议！', showCancel: false, confirmText: '确定' })
    expect(fake.navigations.at(-1)).toMatchObject({ kind: 'navigateBack', delta: 1 })
  })

  it('should keep the text and repeat the message after a refusal', async () => {
    fake.reply(postFeedback, { body: { code: 500, message: '太频繁', data: null } })
    const m = createFeedback()
    m.input('有问题')
    await m.submit()
    expect(fake.toasts.map((t) => t.title)).toEqual(['太频繁', '太频繁'])
    expect(m.state.contents).toBe('有问题')
    expect(fake.modals).toHaveLength(0)
  })

  it('should cut the text at 240 characters', () => {
    const m = createFeedback()
    // Input beyond the limit is cut, not refused: of 300 characters 240 stay.
    m.input('字'.repeat(300))
    expect(m.state.contents).toHaveLength(240)
  })
})
