// Storage keys under which the session survives a restart.
export const TOKEN = 'token'
export const USER_ID = 'userId'
export const PLATFORM = 'platform'
