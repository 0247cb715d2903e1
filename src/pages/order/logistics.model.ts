// The logistics route: no screen opens it, it takes no query and shows only its title text; the back
// key is the platform's.
import { reactive } from 'vue'

export const LOGISTICS_TEXT = '物流详情'

export function createLogistics() {
  return { state: reactive({ text: LOGISTICS_TEXT }) }
}
