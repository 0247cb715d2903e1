// The consignment market: categories, listings, favourites, the purchase and its confirmation, and
// the seller's price change and withdrawal.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import type { AuctionPurchaseRes } from '../../../src/api/types/auction'
import { all, inTransaction, likeText, one } from '../../db'
import { fenText } from '../../lib/money'
import { pageFields, pageWindow } from '../../lib/paging'
import { assetUrl, publicOp, userOp } from '../../lib/route'
import { id, int, money, oneOf, optional, text } from '../../lib/validate'
import { balanceOf } from '../../domain/balances'
import { changePrice, checkPurchase, LISTING_SELECT, MAX_SALES_PRICE_FEN, listingDetail, listingRecord, markWanted, ON_SALE, purchaseListing, recordConfirmation, saleListing, shownListing, toggleListingCollect, withdrawListing, type ListingRow } from '../../domain/market'
import { addressesOf } from '../../domain/addresses'
import { camelParams } from '../../domain/payments'
import { addressRecord } from '../../domain/records'

const MAX_UNITS = 999

export default async function auction(app: FastifyInstance) {
  const db = app.db
  const url = (p: string) => assetUrl(app, p)

  // the market's categories are those of the boxes; a listing belongs to the category of the box its goods come from
  publicOp(app, contract.auction.doAuctionCategoryList, {}, () => ({
    list: all<{ id: number; category_name: string }>(db, 'SELECT id, category_name FROM categories ORDER BY sort, id').map((c) => ({ id: c.id, categoryName: c.category_name })),
  }))

  // doAuctionList and auctionSearch share the path
  publicOp(
    app,
    contract.auction.doAuctionList,
    { keywords: optional(text('搜索词', { max: 30 }), ''), categoryId: optional(int('分类', { min: 0, max: 1e9 }), 0), ...pageFields },
    ({ fields }) => {
      const { limit, offset } = pageWindow(fields)
      const where = `${ON_SALE} AND (? = '' OR g.title LIKE ? ESCAPE '\\')
        AND (? = 0 OR EXISTS (SELECT 1 FROM box_commodities bc JOIN boxes b ON b.id = bc.box_id WHERE bc.commodity_id = l.commodity_id AND b.category_id = ?))`
      const args = [fields.keywords, likeText(fields.keywords), fields.categoryId, fields.categoryId]
      const rows = all<ListingRow>(db, `${LISTING_SELECT} WHERE ${where} ORDER BY l.id DESC LIMIT ? OFFSET ?`, ...args, limit, offset)
      const total =
        one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM auction_listings l JOIN commodities g ON g.id = l.commodity_id JOIN users u ON u.id = l.seller_id WHERE ${where}`, ...args)?.n ?? 0
      return { list: rows.map((l) => listingRecord(l, url)), total }
    },
  )

  publicOp(app, contract.auction.doAppAuctionDetail, { id: id('寄拍商品') }, ({ fields, user }) => {
    const l = shownListing(db, fields.id)
    const viewer = user?.id ?? 0
    const collected = viewer > 0 && !!one(db, 'SELECT 1 FROM auction_collects WHERE user_id = ? AND listing_id = ?', viewer, l.id)
    return listingDetail(l, viewer, collected, url)
  })

  userOp(app, contract.auction.doAuctionCollect, { id: id('寄拍商品') }, ({ fields, user }) => inTransaction(db, () => toggleListingCollect(db, user.id, fields.id)))

  userOp(app, contract.auction.doAuctionfirmQuery, { id: id('寄拍商品'), num: int('购买数量', { min: 1, max: MAX_UNITS }) }, ({ fields, user }) =>
    inTransaction(db, () => {
      const l = saleListing(db, fields.id)
      checkPurchase(l, user.id, fields.num)
      markWanted(db, user.id, l)
      recordConfirmation(db, user.id, l, fields.num)
      const rec = listingRecord(l, url)
      return {
        addressList: addressesOf(db, user.id).map(addressRecord),
        totalMoney: fenText(l.sales_price_fen * fields.num),
        walletBalance: fenText(balanceOf(db, user.id, 'wallet')),
        // the goods go into the buyer's cabinet; nothing ships
        deliveryFee: fenText(0),
        goodsList: [{ id: l.id, headImg: rec.headImg, title: l.title, marketPrice: rec.marketPrice, salesPrice: rec.salesPrice }],
      }
    }),
  )

  userOp(
    app,
    contract.auction.doAppAuctionPurchase,
    { addressId: id('收货地址'), id: id('寄拍商品'), num: int('购买数量', { min: 1, max: MAX_UNITS }), payType: oneOf('支付方式', [1, 2, 3, 4] as const) },
    ({ fields, user }): AuctionPurchaseRes => {
      const { order, payment } = inTransaction(db, () => purchaseListing(db, user.id, { listingId: fields.id, num: fields.num, addressId: fields.addressId, payType: fields.payType }, app.settings.holds))
      if (!payment) return { orderId: order.id, orderCode: order.order_code, payType: order.pay_type, paid: true }
      return { ...camelParams(payment), orderId: order.id, orderCode: order.order_code, paid: false }
    },
  )

  // the seller's own listings
  userOp(
    app,
    contract.account.salesPrice,
    { id: id('寄拍商品'), salesPrice: money('寄拍价格', { minFen: 1, maxFen: MAX_SALES_PRICE_FEN }) },
    ({ fields, user }) =>
      inTransaction(db, () => {
        changePrice(db, user.id, fields.id, fields.salesPrice)
        return { salesPrice: fenText(fields.salesPrice) }
      }),
  )

  userOp(app, contract.account.auctionCancel, { id: id('寄拍商品') }, ({ fields, user }) =>
    inTransaction(db, () => ({ returnedNum: withdrawListing(db, user.id, fields.id) })),
  )
}
