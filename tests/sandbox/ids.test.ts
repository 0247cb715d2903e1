/*
 * Draws 20000 codes in a row from each generator into a Set, whose size would fall short on any
 * repeat.
 */
import { describe, expect, it } from 'vitest'
import { newOrderCode, newPaySn } from '../../sandbox/lib/ids'

describe('order codes and payment numbers', () => {
  it('should never repeat within a burst far above the rate of one second', () => {
    for (const make of [newOrderCode, newPaySn]) {
      const codes = new Set(Array.from({ length: 20000 }, make))
      expect(codes.size).toBe(20000)
    }
  })
})
