// Toasts and the loading indicator.
import Taro from '@tarojs/taro'
import type { Platform, ToastOptions } from '../types'
import type { ToastUi } from './toastUi'

const toastIcon = (icon: ToastOptions['icon']) => (icon === 'exception' ? 'error' : icon === undefined ? 'none' : icon)

export interface Toasts extends Pick<Platform, 'showToast' | 'hideToast' | 'showLoading' | 'hideLoading'> {
  /** H5: show the toast of the screen just left again on the new one (see below) */
  replayAfterRouteChange(): void
}

export function createToasts(ui: ToastUi): Toasts {
  let toastShown: { o: ToastOptions; until: number } | null = null
  return {
    showToast(o) {
      const duration = o.duration ?? 1500
      toastShown = { o, until: Date.now() + duration }
      ui.showToast({ title: o.title, icon: toastIcon(o.icon), duration, mask: o.mask })
    },
    hideToast() {
      toastShown = null
      ui.hideToast()
    },
    showLoading(title) {
      toastShown = null
      ui.showLoading(title)
    },
    hideLoading: () => ui.hideLoading(),

    // H5 drops a toast when the route changes; WeChat keeps it. A toast shown just before a redirect
    // (a failed payment, then the result screen) is shown again on the new screen for its remaining time.
    replayAfterRouteChange() {
      Taro.eventCenter.on('__afterTaroRouterChange', () => {
        const t = toastShown
        if (!t) return
        setTimeout(() => {
          const left = t.until - Date.now()
          if (toastShown !== t || left <= 0) return
          ui.showToast({ title: t.o.title, icon: toastIcon(t.o.icon), duration: left, mask: t.o.mask })
        }, 0)
      })
    },
  }
}
