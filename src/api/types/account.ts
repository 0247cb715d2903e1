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

/** exactly one of the two */
export type SetUserInfoReq = { gender?: 0 | 1 | 2 | number; nickName?: string }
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
}
export type OpenboxListReq = { pageIndex: number; pageSize: number }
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
