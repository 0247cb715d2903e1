// Password hashes: scrypt with a random salt, stored as "salt:hash" in hex.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto'

const KEY_LENGTH = 32

export function hashPassword(password: string): string {
  const salt = randomBytes(16)
  return `${salt.toString('hex')}:${scryptSync(password, salt, KEY_LENGTH).toString('hex')}`
}

export function checkPassword(password: string, stored: string): boolean {
  const [saltHex, hashHex] = stored.split(':')
  if (!saltHex || !hashHex) return false
  const want = Buffer.from(hashHex, 'hex')
  const got = scryptSync(password, Buffer.from(saltHex, 'hex'), want.length)
  // timingSafeEqual throws on unequal lengths, so the hash above is derived at the stored length.
  // The KEY_LENGTH test comes first and rejects a stored hash that is cut short or empty.
  return want.length === KEY_LENGTH && timingSafeEqual(want, got)
}
