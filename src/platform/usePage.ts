// Wires Taro's page hooks to a screen model, and the back key and the host's show/hide to the same model.
import {
  getCurrentInstance,
  useDidHide,
  useDidShow,
  useLoad,
  usePullDownRefresh,
  useReachBottom,
  useReady,
  useShareAppMessage,
  useUnload,
} from '@tarojs/taro'
import { registerPage, unregisterPage } from './pages'
import { platform } from './index'
import { prefetchCommonParts } from './prefetch'

export interface ScreenModel {
  onLoad?(query: Record<string, string>): void
  onReady?(): void
  onShow?(): void
  onHide?(): void
  onUnload?(): void
  onPullDownRefresh?(): void
  onReachBottom?(): void
  /** the back key; true when the screen consumed it */
  onBackPress?(): boolean
  /** WeChat's share card of the screen (its page config also sets enableShareAppMessage) */
  onShareAppMessage?(): ShareCard
}

export interface ShareCard {
  title: string
  path: string
  imageUrl?: string
}

function decodeQuery(q: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of Object.entries(q ?? {})) {
    if (v === undefined || v === null) continue
    const s = String(v)
    try {
      out[k] = decodeURIComponent(s)
    } catch {
      out[k] = s
    }
  }
  return out
}

export function usePage<M extends object>(factory: () => M): M {
  const built = factory()
  const model = built as ScreenModel
  const page = getCurrentInstance().page as object | undefined
  if (page) {
    registerPage(page, {
      back: () => model.onBackPress?.() ?? false,
      show: () => model.onShow?.(),
      hide: () => model.onHide?.(),
    })
  }
  useLoad((q) => model.onLoad?.(decodeQuery(q as Record<string, unknown>)))
  useReady(() => {
    model.onReady?.()
    // whichever screen the app opens at (a shared link, the host's entry), once it is drawn
    prefetchCommonParts((cb) => platform().onNetworkBack(cb))
  })
  useDidShow(() => model.onShow?.())
  useDidHide(() => model.onHide?.())
  useUnload(() => {
    if (page) unregisterPage(page)
    model.onUnload?.()
  })
  usePullDownRefresh(() => model.onPullDownRefresh?.())
  useReachBottom(() => model.onReachBottom?.())
  const share = model.onShareAppMessage
  if (share) useShareAppMessage(() => share.call(model))
  return built
}
