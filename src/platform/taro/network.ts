// Whether the device has a network, and the moment it comes back.
import Taro from '@tarojs/taro'
import type { Platform } from '../types'

let online = true
let listening = false
const back = new Set<() => void>()

function changed(now: boolean) {
  const was = online
  online = now
  if (now && !was) [...back].forEach((cb) => cb())
}

function listen() {
  if (listening) return
  listening = true
  if (process.env.TARO_ENV === 'h5') {
    online = navigator.onLine !== false
    window.addEventListener('online', () => changed(true))
    window.addEventListener('offline', () => changed(false))
  } else {
    Taro.onNetworkStatusChange((r) => changed(r.isConnected))
    Taro.getNetworkType()
      .then((r) => (online = r.networkType !== 'none'))
      .catch(() => {})
  }
}

export const network: Pick<Platform, 'isOnline' | 'onNetworkBack'> = {
  isOnline() {
    listen()
    return online
  },
  onNetworkBack(cb) {
    listen()
    back.add(cb)
    return () => void back.delete(cb)
  },
}
