// Request and reply types of the mall family: points mall goods, redemption orders and the points ledger.
// Points travel as texts without trailing zeros ("1200", "12.5"), money as "9.90".
import type { LowerPayParams, PageCursor } from './common'
import type { AddressRecord } from './order'

export interface MallCategory {
  id: number
  categoryName: string
}
export type MallCategoryListReq = Record<string, never>
export interface MallCategoryListRes {
  list: MallCategory[]
}

export interface MallGoods {
  id: number
  headImg: string
  title: string
  /** money value of one piece, yuan */
  price: string
  /** pieces redeemed so far */
  exchangeNum: number
  /** points for one piece */
  integral: string
}

/** categoryId 0: every category */
export type MallGoodsListReq = PageCursor & { categoryId?: number }
export interface MallGoodsListRes {
  list: MallGoods[]
  total: number
}

export type MallIdReq = { id: number }
export interface MallGoodsDetail extends MallGoods {
  summary: string
  bannerImg: string[]
  detail: string[]
  isCollect: 0 | 1
  /** pieces left */
  num: number
}
export interface MallCollectRes {
  isCollect: 0 | 1
}

export type MallConfirmReq = { id: number; num: number }
export interface MallOrderLine {
  id: number
  headImg: string
  title: string
  price: string
  integral: string
}
export interface MallConfirmation {
  addressList: AddressRecord[]
  /** points the order needs */
  totalMoney: string
  walletBalance: string
  /** yuan, by the address-free rule; the fee query settles it once an address is chosen */
  deliveryFee: string
  integralBalance: string
  goodsList: MallOrderLine[]
}

/** payType 0 when no fee is due; 1 Alipay, 2 WeChat Pay, 3 wallet, 4 WeChat Pay in WeChat */
export type MallSubmitReq = { addressId: number; id: number; num: number; payType: number }
export type MallSubmitRes =
  | { orderId: number; orderCode: string; payType: number; paid: true }
  | (LowerPayParams & { orderId: number; orderCode: string; paid: false })

export interface IntegralEntry {
  id: number
  billTypeText: string
  createTime: string
  /** signed points: "120", "-99.5" */
  transWallet: string
  balance: string
}
export type IntegralDetailListReq = PageCursor
export interface IntegralDetailListRes {
  list: IntegralEntry[]
  total: number
}
