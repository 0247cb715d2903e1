// The address hand-over between the address book and the screens that ask it for an address, and the
// address of an order: the one it starts with, the one the book hands back.
import { platform } from '../platform'
import type { AddressRecord } from '../api/types/order'
import { to } from '../routes'
import { asNumber } from '../utils/reply'
import { $_router } from './router'

/** the event the address book sends to the screen that opened it */
export const SELECT_ADDRESS_EVENT = 'selectAddressPage'

/** the address book opened to choose an address */
export const ADDRESS_BOOK_TYPE = 2

export const NO_ADDRESS_TEXT = '请选择收货地址'

/** what the list hands to its opener */
export interface AddressHandOver {
  data: AddressRecord
}

/** what an address card shows */
export type ShownAddress = Pick<AddressRecord, 'contact' | 'mobile' | 'province' | 'city' | 'district' | 'address'>

/** province, city, district and street joined without separators */
export const fullAddress = (a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'address'> | null | undefined): string =>
  a ? `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}${a.address ?? ''}` : ''

/** an address without a usable id cannot be shipped to */
const usable = (a: AddressRecord | null | undefined): AddressRecord | null => (a && asNumber(a.id) >= 1 ? a : null)

/** one address, or the last of several marked as default; otherwise none */
export function chooseAddress(list: AddressRecord[] | null | undefined): AddressRecord | null {
  if (!Array.isArray(list) || !list.length) return null
  const defaults = list.filter((a) => Number(a.isDefault) === 1)
  return usable(list.length === 1 ? list[0] : defaults[defaults.length - 1])
}

/** the record handed over by the address book ({data: record}; a bare record is taken too) */
export function handedAddress(payload: unknown): AddressRecord | null {
  if (!payload || typeof payload !== 'object') return null
  const inner = (payload as { data?: unknown }).data
  return usable((inner && typeof inner === 'object' ? inner : payload) as AddressRecord)
}

/** what an order screen keeps of its address */
export interface OrderAddress {
  address: AddressRecord | null
  addressId: number
}

/** the order ships to `a` from now on; false (and nothing changed) for none */
export function shipTo(order: OrderAddress, a: AddressRecord | null): boolean {
  if (!a) return false
  order.address = a
  order.addressId = asNumber(a.id)
  return true
}

/** the book opened to choose an address; what it hands back goes to `chosen` */
export function openAddressBook(chosen: (payload: unknown) => void): void {
  void $_router.push(to.addressBook({ type: ADDRESS_BOOK_TYPE }), { [SELECT_ADDRESS_EVENT]: chosen })
}

/** an order is sent only with an address: true when it has one, otherwise the user is told */
export function hasAddress(order: OrderAddress, toastMs?: number): boolean {
  if (order.addressId >= 1) return true
  platform().showToast({ title: NO_ADDRESS_TEXT, icon: 'none', ...(toastMs ? { duration: toastMs } : {}) })
  return false
}
