// The address book: at most MAX_ADDRESSES per user and at most one default; marking one as the
// default clears the others; the region is a path of the region tree. Another user's id reads as
// not found.
import { all, one, run, type DB } from '../db'
import { isRegionPath } from '../db/regions'
import { badField, notFound, refused } from '../lib/errors'
import { nowText } from '../lib/time'

export const MAX_ADDRESSES = 20

export interface AddressRow {
  id: number
  user_id: number
  contact: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  is_default: number
}

export interface AddressInput {
  contact: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  isDefault: 0 | 1
}

export function ownAddress(db: DB, userId: number, id: number): AddressRow {
  const a = one<AddressRow>(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ?', id, userId)
  if (!a) throw notFound('收货地址')
  return a
}

/** the default first, then the newest */
export function addressesOf(db: DB, userId: number): AddressRow[] {
  return all<AddressRow>(db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC', userId)
}

const clearDefault = (db: DB, userId: number, except: number) => run(db, 'UPDATE addresses SET is_default = 0 WHERE user_id = ? AND id <> ?', userId, except)

/** the region must be a path of the region tree, as the region picker gives it */
function checkRegion(f: AddressInput): void {
  if (!isRegionPath(f.province, f.city, f.district)) throw badField('所在地区不正确，请从省/市/区列表中选择')
}

/** inside the caller's transaction; answers the new id */
export function addAddress(db: DB, userId: number, f: AddressInput): number {
  checkRegion(f)
  const n = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?', userId)?.n ?? 0
  if (n >= MAX_ADDRESSES) throw refused(`最多保存${MAX_ADDRESSES}个收货地址`)
  const r = run(
    db,
    'INSERT INTO addresses (user_id, contact, mobile, province, city, district, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
    userId, f.contact, f.mobile, f.province, f.city, f.district, f.address, f.isDefault, nowText(),
  )
  const id = Number(r.lastInsertRowid)
  if (f.isDefault) clearDefault(db, userId, id)
  return id
}

/** inside the caller's transaction */
export function updateAddress(db: DB, userId: number, id: number, f: AddressInput): void {
  const a = ownAddress(db, userId, id)
  checkRegion(f)
  run(
    db,
    'UPDATE addresses SET contact = ?, mobile = ?, province = ?, city = ?, district = ?, address = ?, is_default = ? WHERE id = ? AND user_id = ?',
    f.contact, f.mobile, f.province, f.city, f.district, f.address, f.isDefault, a.id, userId,
  )
  if (f.isDefault) clearDefault(db, userId, a.id)
}

export function deleteAddress(db: DB, userId: number, id: number): void {
  const a = ownAddress(db, userId, id)
  run(db, 'DELETE FROM addresses WHERE id = ? AND user_id = ?', a.id, userId)
}

/** inside the caller's transaction */
export function makeDefaultAddress(db: DB, userId: number, id: number): void {
  const a = ownAddress(db, userId, id)
  run(db, 'UPDATE addresses SET is_default = 1 WHERE id = ?', a.id)
  clearDefault(db, userId, a.id)
}
