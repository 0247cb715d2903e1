// Rows to the records the client reads. Money leaves as "9.90", pictures as full addresses.
import { all, one, type DB } from '../db'
import { fenText, pointsNumber, pointsText, rateText } from '../lib/money'
import type { UserRecord } from '../../src/api/types/account'
import type { BoxCard, BoxDetail, CabinetItem, ChatRecord, Grade, GoodsRecord } from '../../src/api/types/box'
import type { AddressRecord, OrderDetail, OrderGoodsEntry, OrderState, OrderSummary } from '../../src/api/types/order'
import type { CabinetRow } from './cabinet'
import { rates, saleTermsOf, type BoxRow } from './draw'
import { shownSeed, type SeedRules } from './fairness'
import type { AddressRow } from './addresses'
import { ORDER_STATE_TEXT, orderGoods, payTimeLeft, type OrderRow } from './orders'
import { userCounts } from './community'
import { saleBox } from './boxes'
import { notFound } from '../lib/errors'
import { CatalogueCache } from '../lib/catalogueCache'
import { JsonReply, ok } from '../lib/envelope'
import type { Url } from '../pictures/paths'

interface GoodsRow {
  id: number
  box_id: number
  commodity_id: number
  grade: number
  title: string
  head_img: string
  market_price_fen: number
}

const GOODS_OF_BOXES = `SELECT bc.id, bc.box_id, bc.commodity_id, bc.grade, g.title, g.head_img, g.market_price_fen
  FROM box_commodities bc JOIN commodities g ON g.id = bc.commodity_id`

function goodsRecord(r: GoodsRow, url: Url): GoodsRecord {
  return { id: r.id, commodityId: r.commodity_id, headImg: url(r.head_img), title: r.title, marketPrice: fenText(r.market_price_fen), grade: r.grade as Grade }
}

/** goods of a box, best grades last, in the box's own order */
export function boxGoods(db: DB, boxId: number, url: Url): GoodsRecord[] {
  return all<GoodsRow>(db, `${GOODS_OF_BOXES} WHERE bc.box_id = ? ORDER BY bc.sort, bc.id`, boxId).map((r) => goodsRecord(r, url))
}

// the goods of each box, as the cards of every list show them
const keptGoods = new CatalogueCache<number, GoodsRecord[]>()

export function boxCards(db: DB, boxes: BoxRow[], url: Url): BoxCard[] {
  if (boxes.length === 0) return []
  const version = one<{ n: number }>(db, 'SELECT n FROM catalogue_version WHERE id = 1')?.n ?? 0
  return boxes.map((b) => ({
    id: b.id,
    headImg: url(b.head_img),
    headBgImg: url(b.head_bg_img),
    title: b.title,
    summary: b.summary,
    price: fenText(b.price_fen),
    buyNum: b.buyer_num,
    commodityList: keptGoods.get(db, version, b.id, () => Object.freeze(boxGoods(db, b.id, url).map((g) => Object.freeze(g))) as GoodsRecord[]),
  }))
}

export function boxDetail(db: DB, b: BoxRow, isCollect: boolean, url: Url): BoxDetail {
  const [card] = boxCards(db, [b], url)
  const [g1, g2, g3, g4, g5] = rates(b).map(rateText)
  return {
    ...card,
    categoryId: b.category_id,
    bgImg: url(b.bg_img),
    bgMusic: url(b.bg_music),
    isCollect: isCollect ? 1 : 0,
    remark: b.remark,
    chance: { grade1Rate: g1, grade2Rate: g2, grade3Rate: g3, grade4Rate: g4, grade5Rate: g5 },
  }
}

/**
 * The JSON of a box detail's reply made from the catalogue alone, cut where the two live figures
 * go: the buyers (which move with purchases) and the viewer's favourite.
 */
type ShownBox = readonly [head: string, middle: string, tail: string]

const shownBoxes = new CatalogueCache<number, ShownBox>()

/** the text before the first `"key":value` and the text after it (a key with its quotes never occurs inside a text of JSON) */
function cut(text: string, key: string, value: number): [string, string] {
  const mark = `${JSON.stringify(key)}:${value}`
  const at = text.indexOf(mark)
  if (at < 0) throw new Error(`no ${key} in the reply`)
  return [`${text.slice(0, at)}${JSON.stringify(key)}:`, text.slice(at + mark.length)]
}

function shownBox(db: DB, boxId: number, url: Url): ShownBox {
  // stand-ins for the live figures, cut out again
  const text = JSON.stringify(ok({ ...boxDetail(db, saleBox(db, boxId), false, url), buyNum: -1, isCollect: -1 }))
  const [head, rest] = cut(text, 'buyNum', -1)
  const [middle, tail] = cut(rest, 'isCollect', -1)
  return [head, middle, tail]
}

