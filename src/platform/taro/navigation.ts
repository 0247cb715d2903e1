// The screen stack and the app-wide event bus. Going back lives with the back key (backKey.ts).
import Taro from '@tarojs/taro'
import type { EventBus, Platform } from '../types'
import { UNTITLED } from '../navigationBar'

/** the page object of the screen on top, as the screen hooks (../pages.ts) know it */
export const topPage = () => {
  const pages = Taro.getCurrentPages()
  return pages[pages.length - 1] as object | undefined
}

const events: EventBus = {
  on: (n, h) => void Taro.eventCenter.on(n, h),
  off: (n, h) => void Taro.eventCenter.off(n, h),
  emit: (n, ...a) => void Taro.eventCenter.trigger(n, ...a),
}

type Navigation = Pick<
  Platform,
  'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'currentPages' | 'setNavigationBarTitle' | 'stopPullDownRefresh' | 'pageScrollTo' | 'events'
>

export const navigation: Navigation = {
  navigateTo: async (url) => void (await Taro.navigateTo({ url })),
  redirectTo: async (url) => void (await Taro.redirectTo({ url })),
  reLaunch: async (url) => void (await Taro.reLaunch({ url })),
  switchTab: async (url) => void (await Taro.switchTab({ url })),
  currentPages: () =>
    Taro.getCurrentPages().map((pg) => ({
      route: String(pg.route ?? '').replace(/^\//, '').split('?')[0],
      query: (pg.options ?? {}) as Record<string, string>,
    })),
  // H5 refuses an empty title and would keep the route's: the bar shows its mark for "no title" as blank
  setNavigationBarTitle: (title) =>
    void Promise.resolve(Taro.setNavigationBarTitle({ title: !title && process.env.TARO_ENV === 'h5' ? UNTITLED : title })).catch(() => {}),
  stopPullDownRefresh: () => void Taro.stopPullDownRefresh(),
  pageScrollTo: (scrollTop) => void Taro.pageScrollTo({ scrollTop, duration: 0 }),
  events,
}
