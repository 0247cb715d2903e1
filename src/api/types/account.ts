import type { FairProof } from './box'
import type { PageCursor } from './common'

/** The user record: `data` of /app/user/mine/getInfo. */
export interface UserRecord {
  id: number
  token: string
  /** WeChat mini program identity, or "" */
  miniappOpenid?: string
  logo: string
  nickName: string
  mobile: string
  /** 0 undisclosed, 1 male, 2 female */
  gender: 0 | 1 | 2
  inviteCode: string
  collectNum: number
  auctionNum: number
  followNum: number
  dynamicNum: number
  walletBalance: string
  integralBalance: string
}

/** exactly one of them; `logo` the address of a picture the user has just uploaded */
export type SetUserInfoReq = { gender?: 0 | 1 | 2; nickName?: string; logo?: string }
export type SendSmsReq = { mobile: string }
export type UpdateMobileReq = { newMobile: string; verifyCode: string }
export type NoFields = Record<string, never>

/** one opened box in the user's history */
export interface OpenRecord {
  createTime: string
  boxImg: string
  boxTitle: string
  commodityImg: string
  title: string
  marketPrice: string
  totalNum: number
  /** the draws of this line and what checks them; left out by a server without checkable draws */
  fair?: FairProof
}
export type OpenboxListReq = PageCursor
export interface OpenboxListRes {
  list: OpenRecord[]
}

/** a banner of the mine screen */
export interface CapsulePoster {
  id: number
  imgUrl: string
  pageUrl: string
}
export interface CapsulePosterRes {
  list: CapsulePoster[]
}

/** password sign-in (no screen calls it): an account that has a password */
export type PwdAuthReq = { mobile: string; password: string }
/** text-message sign-in (no screen calls it): the code from sendSms; a new mobile creates the account */
export type SmsAuthReq = { mobile: string; code: string }
export interface LoginRes {
  token: string
  userId: number
}

/** a user's public page */
export type HomePageReq = { userId: number }
export interface HomePageRes {
  id: number
  logo: string
  nickName: string
  /** 1 when the signed-in user follows this user */
  isFollow: 0 | 1
  dynamicNum: number
  followNum: number
  auctionNum: number
  collectNum: number
}

export type HomeListReq = PageCursor & { userId: number }
/** 1 boxes, 2 market listings, 3 mall goods, 4 posts */
export type HomeCollectReq = HomeListReq & { collectType: 1 | 2 | 3 | 4 }

export interface HomeDynamicRow {
  id: number
  /** the first picture's address, or "" */
  imgs: string
  title: string
  logo: string
  nickName: string
  praiseNum: number
  isPraise: 0 | 1
}
export interface HomeFollowRow {
  id: number
  logo: string
  nickName: string
}
export interface HomeAuctionRow {
  id: number
  headImg: string
  title: string
  /** pieces still on offer */
  num: number
  salesPrice: string
}
export interface HomeCollectRow {
  /** the collected box, listing, goods or post */
  id: number
  headImg: string
  title: string
}
export interface HomeDynamicRes {
  list: HomeDynamicRow[]
  total: number
}
export interface HomeFollowRes {
  list: HomeFollowRow[]
  total: number
}
export interface HomeAuctionRes {
  list: HomeAuctionRow[]
  total: number
}
export interface HomeCollectRes {
  list: HomeCollectRow[]
  total: number
}

export type FollowReq = { userId: number }
export interface FollowRes {
  isFollow: 0 | 1
}

/** the seller's own listing; salesPrice in yuan ("12.5") */
export type SalesPriceReq = { id: number; salesPrice: string | number }
export interface SalesPriceRes {
  salesPrice: string
}
export type AuctionCancelReq = { id: number }
export interface AuctionCancelRes {
  /** units put back into the cabinet */
  returnedNum: number
}

export interface ShardMineRes {
  /** unopened shard boxes of running activities */
  totalShardBoxNum: number
  /** fragments held */
  totalShardNum: number
  /** unopened boxes the user has not listed yet */
  newShardBoxNum: number
}
