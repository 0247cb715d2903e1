import { describe, expect, it } from 'vitest'
import { chooseAddress, fullAddress, handedAddress } from '../../../src/app/address'
import type { AddressRecord } from '../../../src/api/types/order'

const where = { province: '上海市', city: '上海市', district: '宝山区', address: 'XX路1号' }
const addr = (id: number | string, isDefault: 0 | 1 = 0) => ({ id, contact: '张', mobile: '138', ...where, isDefault }) as AddressRecord

describe('address hand-over', () => {
  it.each([
    ['all parts', where, '上海市上海市宝山区XX路1号'],
    ['a part missing', { ...where, district: undefined }, '上海市上海市XX路1号'],
    ['no address', null, ''],
    ['nothing given', undefined, ''],
  ])('should join %s without separators', (_n, a, text) => {
    expect(fullAddress(a as AddressRecord | null | undefined)).toBe(text)
  })

  it.each([
    [[], null],
    [null, null],
    [[addr(1)], 1],
    [[addr(1), addr(2)], null],
    [[addr(1, 1), addr(2), addr(3, 1)], 3],
    [[addr(0)], null],
    [[addr(1, 1), addr('x', 1)], null],
  ])('should start an order from %j with the address %s', (list, id) => {
    expect(chooseAddress(list)?.id ?? null).toBe(id)
  })

  it.each([
    ['the record in data', { data: addr(2) }, 2],
    ['a bare record', addr('7'), '7'],
    ['a record without a usable id', { data: addr(0) }, null],
    ['nothing', null, null],
    ['no record', 'addr', null],
  ])('should take from the book %s', (_n, payload, id) => {
    expect(handedAddress(payload)?.id ?? null).toBe(id)
  })
})
