// Delivery fee: free from 198 yuan of goods value, otherwise 10 yuan. Goods ship only to a region
// of the region tree, and never to Hong Kong, Macau and Taiwan, however the address names them.
import { isRegionPath, NO_DELIVERY_PROVINCES, NO_DELIVERY_SPELLING } from '../db/regions'
import { refused } from '../lib/errors'

export const FREE_DELIVERY_FROM_FEN = 19800
export const DELIVERY_FEE_FEN = 1000

export function deliveryFeeFen(goodsValueFen: number): number {
  return goodsValueFen >= FREE_DELIVERY_FROM_FEN ? 0 : DELIVERY_FEE_FEN
}

export interface Region {
  province: string
  city: string
  district: string
}

export function checkDeliverable(a: Region): void {
  const names = `${a.province} ${a.city} ${a.district}`
  if (NO_DELIVERY_PROVINCES.includes(a.province) || NO_DELIVERY_SPELLING.test(names)) throw refused('港澳台地区暂不支持配送')
  // an address stored before the tree was checked, or written by hand
  if (!isRegionPath(a.province, a.city, a.district)) throw refused('收货地址的省市区不正确，请修改收货地址')
}
