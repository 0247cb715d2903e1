// The box cabinet and what leaves it: recycling into points, consigning to the market,
// and shipping through a delivery order.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import type { SubmitOrderRes } from '../../../src/api/types/box'
import { all, inTransaction, one, run } from '../../db'
import { badField } from '../../lib/errors'
import { fenText, parseHundredths, pointsText } from '../../lib/money'
import { pageFields, pageWindow } from '../../lib/paging'
import { assetUrl, userOp } from '../../lib/route'
import { nowText } from '../../lib/time'
import { id, isRecord, jsonList, oneOf, selection, wholeIn } from '../../lib/validate'
import { balanceOf, movePoints } from '../../domain/balances'
import { CABINET_SELECT, checkSelection, takeUnits, type CabinetRow } from '../../domain/cabinet'
import { deliveryFeeFen } from '../../domain/delivery'
import { goodsValueFen, submitDeliveryOrder, type AddressRow } from '../../domain/orders'
import { lowerParams } from '../../domain/payments'
import { addressRecord, cabinetItem } from '../../domain/records'

const MAX_SALES_PRICE_FEN = 9_999_999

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

  userOp(app, contract.box.boxRecover, { array: selection('兑换商品') }, ({ fields, user }) =>
    inTransaction(db, () => {
      const picked = checkSelection(db, user.id, fields.array)
      takeUnits(db, user.id, picked)
      let total = 0
      let balance = 0
      for (const p of picked) {
        const points = p.row.recover_integral * p.num
        total += points
        if (points > 0) balance = movePoints(db, user.id, points, { billType: 'box_recover', text: `盒柜兑换「${p.row.title}」x${p.num}`, ref: String(p.row.id) })
      }
      return { totalRecoverIntegral: pointsText(total), integralBalance: pointsText(balance) }
    }),
  )

  userOp(app, contract.box.boxToAuction, { array: consignRecords }, ({ fields, user }) =>
    inTransaction(db, () => {
      const merged = new Map<number, (typeof fields.array)[number]>()
      for (const r of fields.array) {
        const prev = merged.get(r.id)
        merged.set(r.id, prev ? { ...r, num: prev.num + r.num } : r)
      }
      const records = [...merged.values()]
      const picked = checkSelection(db, user.id, records.map((r) => ({ id: r.id, num: r.num })))
      takeUnits(db, user.id, picked)
      const listingIds = records.map((r, i) => {
        const row = picked[i].row
        const res = run(
          db,
          'INSERT INTO auction_listings (seller_id, cabinet_item_id, commodity_id, grade, category_id, num, surplus_num, sales_price_fen, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
          user.id, row.id, row.commodity_id, row.grade, r.categoryId, r.num, r.num, r.salesPriceFen, nowText(),
        )
        return Number(res.lastInsertRowid)
      })
      return { listingIds }
    }),
  )

  userOp(app, contract.box.doBoxbarConfirmQuery, { array: selection('发货商品') }, ({ fields, user }) => {
    const picked = checkSelection(db, user.id, fields.array)
    const total = goodsValueFen(picked)
    const addresses = all<AddressRow>(db, 'SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC', user.id)
    return {
      addressList: addresses.map(addressRecord),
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
    { addressId: id('收货地址'), array: selection('发货商品'), payType: oneOf('支付方式', [0, 1, 2, 3, 4] as const) },
    ({ fields, user }): SubmitOrderRes => {
      const picked = checkSelection(db, user.id, fields.array)
      const { order, payment } = submitDeliveryOrder(db, user.id, fields.addressId, picked, fields.payType)
      if (!payment) return { orderId: order.id, orderCode: order.order_code, payType: order.pay_type, paid: true }
      return { ...lowerParams(payment), orderId: order.id, orderCode: order.order_code, paid: false }
    },
  )
}
