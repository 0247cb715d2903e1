// Model of a screen that so far shows only its route title; it already follows its route's
// `action` and back-key rules.
import { reactive } from 'vue'
import { routeOf, type RoutePath } from '../routes'
import { screenNav } from './screenNav'

export function createPlaceholder(route: RoutePath) {
  const { nav, takeAction, onBackPress } = screenNav(route)
  const state = reactive({ title: routeOf(route)?.title ?? '', nav })
  return {
    state,
    onLoad: (q: Record<string, string>) => takeAction(q),
    onBackPress,
  }
}
