// Storage: synchronous, each call may throw when the platform's storage fails.
import Taro from '@tarojs/taro'
import type { Platform } from '../types'

export const storage: Pick<Platform, 'setStorage' | 'getStorage' | 'removeStorage' | 'clearStorage'> = {
  setStorage: (k, v) => Taro.setStorageSync(k, v),
  getStorage: (k) => Taro.getStorageSync(k),
  removeStorage: (k) => Taro.removeStorageSync(k),
  clearStorage: () => Taro.clearStorageSync(),
}
