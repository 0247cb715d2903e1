// The back key: the screen's own rule, going back one screen, quitting. Going back lives here because
// the app's own steps back must not count as the browser's back (ownBack).
import Taro from '@tarojs/taro'
import type { H5HostBridge } from '../hostBridge'
import { hooksOf } from '../pages'
import { topPage } from './navigation'

const IS_H5 = process.env.TARO_ENV === 'h5'
/** the class Taro's router gives a screen once it has slid into place (H5) */
const SLID_IN = 'taro_page_stationed'

export interface BackKey {
  /** the back key: the current screen's rule first, then one screen back, and with one screen open, quit */
  run(): void
  navigateBack(delta: number): Promise<void>
  quit(): void
  /** H5 host build: the browser's back counts as the back key */
  listenToBrowserBack(): void
}

/** the element of the screen on top, as Taro's router draws it on H5 (its id is the page path) */
function topElement(): Element | null {
  if (!IS_H5 || typeof document === 'undefined') return null
  const path = (topPage() as { $taroPath?: unknown } | undefined)?.$taroPath
  return typeof path === 'string' ? document.getElementById(path) : null
}

/**
 * Runs `step` once the screen on top has slid into place: at once when it has, else when it does (or
 * stops being the top one). On H5, Taro's router hides the screen below a newly opened one by a timer
 * that runs out as the slide ends; a step back before then shows that screen again, and the timer then
 * hides it for good, leaving the app blank.
 */
function afterSlideIn<T>(step: () => T): T | Promise<T> {
  const el = topElement()
  if (!el || el.classList.contains(SLID_IN)) return step()
  return new Promise<T>((resolve) => {
    const watch = new MutationObserver(() => {
      if (!el.classList.contains(SLID_IN) && topElement() === el) return
      watch.disconnect()
      resolve(step())
    })
    watch.observe(el, { attributes: true, attributeFilter: ['class'] })
  })
}

export function createBackKey(bridge: H5HostBridge | null): BackKey {
  let ownBack = 0
  function navigateBack(delta: number): Promise<void> {
    return Promise.resolve(
      afterSlideIn(async () => {
        ownBack++
        try {
          await Taro.navigateBack({ delta })
        } finally {
          setTimeout(() => ownBack--, 0)
        }
      }),
    )
  }
  function quit() {
    if (IS_H5) bridge?.quit()
    else void Taro.exitMiniProgram()
  }
  return {
    run() {
      void afterSlideIn(() => {
        if (hooksOf(topPage())?.back?.()) return
        if (Taro.getCurrentPages().length > 1) void navigateBack(1)
        else quit()
      })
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
