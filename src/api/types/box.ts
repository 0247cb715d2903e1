// Request and reply types of the box family: catalogue, chat, purchase, cabinet and delivery.
import type { CamelPayParams, LowerPayParams, PageCursor } from './common'
import type { AddressRecord } from './order'

export type BoxIdReq = { id: number }

/** grades 1..5 read B, A, S, SS, SSS */
export type Grade = 1 | 2 | 3 | 4 | 5

/** a goods of a box; `id` is its place in the box, `commodityId` the goods itself */
export interface GoodsRecord {
  id: number
  commodityId: number
  headImg: string
  title: string
  marketPrice: string
  grade: Grade
}

export interface BoxCard {
  id: number
  headImg: string
  headBgImg: string
  title: string
  summary: string
  /** yuan per box */
  price: string
  buyNum: number
  commodityList: GoodsRecord[]
}

/** percentages of each grade, as text ("65", "0.5") */
export interface BoxChance {
  grade1Rate: string
  grade2Rate: string
  grade3Rate: string
  grade4Rate: string
  grade5Rate: string
}

/**
 * The published commitment of the seed the box's next draws come from (docs/fairness.md): the
 * SHA-256 of the seed and the rates and goods in force. A server without checkable draws leaves it out.
 */
export interface BoxFairness {
  /** the seed's number among the box's seeds, from 1 */
  seq: number
  /** 64 lowercase hex characters */
  commitment: string
  /** the latest time the seed is revealed, "YYYY-MM-DD HH:mm:ss" */
  revealBy: string
}

export interface BoxDetail extends BoxCard {
  categoryId: number
  bgImg: string
  /** address of a sound file, or "" */
  bgMusic: string
  isCollect: 0 | 1
  remark: string
  chance: BoxChance
  fairness?: BoxFairness
}

/** a box's fairness figures: the seed in use and every grade's draws so far */
export interface BoxFairnessRes extends BoxFairness {
  /** draws made from the seed in use, and after how many it retires */
  seedDraws: number
  maxDraws: number
  /** the rates in force in basis points, grades 1 to 5 */
  rates: number[]
  /** the box's draws so far, counted by grade 1 to 5 */
  gradeDraws: number[]
  totalDraws: number
}

/** a retired seed, revealed */
export interface RevealedSeed {
  seq: number
  commitment: string
  serverSeed: string
  /** the rates and goods the commitment is bound to (JSON text, docs/fairness.md) */
  terms: string
  createTime: string
  revealTime: string
  draws: number
}
export type FairSeedsReq = { id: number; pageIndex: number; pageSize: number }
export interface FairSeedsRes {
  list: RevealedSeed[]
  total: number
}

/** one draw as recorded: its place in the purchase, its grade, and the goods' place in the box (`GoodsRecord.id`) */
export interface FairDraw {
  index: number
  grade: number
  goodsId: number
}

/** what lets a buyer check the draws of a purchase (docs/fairness.md) */
export interface FairProof {
  seq: number
  commitment: string
  clientSeed: string
  nonce: number
  /** "" while the seed is still in use */
  serverSeed: string
  terms: string
  revealBy: string
  draws: FairDraw[]
}

export interface BoxCategory {
  id: number
  categoryName: string
  icon: string
}

export type BoxListReq = PageCursor & { categoryId?: number; keywords?: string }
export interface BoxListRes {
  list: BoxCard[]
  total: number
}
export interface BoxCategoryListRes {
  list: BoxCategory[]
}

export interface SearchWord {
  keywords: string
}
export type SearchWordsReq = { limit?: number }
export interface SearchWordsRes {
  list: SearchWord[]
}

export type CommodityDetailReq = { commodityId: number }
export interface CommodityDetail {
  id: number
  bannerImg: string[]
  detail: string[]
  marketPrice: string
  title: string
  summary: string
}

export type CommodityListReq = BoxIdReq
export interface CommodityListRes {
  list: GoodsRecord[]
}

/** one item of the box cabinet (a prize record of a purchase is one too) */
export interface CabinetItem {
  id: number
  commodityId: number
  headImg: string
  title: string
  summary: string
  marketPrice: string
  advisePrice: string
  /** points for one unit */
  recoverIntegral: number
  surplusNum: number
  grade: Grade | 0
}

export type CabinetListReq = PageCursor
export interface CabinetListRes {
  list: CabinetItem[]
  total: number
}

/** `array`: JSON text of [{id, num}] */
export type CabinetSelectionReq = { array: string }
export interface RecoverRes {
  totalRecoverIntegral: string
  integralBalance: string
}
/** `array`: JSON text of the consign records, each with id, num, salesPrice (yuan) and categoryId */
export type ToAuctionReq = { array: string }
export interface ToAuctionRes {
  listingIds: number[]
}

export interface DeliveryGoods {
  id: number
  headImg: string
  title: string
  specName: string
  marketPrice: string
  /** units to ship */
  surplusNum: number
}
export interface ConfirmQueryRes {
  addressList: AddressRecord[]
  totalMoney: string
  walletBalance: string
  deliveryFee: string
  goodsList: DeliveryGoods[]
}

/** `remark`: the buyer's note to the warehouse, up to 140 characters */
export type SubmitOrderReq = { addressId: number; array: string; payType: number; remark?: string }
export interface SubmitOrderSettled {
  orderId: number
  orderCode: string
  payType: number
  /** true when nothing is left to pay */
  paid: true
}
export type SubmitOrderRes = SubmitOrderSettled | (LowerPayParams & { orderId: number; orderCode: string; paid: false })

export type ChargeWalletReq = { money: string | number; payType: number }
export type ChargeWalletRes = CamelPayParams

export interface BoxPageSummary {
  id: number
  title: string
  headImg: string
}
export interface BoxPageListRes {
  list: BoxPageSummary[]
}
export interface BoxPageDetail extends BoxPageSummary {
  boxList: BoxCard[]
}

export interface ChatRecord {
  id: number
  userId: number
  nickName: string
  logo: string
  content: string
  createTime: string
}
export type ChatListReq = PageCursor & { id: number }
/** page 1 holds the newest records; each page is oldest first */
export interface ChatListRes {
  list: ChatRecord[]
  total: number
}
export type ChatSendReq = { id: number; content: string }
export type ChatSendRes = ChatRecord
/** what the chat socket pushes for a new message */
export interface ChatPush {
  eventCode: 104
  data: ChatRecord
}

export interface CollectRes {
  isCollect: 0 | 1
}

export interface WinRecord {
  id: number
  grade: Grade
  logo: string
  nickName: string
  title: string
  boxTitle: string
  createTime: string
}
/** without `id` the latest wins of every box */
export type DynamicListReq = { limit?: number; id?: number }
export interface DynamicListRes {
  list: WinRecord[]
}

export interface JoinUser {
  id: number
  logo: string
  nickName: string
  /** boxes this user bought of the box */
  num: number
}
export type JoinListReq = { id: number; pageIndex?: number; pageSize?: number }
export interface JoinListRes {
  list: JoinUser[]
  total: number
}

export interface OnlineUser {
  id: number
  logo: string
}
export interface OnlineUserListRes {
  onlineUserList: OnlineUser[]
  onlineUserNum: number
}

/** `clientSeed`: the buyer's own seed for the draws (letters, digits, "_" and "-", up to 64) */
export type PurchaseReq = { id: number; num: number; clientSeed?: string }
export interface PurchaseRes {
  list: CabinetItem[]
  walletBalance: string
  /** the seed the draws came from, and this purchase's place among its purchases */
  fairness?: BoxFairness & { clientSeed: string; nonce: number }
}
