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
