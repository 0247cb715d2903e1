// Persistent key-value storage. `set` reports success; `get` gives "" for a key never written
// and may throw when the platform's storage fails.
import { platform } from '../platform'

export const storage = {
  set(key: string, value: unknown): boolean {
    try {
      platform().setStorage(key, value)
      return true
    } catch {
      return false
    }
  },
  get(key: string): unknown {
    const v = platform().getStorage(key)
    return v === undefined || v === null ? '' : v
  },
  remove(key: string): void {
    try {
      platform().removeStorage(key)
    } catch {
      // a key that cannot be removed stays; nothing relies on the removal succeeding
    }
  },
  clear(): void {
    try {
      platform().clearStorage()
    } catch {
      // as remove
    }
  },
}
