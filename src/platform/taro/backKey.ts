// The back key: the screen's own rule, going back one screen, quitting. Going back lives here because
// the app's own steps back must not count as the browser's back (ownBack).
import Taro from '@tarojs/taro'
import type { H5HostBridge } from '../hostBridge'
import { hooksOf } from '../pages'
import { topPage } from './navigation'

const IS_H5 = process.env.TARO_ENV === 'h5'

export interface BackKey {
  /** the back key: the current screen's rule first, then one screen back, and with one screen open, quit */
  run(): void
  navigateBack(delta: number): Promise<void>
  quit(): void
  /** H5 host build: the browser's back counts as the back key */
  listenToBrowserBack(): void
}

export function createBackKey(bridge: H5HostBridge | null): BackKey {
  let ownBack = 0
  async function navigateBack(delta: number) {
    ownBack++
    try {
      await Taro.navigateBack({ delta })
    } finally {
      setTimeout(() => ownBack--, 0)
    }
  }
  function quit() {
    if (IS_H5) bridge?.quit()
    else void Taro.exitMiniProgram()
  }
  return {
    run() {
      if (hooksOf(topPage())?.back?.()) return
      if (Taro.getCurrentPages().length > 1) void navigateBack(1)
      else quit()
    },
    navigateBack,
    quit,
    listenToBrowserBack() {
      // Registered before Taro's router listens, so a screen that consumes the key (it quits the mini
      // app) keeps the router from leaving the screen.
      window.addEventListener('popstate', (ev) => {
        if (ownBack > 0) return
        if (hooksOf(topPage())?.back?.()) ev.stopImmediatePropagation()
      })
    },
  }
}
