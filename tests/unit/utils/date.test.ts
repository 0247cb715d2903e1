import { describe, expect, it } from 'vitest'
import { formatDate } from '../../../src/utils/date'

describe('formatDate', () => {
  it.each([
    ['2024-05-01 09:03:07', undefined, '2024-05-01 09:03:07'],
    ['2024-5-1 9:03:07', 'YYYY-MM-DD HH:mm', '2024-05-01 09:03'],
    ['2024-05-01', 'YYYY/MM/DD', '2024/05/01'],
    ['2024-05-01T09:03:07', 'MM-DD HH:mm:ss', '05-01 09:03:07'],
    [new Date(2024, 11, 31, 23, 59, 58), undefined, '2024-12-31 23:59:58'],
    ['not a date', undefined, ''],
  ])('should format %j with %j as %j', (value, pattern, text) => {
    expect(formatDate(value, pattern)).toBe(text)
  })
})
