// Facts about the device and the window.
import type { SystemInfo } from '../../platform/types'
import { platform } from '../../platform'

export interface AppState {
  platform: string
  /** the run time's own platform name; read by nothing */
  uniPlatform: string
  windowWidth: number
  windowHeight: number
  screenHeight: number
  screenWidth: number
  brand: string
  model: string
  version: string
  system: string
  pixelRatio: string | number
  navigationBarHeight: string | number
  statusBarHeight: number
  titleBarHeight: number
}

/**
 * A function rather than a shared object, so each createStore() call, including the one in
 * resetStore(), starts from its own copy. The 375 by 667 sizes hold until system info is saved.
 */
export const appState = (): AppState => ({
  platform: '',
  uniPlatform: '',
  windowWidth: 375,
  windowHeight: 667,
  screenHeight: 667,
  screenWidth: 375,
  brand: '',
  model: '',
  version: '',
  system: '',
  pixelRatio: '',
  navigationBarHeight: '',
  statusBarHeight: 0,
  titleBarHeight: 0,
})

/**
 * Zero and empty text count as absent here, but false and NaN would pass.
 */
const present = (v: unknown) => v !== undefined && v !== null && v !== 0 && v !== ''

export const appMutations = {
  SET_PLATFORM(state: AppState, name: string) {
    state.platform = name
  },
  // The fields up to `system` are overwritten on each call; the later ones keep their held value
  // when the new one is absent, so a status bar height of 44 survives a later report of 0.
  SAVE_APP_SYSTEM_INFO(state: AppState, info: SystemInfo) {
    state.platform = info.platform
    state.uniPlatform = info.uniPlatform ?? ''
    state.pixelRatio = info.pixelRatio
    state.windowWidth = info.windowWidth
    state.windowHeight = info.windowHeight
    state.screenWidth = info.screenWidth
    state.screenHeight = info.screenHeight
    state.system = info.system
    if (typeof info.brand === 'string' && info.brand !== '') state.brand = info.brand
    if (present(info.model)) state.model = info.model
    if (present(info.statusBarHeight)) state.statusBarHeight = info.statusBarHeight
    if (present(info.navigationBarHeight)) state.navigationBarHeight = info.navigationBarHeight as number
    if (present(info.version)) state.version = info.version
  },
}

export function appActions(state: AppState) {
  return {
    // Nothing is awaited, so the state is already filled when the call returns; a throw from the
    // platform surfaces as a rejected promise.
    async GetAppSystemInfoSync(): Promise<void> {
      appMutations.SAVE_APP_SYSTEM_INFO(state, platform().getSystemInfoSync())
    },
  }
}
