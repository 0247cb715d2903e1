// Storage keys under which the session survives a restart.
export const TOKEN = 'token'
export const USER_ID = 'userId'
export const PLATFORM = 'platform'
/** orders a checkout made whose payment has not ended in paid, by checkout */
export const HELD_ORDERS = 'heldOrders'

/** the app's own keys: the session and its settings, written only by the app itself */
export const APP_KEYS: readonly string[] = [TOKEN, USER_ID, PLATFORM, HELD_ORDERS]
