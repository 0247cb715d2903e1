// Storage keys under which the session survives a restart.
export const TOKEN = 'token'
export const USER_ID = 'userId'
export const PLATFORM = 'platform'

/** the app's own keys: the session and its settings, written only by the app itself */
export const APP_KEYS: readonly string[] = [TOKEN, USER_ID, PLATFORM]
