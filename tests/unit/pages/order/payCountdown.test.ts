/*
 * Checks the two pure helpers of the countdown, one writing seconds as a clock and one reading the
 * payable seconds from an order.
 */
import { describe, expect, it } from 'vitest'
import { clockText, remainOf } from '../../../../src/pages/order/payCountdown'

describe('time left to pay', () => {
  it.each([
    [600, '10:00'],
    [599, '09:59'],
    [61, '01:01'],
    [9, '00:09'],
    [0, '00:00'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3700, '01:01:40'],
    [59.9, '00:59'],
  ])('should write %s seconds as %s', (s, text) => {
    expect(clockText(s)).toBe(text)
  })

  // Fractions are cut off, numeric text is accepted, and negative or unreadable values count as 0,
  // as does an order not in state 1.
  it.each([
    [1, 600, 600],
    [1, 12.7, 12],
    [1, 0, 0],
    [1, -5, 0],
    [1, undefined, 0],
    [1, '30', 30],
    [1, 'soon', 0],
    [2, 600, 0],
    [5, 600, 0],
  ])('should leave an order of state %i with payRemainSeconds %j %i seconds', (state, remain, left) => {
    expect(remainOf({ state, payRemainSeconds: remain } as never)).toBe(left)
  })
})
