// The box cabinet and what leaves it: recycling into points, consigning to the market,
// and shipping through a delivery order.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import type { SubmitOrderRes } from '../../../src/api/types/box'
import { all, inTransaction, one } from '../../db'
import { addressesOf } from '../../domain/addresses'
import { balanceOf } from '../../domain/balances'
import { CABINET_SELECT, checkSelection, recycle, type CabinetRow } from '../../domain/cabinet'
import { deliveryFeeFen } from '../../domain/delivery'
import { consign, MAX_SALES_PRICE_FEN } from '../../domain/market'
import { goodsValueFen, MAX_REMARK, submitDeliveryOrder } from '../../domain/orders'
import { lowerParams } from '../../domain/payments'
import { addressRecord, cabinetItem } from '../../domain/records'
import { badField } from '../../lib/errors'
import { fenText, parseHundredths, pointsText } from '../../lib/money'
import { pageFields, pageWindow } from '../../lib/paging'
import { assetUrl, userOp } from '../../lib/route'
import { id, isRecord, jsonList, oneOf, optional, selection, text, wholeIn } from '../../lib/validate'

const consignRecords = jsonList('寄拍商品', 200, (e, i) => {
  if (!isRecord(e)) throw badField(`寄拍商品第${i + 1}项格式不正确`)
  const raw = e.salesPrice
  const fen = typeof raw === 'number' || typeof raw === 'string' ? parseHundredths(String(raw)) : null
  if (fen === null || fen < 1 || fen > MAX_SALES_PRICE_FEN) throw badField('请输入正确的寄拍售价(0.01~99999.99元)')
  return {
    id: wholeIn(e, 'id', '寄拍商品编号', 1, Number.MAX_SAFE_INTEGER),
    num: wholeIn(e, 'num', '寄拍数量', 1, 100000),
    salesPriceFen: fen,
    categoryId: e.categoryId === undefined ? 1 : wholeIn(e, 'categoryId', '寄拍分类', 1, 1e9),
  }
})

export default async function cabinet(app: FastifyInstance) {
  const db = app.db
  const url = (p: string) => assetUrl(app, p)

  userOp(app, contract.box.boxList, { ...pageFields }, ({ fields, user }) => {
    const { limit, offset } = pageWindow(fields)
    const rows = all<CabinetRow>(db, `${CABINET_SELECT} WHERE c.user_id = ? AND c.surplus_num > 0 ORDER BY c.id DESC LIMIT ? OFFSET ?`, user.id, limit, offset)
    const total = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM cabinet_items WHERE user_id = ? AND surplus_num > 0', user.id)?.n ?? 0
    return { list: rows.map((r) => cabinetItem(r, url)), total }
  })

  userOp(app, contract.box.boxRecover, { array: selection('兑换商品') }, ({ fields, user }) => {
    const r = inTransaction(db, () => recycle(db, user.id, fields.array))
    return { totalRecoverIntegral: pointsText(r.points), integralBalance: pointsText(r.balance) }
  })

  userOp(app, contract.box.boxToAuction, { array: consignRecords }, ({ fields, user }) => inTransaction(db, () => ({ listingIds: consign(db, user.id, fields.array) })))

  userOp(app, contract.box.doBoxbarConfirmQuery, { array: selection('发货商品') }, ({ fields, user }) => {
    const picked = checkSelection(db, user.id, fields.array)
    const total = goodsValueFen(picked)
    return {
      addressList: addressesOf(db, user.id).map(addressRecord),
      totalMoney: fenText(total),
      walletBalance: fenText(balanceOf(db, user.id, 'wallet')),
      deliveryFee: fenText(deliveryFeeFen(total)),
      goodsList: picked.map((p) => ({
        id: p.row.id,
        headImg: url(p.row.head_img),
        title: p.row.title,
        specName: p.row.spec_name,
        marketPrice: fenText(p.row.market_price_fen),
        surplusNum: p.num,
      })),
    }
  })

  userOp(
    app,
    contract.box.doBoxsubmitOrder,
    {
      addressId: id('收货地址'),
      array: selection('发货商品'),
      payType: oneOf('支付方式', [0, 1, 2, 3, 4] as const),
      remark: optional(text('订单备注', { max: MAX_REMARK }), ''),
    },
    ({ fields, user }): SubmitOrderRes => {
      const picked = checkSelection(db, user.id, fields.array)
      const { order, payment } = submitDeliveryOrder(db, user.id, { addressId: fields.addressId, picked, payType: fields.payType, remark: fields.remark })
      if (!payment) return { orderId: order.id, orderCode: order.order_code, payType: order.pay_type, paid: true }
      return { ...lowerParams(payment), orderId: order.id, orderCode: order.order_code, paid: false }
    },
  )
}
