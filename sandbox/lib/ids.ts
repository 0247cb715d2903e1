import { randomBytes, randomInt } from 'node:crypto'
import { compactStamp } from './time'

export const newToken = () => randomBytes(24).toString('hex')

function digits(n: number): string {
  let s = ''
  for (let i = 0; i < n; i++) s += String(randomInt(10))
  return s
}

export const newOrderCode = () => `LX${compactStamp()}${digits(6)}`
export const newPaySn = () => `PAY${compactStamp()}${digits(8)}`
export const newSmsCode = () => digits(6)
export const newInviteCode = () => digits(8)
export const newHex = (bytes: number) => randomBytes(bytes).toString('hex')
