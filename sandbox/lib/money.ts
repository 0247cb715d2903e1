// Money is kept as integer fen and leaves as a two-decimal text ("9.90").
// Points are kept in hundredths and leave without trailing zeros ("12.5").
// Rates are kept in basis points (10000 = 100 %) and leave as a percent text ("7.5").

export function fenText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const a = Math.abs(fen)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

function trimmedHundredths(v: number): string {
  const sign = v < 0 ? '-' : ''
  const a = Math.abs(v)
  const whole = Math.floor(a / 100)
  const frac = a % 100
  if (frac === 0) return `${sign}${whole}`
  return `${sign}${whole}.${String(frac).padStart(2, '0').replace(/0$/, '')}`
}

export const pointsText = trimmedHundredths
export const rateText = trimmedHundredths

/** point values go out as numbers where the client multiplies them (recoverIntegral) */
export const pointsNumber = (v: number): number => v / 100

const DECIMAL = /^(\d{1,9})(?:\.(\d{1,2}))?$/

/** "9.9" → 990; null for anything that is not a plain non-negative amount with at most two decimals */
export function parseHundredths(text: string): number | null {
  const m = DECIMAL.exec(text.trim())
  if (!m) return null
  const frac = (m[2] ?? '').padEnd(2, '0')
  return Number(m[1]) * 100 + Number(frac)
}

/** fen × rate (basis points), rounded down to the fen: an exchange never pays out a fen its fee should keep */
export function applyRate(fen: number, basisPoints: number): number {
  return Math.floor((fen * basisPoints) / 10000)
}
