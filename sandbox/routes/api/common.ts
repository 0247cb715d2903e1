// User record, configuration values, delivery fee and the payment parameters of an unpaid order.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import { one } from '../../db'
import { notFound } from '../../lib/errors'
import { fenText } from '../../lib/money'
import { assetUrl, publicOp, userOp } from '../../lib/route'
import { id, money, text } from '../../lib/validate'
import { checkDeliverable, deliveryFeeFen } from '../../domain/delivery'
import { ownAddress } from '../../domain/addresses'
import { payAgain } from '../../domain/orders'
import { camelParams } from '../../domain/payments'
import { userRecord } from '../../domain/records'

export default async function common(app: FastifyInstance) {
  const url = (p: string) => assetUrl(app, p)

  // the three user-record names share this path
  userOp(app, contract.common.doUserInfo, {}, ({ user }) => userRecord(app.db, user.id, user.token, url))

  publicOp(app, contract.common.doConfigSingle, { configName: text('配置名称', { max: 64 }) }, ({ fields }) => {
    const row = one<{ value: string }>(app.db, 'SELECT value FROM config WHERE name = ?', fields.configName)
    if (!row) throw notFound('配置项')
    return row.value
  })

  userOp(
    app,
    contract.common.doDeliveryFeeQuery,
    { addressId: id('收货地址'), totalMoney: money('商品总价值', { minFen: 0, maxFen: 100_000_000 }) },
    ({ fields, user }) => {
      checkDeliverable(ownAddress(app.db, user.id, fields.addressId))
      return { deliveryFee: fenText(deliveryFeeFen(fields.totalMoney)) }
    },
  )

  userOp(app, contract.common.doPayQueryParams, { orderCode: text('订单号', { max: 40 }) }, ({ fields, user }) => {
    const { order, payment } = payAgain(app.db, user.id, fields.orderCode)
    return payment ? { ...camelParams(payment), orderId: order.id, paid: false as const } : { orderId: order.id, paid: true as const }
  })
}