/**
 * The detail of a box on sale (any other id reads as not found), which every visit of a box
 * screen asks for: its sale state, its buyers and the viewer's favourite read now, the rest kept
 * from the last read of the catalogue.
 */
export function boxDetailReply(db: DB, boxId: number, viewerId: number | null, url: Url, seeds: SeedRules): JsonReply<BoxDetail> {
  const now = one<{ on_sale: number; buyer_num: number; version: number }>(
    db,
    'SELECT b.on_sale, b.buyer_num, v.n AS version FROM boxes b JOIN catalogue_version v ON v.id = 1 WHERE b.id = ?',
    boxId,
  )
  if (!now || !now.on_sale) throw notFound('盲盒')
  const [head, middle, tail] = shownBoxes.get(db, now.version, boxId, () => shownBox(db, boxId, url))
  const isCollect = viewerId !== null && !!one(db, 'SELECT 1 FROM box_collects WHERE user_id = ? AND box_id = ?', viewerId, boxId)
  // the commitment moves with the draws, so it goes in last, inside the data's and the envelope's closing braces
  const fairness = shownSeed(db, boxId, saleTermsOf(db, boxId, now.version), seeds)
  return new JsonReply<BoxDetail>(`${head}${now.buyer_num}${middle}${isCollect ? 1 : 0}${tail.slice(0, -2)},"fairness":${JSON.stringify(fairness)}}}`)
}

export function cabinetItem(r: CabinetRow, url: Url): CabinetItem {
  return {
    id: r.id,
    commodityId: r.commodity_id,
    headImg: url(r.head_img),
    title: r.title,
    summary: r.summary,
    marketPrice: fenText(r.market_price_fen),
    advisePrice: fenText(r.advise_price_fen),
    recoverIntegral: pointsNumber(r.recover_integral),
    surplusNum: r.surplus_num,
    grade: r.grade as Grade | 0,
  }
}

export function addressRecord(a: AddressRow): AddressRecord {
  return { id: a.id, contact: a.contact, mobile: a.mobile, province: a.province, city: a.city, district: a.district, address: a.address, isDefault: a.is_default ? 1 : 0 }
}

function goodsEntries(db: DB, orderId: number, url: Url): OrderGoodsEntry[] {
  return orderGoods(db, orderId).map((g) => ({ id: g.id, orderId: g.order_id, headImg: url(g.head_img), title: g.title, specName: g.spec_name, price: fenText(g.price_fen), num: g.num }))
}

export function orderSummary(db: DB, o: OrderRow, url: Url): OrderSummary {
  return {
    id: o.id,
    orderCode: o.order_code,
    createTime: o.created_at,
    state: o.state as OrderState,
    stateText: ORDER_STATE_TEXT[o.state] ?? '',
    orderType: o.order_type,
    payMoney: fenText(o.pay_fen),
    goodsList: goodsEntries(db, o.id, url),
    ...payTimeLeft(o),
  }
}

export function orderDetail(db: DB, o: OrderRow, url: Url): OrderDetail {
  return {
    ...orderSummary(db, o, url),
    payType: o.pay_type,
    totalMoney: fenText(o.total_fen),
    deliveryFee: fenText(o.delivery_fee_fen),
    addressId: o.address_id,
    address: { id: o.address_id, contact: o.contact, mobile: o.mobile, province: o.province, city: o.city, district: o.district, address: o.address },
    expressCom: o.express_com,
    expressNo: o.express_no,
    remark: o.remark,
  }
}

export interface ChatRow {
  id: number
  user_id: number
  nick_name: string
  logo: string
  content: string
  created_at: string
}

export function chatRecord(r: ChatRow, url: Url): ChatRecord {
  return { id: r.id, userId: r.user_id, nickName: r.nick_name, logo: url(r.logo), content: r.content, createTime: r.created_at }
}

interface UserRow {
  id: number
  mobile: string | null
  nick_name: string
  logo: string
  gender: number
  invite_code: string
  miniapp_openid: string
  wallet_fen: number
  integral: number
}

export function userRecord(db: DB, userId: number, token: string, url: Url): UserRecord {
  const u = one<UserRow>(db, 'SELECT * FROM users WHERE id = ?', userId) as UserRow
  return {
    id: u.id,
    token,
    miniappOpenid: u.miniapp_openid,
    logo: url(u.logo),
    nickName: u.nick_name,
    mobile: u.mobile ?? '',
    gender: (u.gender as 0 | 1 | 2) ?? 0,
    inviteCode: u.invite_code,
    ...userCounts(db, userId),
    walletBalance: fenText(u.wallet_fen),
    integralBalance: pointsText(u.integral),
  }
}
