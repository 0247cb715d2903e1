// Request and reply types of the auction family: the consignment market.
import type { CamelPayParams, PageCursor } from './common'
import type { AddressRecord } from './order'

export interface AuctionCategory {
  id: number
  categoryName: string
}
export interface AuctionCategoryListRes {
  list: AuctionCategory[]
}

export interface AuctionListing {
  id: number
  title: string
  headImg: string
  headBgImg: string
  /** asking price per piece, yuan */
  salesPrice: string
  /** list price per piece, yuan */
  marketPrice: string
  /** users who want it: collected it or started an order for it */
  wantNum: number
  /** the seller */
  userId: number
  logo: string
  nickName: string
  /** pieces on offer */
  num: number
}

/** categoryId 0: every category; keywords match the title */
export type AuctionListReq = PageCursor & { keywords?: string; categoryId?: number }
export interface AuctionListRes {
  list: AuctionListing[]
  total: number
}

export type AuctionIdReq = { id: number }
export interface AuctionDetail extends AuctionListing {
  summary: string
  bannerImg: string[]
  detail: string[]
  isCollect: 0 | 1
  /** 1 when the signed-in user is the seller */
  isMine: 0 | 1
}
export interface AuctionCollectRes {
  isCollect: 0 | 1
}

export type AuctionConfirmReq = { id: number; num: number }
export interface AuctionOrderLine {
  id: number
  headImg: string
  title: string
  marketPrice: string
  salesPrice: string
}
export interface AuctionConfirmation {
  addressList: AddressRecord[]
  totalMoney: string
  walletBalance: string
  deliveryFee: string
  goodsList: AuctionOrderLine[]
}

/** payType 1 Alipay, 2 WeChat Pay through the host, 3 wallet, 4 WeChat Pay in WeChat */
export type AuctionPurchaseReq = { addressId: number; id: number; num: number; payType: number }
export type AuctionPurchaseRes =
  | { orderId: number; orderCode: string; payType: number; paid: true }
  | (CamelPayParams & { orderId: number; orderCode: string; paid: false })
