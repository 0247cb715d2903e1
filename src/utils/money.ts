// Exact decimal arithmetic for the few sums the client computes (buy-button totals, points, fees).
import Big from 'big.js'

export type Num = string | number

const toBig = (v: Num | null | undefined): Big => {
  try {
    return new Big(v === null || v === undefined || v === '' ? 0 : v)
  } catch {
    return new Big(0)
  }
}

/** a × b, as the shortest exact text ("49.5" for 5 × 9.9) */
export const mul = (a: Num, b: Num): string => toBig(a).times(toBig(b)).toString()

/** the exact sum of the values */
export const sum = (...vs: Num[]): string => vs.reduce<Big>((acc, v) => acc.plus(toBig(v)), new Big(0)).toString()

/** a − b */
export const sub = (a: Num, b: Num): string => toBig(a).minus(toBig(b)).toString()

/** compare: −1, 0 or 1 */
export const cmp = (a: Num, b: Num): number => toBig(a).cmp(toBig(b))

/** true when the text or number is a valid decimal */
export const isDecimal = (v: unknown): boolean => {
  if (typeof v === 'number') return Number.isFinite(v)
  if (typeof v !== 'string' || v.trim() === '') return false
  try {
    new Big(v.trim())
    return true
  } catch {
    return false
  }
}

/** money as shown: exactly two decimals ("9.90", "49.50", "99.00"); what is no number shows "0.00" */
export const money2 = (v: Num | null | undefined): string => toBig(v).toFixed(2)

/**
 * The top-up amounts a setting proposes, as money (two decimals): a JSON text of a list of numbers or
 * texts; anything else gives none, and an entry that is not an amount above 0 is left out.
 */
export function amountChoices(value: unknown): string[] {
  if (typeof value !== 'string') return []
  try {
    const list: unknown = JSON.parse(value)
    if (!Array.isArray(list)) return []
    return list
      .filter((v) => typeof v === 'number' || typeof v === 'string')
      .map((v) => String(v).trim())
      .filter((v) => isDecimal(v) && cmp(v, 0) > 0)
      .map((v) => money2(v))
  } catch {
    return []
  }
}
