// What happens to an order, told to whoever listens: the market delivers paid units, the mall
// gives points back on cancellation, messages are written to the buyer. Listeners run inside
// the transaction that changed the order, so their work commits or rolls back with it.
import { one, type DB } from '../db'

/** an order as stored */
export interface OrderRow {
  id: number
  user_id: number
  order_code: string
  order_type: number
  state: number
  pay_type: number
  total_fen: number
  delivery_fee_fen: number
  pay_fen: number
  address_id: number
  contact: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  express_com: string
  express_no: string
  remark: string
  created_at: string
  pay_expire_at: string | null
}

export type OrderEvent = 'created' | 'paid' | 'shipped' | 'finished' | 'cancelled'

export type OrderListener = (db: DB, order: OrderRow, event: OrderEvent) => void

const listeners: OrderListener[] = []

export function onOrderEvent(fn: OrderListener): void {
  if (!listeners.includes(fn)) listeners.push(fn)
}

export function orderEvent(db: DB, orderId: number, event: OrderEvent): void {
  const o = one<OrderRow>(db, 'SELECT * FROM orders WHERE id = ?', orderId)
  if (!o) return
  for (const fn of listeners) fn(db, o, event)
}
