// The address hand-over between the address book and the screens that ask it for an address.
import type { AddressRecord } from '../api/types/order'

/** the event the address book sends to the screen that opened it */
export const SELECT_ADDRESS_EVENT = 'selectAddressPage'

/** what the list hands to its opener */
export interface AddressHandOver {
  data: AddressRecord
}

/** province, city, district and street joined without separators */
export const fullAddress = (a: Pick<AddressRecord, 'province' | 'city' | 'district' | 'address'> | null | undefined): string =>
  a ? `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}${a.address ?? ''}` : ''
