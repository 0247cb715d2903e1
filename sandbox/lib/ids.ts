import { randomBytes, randomInt } from 'node:crypto'
import { compactStamp } from './time'

export const newToken = () => randomBytes(24).toString('hex')

function digits(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(randomInt(10))
  return s
}

// A running number keeps codes made in the same second apart (random digits alone collide at a few
// hundred a second); the random tail keeps them hard to guess.
let seq = 0
const next = () => String((seq = (seq + 1) % 100000)).padStart(5, '0')

export const newOrderCode = () => `LX${compactStamp()}${next()}${digits(6)}`
export const newPaySn = () => `PAY${compactStamp()}${next()}${digits(8)}`
export const newSmsCode = () => digits(6)
export const newInviteCode = () => digits(8)
export const newHex = (bytes: number) => randomBytes(bytes).toString('hex')
