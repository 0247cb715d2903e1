// The points mall: categories, goods, favourites, the redemption order, and the points ledger.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import type { MallGoods, MallSubmitRes } from '../../../src/api/types/mall'
import { all, inTransaction, one } from '../../db'
import { fenText, pointsText } from '../../lib/money'
import { pageFields, pageWindow } from '../../lib/paging'
import { assetUrl, publicOp, userOp } from '../../lib/route'
import { id, int, oneOf, optional } from '../../lib/validate'
import { balanceOf, pointsOf } from '../../domain/balances'
import { addressesOf } from '../../domain/addresses'
import { checkRedemption, MALL_SELECT, mallFeeFen, redeem, saleGoods, toggleGoodsCollect, type MallGoodsRow } from '../../domain/mall'
import { lowerParams } from '../../domain/payments'
import { addressRecord } from '../../domain/records'

const MAX_UNITS = 999

export default async function mall(app: FastifyInstance) {
  const db = app.db
  const url = (p: string) => assetUrl(app, p)
  const card = (g: MallGoodsRow): MallGoods => ({
    id: g.id,
    headImg: url(g.head_img),
    title: g.title,
    price: fenText(g.market_price_fen),
    exchangeNum: g.exchange_num,
    integral: pointsText(g.integral),
  })
  const pictures = (t: string) => (JSON.parse(t) as string[]).map(url)

  publicOp(app, contract.mall.doGoodsCategory, {}, () => ({
    list: all<{ id: number; category_name: string }>(db, 'SELECT id, category_name FROM mall_categories ORDER BY sort, id').map((c) => ({ id: c.id, categoryName: c.category_name })),
  }))

  // categoryId 0 lists every category
  publicOp(app, contract.mall.doGoodsList, { categoryId: optional(int('分类', { min: 0, max: 1e9 }), 0), ...pageFields }, ({ fields }) => {
    const { limit, offset } = pageWindow(fields)
    const where = 'm.on_sale = 1 AND (? = 0 OR m.category_id = ?)'
    const rows = all<MallGoodsRow>(db, `${MALL_SELECT} WHERE ${where} ORDER BY m.sort, m.id LIMIT ? OFFSET ?`, fields.categoryId, fields.categoryId, limit, offset)
    const total = one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM mall_goods m WHERE ${where}`, fields.categoryId, fields.categoryId)?.n ?? 0
    return { list: rows.map(card), total }
  })

  publicOp(app, contract.mall.doGoodsDetail, { id: id('商品') }, ({ fields, user }) => {
    const g = saleGoods(db, fields.id)
    const collected = !!user && !!one(db, 'SELECT 1 FROM mall_collects WHERE user_id = ? AND goods_id = ?', user.id, g.id)
    return { ...card(g), summary: g.summary, bannerImg: pictures(g.banner_imgs), detail: pictures(g.detail_imgs), isCollect: collected ? (1 as const) : (0 as const), num: g.stock }
  })

  userOp(app, contract.mall.doGoodsCollect, { id: id('商品') }, ({ fields, user }) => inTransaction(db, () => toggleGoodsCollect(db, user.id, fields.id)))

  userOp(app, contract.mall.doGoodsConfirmQuery, { id: id('商品'), num: int('兑换数量', { min: 1, max: MAX_UNITS }) }, ({ fields, user }) => {
    const g = saleGoods(db, fields.id)
    checkRedemption(g, fields.num)
    const points = g.integral * fields.num
    return {
      addressList: addressesOf(db, user.id).map(addressRecord),
      totalMoney: pointsText(points),
      walletBalance: fenText(balanceOf(db, user.id, 'wallet')),
      deliveryFee: fenText(mallFeeFen(points)),
      integralBalance: pointsText(pointsOf(db, user.id)),
      goodsList: [{ id: g.id, headImg: url(g.head_img), title: g.title, price: fenText(g.market_price_fen), integral: pointsText(g.integral) }],
    }
  })

  userOp(
    app,
    contract.mall.doGoodsSubmitOrder,
    { addressId: id('收货地址'), id: id('商品'), num: int('兑换数量', { min: 1, max: MAX_UNITS }), payType: oneOf('支付方式', [0, 1, 2, 3, 4] as const) },
    ({ fields, user }): MallSubmitRes => {
      const { order, payment } = inTransaction(db, () => redeem(db, user.id, { goodsId: fields.id, num: fields.num, addressId: fields.addressId, payType: fields.payType }, app.settings.holds))
      if (!payment) return { orderId: order.id, orderCode: order.order_code, payType: order.pay_type, paid: true }
      return { ...lowerParams(payment), orderId: order.id, orderCode: order.order_code, paid: false }
    },
  )

  userOp(app, contract.mall.postIntegralDetailList, { ...pageFields }, ({ fields, user }) => {
    const { limit, offset } = pageWindow(fields)
    const rows = all<{ id: number; type_text: string; created_at: string; trans: number; balance: number }>(
      db,
      'SELECT id, type_text, created_at, trans, balance FROM integral_ledger WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?',
      user.id, limit, offset,
    )
    const total = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM integral_ledger WHERE user_id = ?', user.id)?.n ?? 0
    return { list: rows.map((r) => ({ id: r.id, billTypeText: r.type_text, createTime: r.created_at, transWallet: pointsText(r.trans), balance: pointsText(r.balance) })), total }
  })
}
