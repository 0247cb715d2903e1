// Orders and the address book. Ids of another user's rows read as "not found".
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import { all, inTransaction, one } from '../../db'
import { addAddress, addressesOf, deleteAddress, makeDefaultAddress, ownAddress, updateAddress } from '../../domain/addresses'
import { pageFields, pageWindow } from '../../lib/paging'
import { assetUrl, userOp } from '../../lib/route'
import { id, int, oneOf, optional, text, unread } from '../../lib/validate'
import { cancelOrder, confirmOrder, ownOrder, sweepOverdue, type OrderRow } from '../../domain/orders'
import { addressRecord, orderDetail, orderSummary } from '../../domain/records'

/**
 * Checks each request's fields, then passes the user's id with them to the order and address
 * domain functions, whose rows are shaped by the record builders. Both order reads first run
 * sweepOverdue on the shared database, so state filters and details see its result. Address add
 * and update share one set of field rules, in which a missing isDefault reads as 0.
 */
const addressFields = {
  contact: text('联系人', { max: 20 }),
  mobile: text('手机号码', { max: 20 }),
  province: text('省份', { max: 30 }),
  city: text('城市', { max: 30 }),
  district: text('区县', { max: 30 }),
  address: text('详细地址', { max: 120 }),
  isDefault: optional(oneOf('默认地址', [0, 1] as const), 0 as 0 | 1),
  action: unread('操作'),
}

export default async function order(app: FastifyInstance) {
  const db = app.db
  const url = (p: string) => assetUrl(app, p)

  // overdue orders are cancelled before anyone reads them
  userOp(app, contract.order.doOrderList, { ...pageFields, state: optional(int('订单状态', { min: 0, max: 5 }), 0) }, ({ fields, user }) => {
    // Must run before both queries: an order cancelled by the sweep changes state, so sweeping
    // later could list it under its old state or count it differently.
    sweepOverdue(db)
    const { limit, offset } = pageWindow(fields)
    // State 0 means no filter: `? = 0` then holds for every row, while state 3 makes it false and
    // leaves `state = 3` to decide. That is why fields.state is bound twice.
    const rows = all<OrderRow>(db, 'SELECT * FROM orders WHERE user_id = ? AND (? = 0 OR state = ?) ORDER BY id DESC LIMIT ? OFFSET ?', user.id, fields.state, fields.state, limit, offset)
    // Repeats the list's WHERE without LIMIT, so total covers all matching orders rather than this
    // page. Change both conditions together or paging goes wrong.
    const total = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND (? = 0 OR state = ?)', user.id, fields.state, fields.state)?.n ?? 0
    return { list: rows.map((o) => orderSummary(db, o, url)), total }
  })

  userOp(app, contract.order.doOrderDetail, { id: id('订单') }, ({ fields, user }) => {
    sweepOverdue(db)
    return orderDetail(db, ownOrder(db, user.id, fields.id), url)
  })

  userOp(app, contract.order.doOrderCancel, { id: id('订单') }, ({ fields, user }) => {
    cancelOrder(db, user.id, fields.id)
    return null
  })

  userOp(app, contract.order.doOrderConfirmFinish, { id: id('订单') }, ({ fields, user }) => {
    confirmOrder(db, user.id, fields.id)
    return null
  })

  userOp(app, contract.order.doAddressList, {}, ({ user }) => ({ list: addressesOf(db, user.id).map(addressRecord) }))

  userOp(app, contract.order.doAddressDetail, { id: id('收货地址') }, ({ fields, user }) => addressRecord(ownAddress(db, user.id, fields.id)))

  userOp(app, contract.order.doAddressAdd, addressFields, ({ fields, user }) => ({ id: inTransaction(db, () => addAddress(db, user.id, fields)) }))

  userOp(app, contract.order.doAddressUpdate, { id: id('收货地址'), ...addressFields }, ({ fields, user }) => {
    // Splits the row's id from the values to store, so updateAddress gets the address fields
    // without it.
    const { id: addressId, ...address } = fields
    inTransaction(db, () => updateAddress(db, user.id, addressId, address))
    return { id: addressId }
  })

  userOp(app, contract.order.doAddressDelete, { id: id('收货地址') }, ({ fields, user }) => {
    deleteAddress(db, user.id, fields.id)
    return null
  })

  userOp(app, contract.order.doAddressDefault, { id: id('收货地址') }, ({ fields, user }) => {
    // Making one address the default may touch other rows of the same user, so the change is made
    // as one transaction.
    inTransaction(db, () => makeDefaultAddress(db, user.id, fields.id))
    return null
  })
}
