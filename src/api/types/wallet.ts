// Request and reply types of the wallet family.
import type { PageCursor } from './common'

export interface WalletBalances {
  walletBalance: string
  auctionBalance: string
  /** wallet yuan per yuan of consignment balance */
  auctionExchangeWallet: string
  integralBalance: string
  /** wallet yuan per point */
  integralExchangeWallet: string
}

export interface WalletMovement {
  id: number
  billTypeText: string
  createTime: string
  /** signed yuan: "12.00", "-9.90" */
  transWallet: string
  balance: string
}

export type WalletBalanceReq = Record<string, never>
export type WalletDetailListReq = PageCursor
export interface WalletDetailListRes {
  list: WalletMovement[]
  total: number
}

export type AuctionExchangeReq = { num: string | number }
export interface AuctionExchangeRes {
  exchangeMoney: string
  walletBalance: string
  auctionBalance: string
}

/** `withdrawType` 1 WeChat, 2 Alipay */
export type AuctionWithdrawReq = {
  mobile: string
  qrcodeUrl: string
  realName: string
  receiveAccount: string
  withdrawMoney: string | number
  withdrawType: 1 | 2 | number
}
export interface AuctionWithdrawRes {
  withdrawId: number
  auctionBalance: string
}

export type IntegralExchangeReq = { num: string | number }
export interface IntegralExchangeRes {
  exchangeMoney: string
  walletBalance: string
  integralBalance: string
}
