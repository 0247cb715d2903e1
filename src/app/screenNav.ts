// The `action` parameter and the back-key rule of a screen, from its entry in the screen table.
import { routeOf, type RoutePath } from '../routes'
import { $_router } from './router'

export function screenNav(route: RoutePath) {
  const entry = routeOf(route)
  if (!entry) throw new Error(`unknown route ${route}`)
  const nav = { action: entry.action ? 'applet' : '' }
  return {
    nav,
    /** take `action` from the query when present and not empty */
    takeAction(query: Record<string, string> | undefined) {
      if (entry.action && query?.action) nav.action = query.action
    },
    /** the back key by the screen's rule; true when consumed */
    onBackPress(): boolean {
      if (entry.back === 'closeAppletPage') return $_router.closeAppletPage(nav)
      if (entry.back === 'closeApplet') {
        $_router.closeApplet()
        return true
      }
      return false
    },
  }
}
