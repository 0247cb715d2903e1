import { describe, expect, it } from 'vitest'
import { fullAddress } from '../../../src/utils/address'
import type { AddressRecord } from '../../../src/api/types/order'

const where = { province: '上海市', city: '上海市', district: '宝山区', address: 'XX路1号' }

describe('address hand-over', () => {
  it.each([
    ['all parts', where, '上海市上海市宝山区XX路1号'],
    ['a part missing', { ...where, district: undefined }, '上海市上海市XX路1号'],
    ['no address', null, ''],
    ['nothing given', undefined, ''],
  ])('should join %s without separators', (_n, a, text) => {
    expect(fullAddress(a as AddressRecord | null | undefined)).toBe(text)
  })
})
