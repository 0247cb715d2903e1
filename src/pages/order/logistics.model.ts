// The logistics route: no screen opens it, it shows only its title text.
import { reactive } from 'vue'
import { $_router } from '../../utils/router'

export const LOGISTICS_TEXT = '物流详情'

export function createLogistics() {
  const nav = { action: 'applet' }
  const state = reactive({ text: LOGISTICS_TEXT, nav })
  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query?.action) nav.action = query.action
    },
    onBackPress: () => $_router.closeAppletPage(nav),
  }
}
