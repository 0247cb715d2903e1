// Request and reply types of the common family, and the payment parameters several checkouts read.
// Money and points travel as decimal texts ("9.90"); ids and counts as numbers.

/** one page of a list: pageIndex from 1 (a type, not an interface: requests are form fields) */
export type PageCursor = { pageIndex: number; pageSize: number }

export type ConfigName = 'CHARGE_MONEY' | 'BOXBAR_SHOW_TEXT' | 'SHARD_JUMP_PAGEID' | 'SHARD_CLICK_TEXT' | 'PROVINCE_CITY_DISTRICT' | 'USER_XIEYI' | 'YINSI_XIEYI'

export type ConfigSingleReq = { configName: ConfigName | (string & {}) }
/** the value as stored: plain text, rich text, or a JSON text (CHARGE_MONEY, PROVINCE_CITY_DISTRICT) */
export type ConfigSingleRes = string

export type DeliveryFeeQueryReq = { addressId: number; totalMoney: string | number }
export interface DeliveryFeeQueryRes {
  deliveryFee: string
}

/** camel-case layout: wallet top-up, purchase panel, paying an unpaid order, market purchase */
export interface CamelPayParams {
  appid: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: 'MD5'
  paySign: string
  /** the payment's number; the provider's notification names it */
  paySn: string
  payType: number
  /** amount due, yuan */
  money: string
}

/** lower-case layout: box delivery order, mall redemption order */
export interface LowerPayParams {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: string
  sign: string
  paySn: string
  payType: number
  money: string
}

export type PayQueryParamsReq = { orderCode: string }
/** payment parameters of a new payment for the order; `paid` true (and no parameters) when the wallet settled it at once */
export type PayQueryParamsRes = (CamelPayParams & { orderId: number; paid: false }) | { orderId: number; paid: true }

/** /app/version/check (outside the catalogue; no token) */
export type VersionCheckReq = { platform: number }
export interface VersionCheckRes {
  /** 0 when there is no update */
  versionNum: number
  upgradeUrl: string
}

/** /app/upload/form: `data` is the address of the stored picture */
export type UploadRes = string

/** WeChat sign-in: trade a WeChat login code for the user the server knows by that WeChat account */
export type MiniappFindByCodeReq = { code: string }
export interface MiniappFindByCodeRes {
  openid: string
  /** empty when the server does not know this WeChat account by a phone number yet */
  token: string
  mobile: string
}

/** WeChat sign-in of a new account: the phone-number consent's code, the profile and the open id of the lookup */
export type MiniappGetPhoneNumberReq = { code: string; logo: string; nickName: string; openid: string }
export interface MiniappGetPhoneNumberRes {
  token: string
}
