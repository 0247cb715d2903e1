// Request and reply types of the order family: orders and the address book.
import type { PageCursor } from './common'

export interface AddressRecord {
  id: number
  contact: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  /** 1 the default address, 0 not */
  isDefault: 0 | 1
}

export type AddressFields = {
  contact: string
  mobile: string
  province: string
  city: string
  district: string
  address: string
  isDefault: 0 | 1 | number
  /** sent by the form; not used */
  action?: string
}

export type IdReq = { id: number }
export type AddressListReq = Record<string, never>
export interface AddressListRes {
  list: AddressRecord[]
}
export type AddressAddReq = AddressFields
export type AddressUpdateReq = AddressFields & { id: number }
export interface AddressSaved {
  id: number
}

/** 1 awaiting payment, 2 awaiting shipment, 3 shipped, 4 completed, 5 cancelled */
export type OrderState = 1 | 2 | 3 | 4 | 5

export interface OrderGoodsEntry {
  id: number
  orderId: number
  headImg: string
  title: string
  specName: string
  /** yuan */
  price: string
  num: number
}

export interface OrderSummary {
  id: number
  orderCode: string
  createTime: string
  state: OrderState
  stateText: string
  orderType: number
  payMoney: string
  goodsList: OrderGoodsEntry[]
  /** an order awaiting payment that is cancelled unless paid by then ("YYYY-MM-DD HH:mm:ss"); "" for none */
  payExpireTime?: string
  /** whole seconds left to pay before payExpireTime; 0 when there is no deadline */
  payRemainSeconds?: number
}

export type OrderAddress = Omit<AddressRecord, 'isDefault'>

export interface OrderDetail extends OrderSummary {
  payType: number
  totalMoney: string
  deliveryFee: string
  addressId: number
  address: OrderAddress
  expressCom: string
  expressNo: string
  remark: string
}

/** `state` 0 lists every order */
export type OrderListReq = PageCursor & { state: number }
export interface OrderListRes {
  list: OrderSummary[]
  total: number
}
