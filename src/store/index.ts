// The state container: modules `user` and `app`, their getters, and actions dispatched by name.
import { reactive } from 'vue'
import { appActions, appMutations, appState, type AppState } from './modules/app'
import { signedIn, userActions, userMutations, userState, type UserState } from './modules/user'
import { userInfo } from '../api/account'
import { setTokenSource } from '../common/request'

export interface RootState {
  user: UserState
  app: AppState
}

export function createStore() {
  const state = reactive<RootState>({ user: userState(), app: appState() }) as RootState
  const getters = {
    get token() {
      return state.user.token
    },
    get userId() {
      return state.user.userId ?? 0
    },
    get platform() {
      return state.app.platform
    },
  }
  const actions = {
    ...userActions({ state: state.user, userInfo: (f) => userInfo(f) }),
    ...appActions(state.app),
  }
  type Actions = typeof actions
  type Mutations = typeof userMutations & typeof appMutations
  const mutations: Mutations = { ...userMutations, ...appMutations }

  return {
    state,
    getters,
    dispatch<K extends keyof Actions>(name: K, ...arg: Parameters<Actions[K]>): ReturnType<Actions[K]> {
      const fn = actions[name] as (...a: unknown[]) => ReturnType<Actions[K]>
      return fn(...arg)
    },
    commit<K extends keyof Mutations>(name: K, value: Parameters<Mutations[K]>[1]): void {
      const fn = mutations[name] as (s: unknown, v: unknown) => void
      fn(name in userMutations ? state.user : state.app, value)
    },
  }
}

export type Store = ReturnType<typeof createStore>

/** The app's one store; tests make their own with resetStore(). */
export let store: Store = createStore()

setTokenSource(() => store.state.user.token)

export function resetStore(): Store {
  store = createStore()
  return store
}

/** signed in exactly when the user id is above 0 */
export const isSignedIn = () => signedIn(store.state.user)
