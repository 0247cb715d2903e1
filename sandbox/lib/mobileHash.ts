// The keyed hash a mobile is remembered by once its account is gone: HMAC-SHA-256 with the
// database's own key, so the table alone cannot be turned back into mobiles by trying them all.
import { createHmac } from 'node:crypto'
import type { DB } from '../db'

const keys = new WeakMap<DB, Buffer>()

export function mobileHash(db: DB, mobile: string): string {
  let key = keys.get(db)
  if (!key) {
    key = (db.prepare("SELECT value FROM server_keys WHERE name = 'mobile_hash'").get() as { value: Buffer }).value
    keys.set(db, key)
  }
  return createHmac('sha256', key).update(mobile).digest('hex')
}
