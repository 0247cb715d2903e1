// The session: token and user id.
import { storage } from '../../utils/storage'
import { TOKEN, USER_ID } from '../../common/keys'
import type { ReplyEnvelope } from '../../common/envelope'
import type { UserRecord } from '../../api/types/account'
import { asNumber, asText, isRecord } from '../../utils/reply'

export interface UserState {
  token: string
  /** above 0 exactly when signed in; null after Logout */
  userId: number | null
}

export interface ActionResult<T = unknown> {
  code: 200 | 403
  data: T
}

export interface UserDeps {
  state: UserState
  userInfo: (fields?: Record<string, never>) => Promise<ReplyEnvelope<UserRecord>>
}

export const userState = (): UserState => ({ token: '', userId: 0 })

/** the sign-in rule: signed in exactly when the user id is above 0 */
export const signedIn = (state: UserState): boolean => (state.userId ?? 0) > 0

export const userMutations = {
  SET_TOKEN(state: UserState, token: string) {
    state.token = token
  },
  SET_USER_ID(state: UserState, id: number | null) {
    state.userId = id
  },
}

export function userActions({ state, userInfo }: UserDeps) {
  function saveUserRecord(rec: UserRecord) {
    // a record without a token or an id leaves the one held as it is
    const token = asText(rec.token)
    if (token) {
      storage.set(TOKEN, token)
      userMutations.SET_TOKEN(state, token)
    }
    const id = asNumber(rec.id)
    // a record without the field counts as bound to WeChat; only an explicit "" keeps the user signed out
    if (rec.miniappOpenid !== '' && id > 0) {
      storage.set(USER_ID, id)
      userMutations.SET_USER_ID(state, id)
    }
  }

  // the user record on its way: until it is back, a stored session is not yet known to be signed out
  let pending: Promise<unknown> | null = null

  return {
    async SetAppToken(token: string): Promise<ActionResult> {
      const ok = storage.set(TOKEN, token)
      if (ok) {
        userMutations.SET_TOKEN(state, token)
        return { code: 200, data: ok }
      }
      return { code: 403, data: ok }
    },

    async GetAppToken(): Promise<ActionResult<string>> {
      const v = storage.get(TOKEN)
      const token = typeof v === 'string' ? v : String(v)
      if (token !== '') {
        userMutations.SET_TOKEN(state, token)
        return { code: 200, data: token }
      }
      userMutations.SET_TOKEN(state, '')
      return { code: 403, data: '' }
    },

    async TokenGetUserInfo(token: string): Promise<ReplyEnvelope<UserRecord>> {
      userMutations.SET_TOKEN(state, token)
      const call = userInfo()
      const mine = call.catch(() => undefined)
      pending = mine
      let reply: ReplyEnvelope<UserRecord>
      try {
        reply = await call
      } finally {
        if (pending === mine) pending = null
      }
      // A token handed over while the record was on its way (the host, a sign-in) is the newer session:
      // the record of the replaced one must not write its token back over it.
      const replaced = state.token !== token
      if (reply.code === 200 && isRecord(reply.data) && !replaced) saveUserRecord(reply.data)
      return reply
    },

    /** done once the user record on its way (if any) has come back, whatever it said */
    async WaitUserRecord(): Promise<void> {
      while (pending) await pending
    },

    async Logout(): Promise<void> {
      if (!signedIn(state)) return
      storage.remove(USER_ID)
      storage.remove(TOKEN)
      userMutations.SET_TOKEN(state, '')
      userMutations.SET_USER_ID(state, null)
    },
  }
}
