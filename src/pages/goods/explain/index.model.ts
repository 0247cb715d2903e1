// How boxes work, in three fixed pictures.
import { reactive } from 'vue'
import { asset } from '../../../common/config'
import { screenNav } from '../../../app/screenNav'
import { routeOf } from '../../../routes'

const ROUTE = 'pages/goods/explain/index'
export const EXPLAIN_PICTURES = ['/app/wanfa/wanfa-01.jpg', '/app/wanfa/wanfa-02.jpg', '/app/wanfa/wanfa-03.jpg']

export function createBoxRules() {
  const { nav, takeAction, onBackPress } = screenNav(ROUTE)
  const title = routeOf(ROUTE)?.title ?? ''
  const state = reactive({
    // each picture is read out by the screen's title and its place
    pictures: EXPLAIN_PICTURES.map((p, i) => ({ src: asset(p), alt: `${title} ${i + 1}/${EXPLAIN_PICTURES.length}` })),
    nav,
  })
  return { state, title, onLoad: (q: Record<string, string>) => takeAction(q), onBackPress }
}
