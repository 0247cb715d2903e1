/*
 * Checks the parts that stand in for the scroll behaviour of the chat area on H5: reading a place
 * from a row name, scrolling that row to the top, and reporting that the user has come near the
 * top. Plain objects replace the elements, and fake timers control the wait before the report.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { bringToTop, rowPlace, UPPER_PX, UPPER_WAIT_MS, upperWatch } from '../../../../src/pages/box/components/chatArea'

describe('the chat area on H5', () => {
  it.each([
    ['item12', 12],
    ['item1', 1],
    ['item0', 0],
    ['', 0],
    ['item', 0],
    ['row3', 0],
    ['item3x', 0],
  ])('should read the place of the row name "%s" as %s', (id, place) => {
    // The whole name has to match, and 0 stands for no row, as places start at 1.
    expect(rowPlace(id)).toBe(place)
  })

  describe('bringing a row to the top', () => {
    // four rows drawn, named 11 to 14: ten went out of the list before them
    const rows = [{ offsetTop: 12 }, { offsetTop: 50 }, { offsetTop: 88 }, { offsetTop: 170 }]
    const area = () => ({ scrollTop: 7, scrollHeight: 400 })

    it.each([
      ['the first row', 11, 12],
      ['a row in the middle', 13, 88],
      // a tall newest row would otherwise stop short of the end, and the area would stop following
      ['the newest row, to the very end', 14, 400],
    ])('should scroll %s into place', (_what, place, top) => {
      const a = area()
      // With 10 rows gone, place 13 is index 13 - 10 - 1 = 2, so 88. Places 10 and 15 below give
      // -1 and 4, outside the four rows.
      bringToTop(a, rows, place, 10)
      expect(a.scrollTop).toBe(top)
    })

    it.each([
      ['a row that went out of the list', 10],
      ['a row not drawn yet', 15],
      ['no row (the name cleared)', 0],
    ])('should leave the area where it is for %s', (_what, place) => {
      const a = area()
      bringToTop(a, rows, place, 10)
      expect(a.scrollTop).toBe(7)
    })
  })

  describe('the upper event', () => {
    beforeEach(() => void vi.useFakeTimers())
    afterEach(() => void vi.useRealTimers())

    it('should come once the scrolling has rested near the top, for the place the area is in by then', () => {
      let top = 900
      const onUpper = vi.fn()
      const w = upperWatch(() => top, onUpper)
      for (const t of [600, 300, 120, 0]) {
        top = t
        w.scrolled()
        // Each scroll restarts the wait, so stopping one millisecond short four times never lets
        // it run out.
        vi.advanceTimersByTime(UPPER_WAIT_MS - 1)
      }
      expect(onUpper).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(onUpper).toHaveBeenCalledTimes(1)
    })

    it.each([
      ['at the edge of the band', UPPER_PX, 1],
      ['just below the band', UPPER_PX + 1, 0],
    ])('should come %s only when the top is within reach', (_where, top, calls) => {
      // The band includes its edge: UPPER_PX reports, one pixel more does not.
      const onUpper = vi.fn()
      upperWatch(() => top, onUpper).scrolled()
      vi.advanceTimersByTime(UPPER_WAIT_MS)
      expect(onUpper).toHaveBeenCalledTimes(calls)
    })

    it('should leave no timer behind once cancelled', () => {
      const onUpper = vi.fn()
      const w = upperWatch(() => 0, onUpper)
      w.scrolled()
      w.cancel()
      expect(vi.getTimerCount()).toBe(0)
      vi.advanceTimersByTime(UPPER_WAIT_MS)
      expect(onUpper).not.toHaveBeenCalled()
    })
  })
})
