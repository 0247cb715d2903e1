// Storage keys under which the session survives a restart.
export const TOKEN = 'token'
export const USER_ID = 'userId'
export const PLATFORM = 'platform'
/** orders a checkout made whose payment has not ended in paid, by checkout */
export const HELD_ORDERS = 'heldOrders'
/** the phone's own seed for checkable draws, and the commitments it was shown before buying */
export const CLIENT_SEED = 'fairClientSeed'
export const FAIR_COMMITMENTS = 'fairCommitments'

/** the app's own keys: the session and its settings, written only by the app itself */
export const APP_KEYS: readonly string[] = [TOKEN, USER_ID, PLATFORM, HELD_ORDERS, CLIENT_SEED, FAIR_COMMITMENTS]
