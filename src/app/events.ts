// App-wide events: a screen that changes what another screen shows tells it through the platform's bus.
import { platform } from '../platform'

/** the cabinet's items changed: shipped, recycled, consigned, bought, or given back by a cancelled order */
export const CABINET_CHANGED = 'cabinetChanged'

/** tell a cabinet further down the stack to reload when it shows again */
export const announceCabinetChange = (): void => platform().events.emit(CABINET_CHANGED)
