// The hooks of each open screen that the platform itself calls: the back key and the host's show/hide.
export interface PageHooks {
  /** true when the screen consumed the back key */
  back?: () => boolean
  show?: () => void
  hide?: () => void
}

const hooks = new WeakMap<object, PageHooks>()

export function registerPage(key: object, h: PageHooks): void {
  hooks.set(key, h)
}

export function unregisterPage(key: object): void {
  hooks.delete(key)
}

export function hooksOf(key: object | undefined): PageHooks | undefined {
  return key ? hooks.get(key) : undefined
}
