// The installed platform. The app installs the Taro adapter at start; tests install the fake.
import type { Platform } from './types'

let current: Platform | null = null

export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed')
  return current
}

export type * from './types'
