// The hooks of each open screen that the platform itself calls: the back key and the host's show/hide.
// A screen is known by its page path ($taroPath, unique per open page): on H5 the screen stack hands
// out copies of the page objects, so the object a screen registered with is not the one found later.
export interface PageHooks {
  /** true when the screen consumed the back key */
  back?: () => boolean
  show?: () => void
  hide?: () => void
}

const byPath = new Map<string, PageHooks>()
const byObject = new WeakMap<object, PageHooks>()

function pathOf(key: object): string | null {
  const p = (key as { $taroPath?: unknown }).$taroPath
  return typeof p === 'string' && p !== '' ? p : null
}

export function registerPage(key: object, h: PageHooks): void {
  const p = pathOf(key)
  if (p) byPath.set(p, h)
  else byObject.set(key, h)
}

export function unregisterPage(key: object): void {
  const p = pathOf(key)
  if (p) byPath.delete(p)
  byObject.delete(key)
}

export function hooksOf(key: object | undefined): PageHooks | undefined {
  if (!key) return undefined
  const p = pathOf(key)
  return (p ? byPath.get(p) : undefined) ?? byObject.get(key)
}
