// What happens to an order, told to whoever listens: the market delivers paid units, the mall
// gives points back on cancellation, messages are written to the buyer. Listeners run inside
// the transaction that changed the order, so their work commits or rolls back with it.
import { one, type DB } from '../db'
import type { OrderRow } from './orders'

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
