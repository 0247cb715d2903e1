// Delivery fee: free from 198 yuan of goods value, otherwise 10 yuan; no delivery to
// Hong Kong, Macau and Taiwan.
import { NO_DELIVERY_PROVINCES } from '../db/regions'
import { refused } from '../lib/errors'

export const FREE_DELIVERY_FROM_FEN = 19800
export const DELIVERY_FEE_FEN = 1000

export function deliveryFeeFen(goodsValueFen: number): number {
  return goodsValueFen >= FREE_DELIVERY_FROM_FEN ? 0 : DELIVERY_FEE_FEN
}

export function checkDeliverable(province: string): void {
  if (NO_DELIVERY_PROVINCES.includes(province)) throw refused('港澳台地区暂不支持配送')
}
