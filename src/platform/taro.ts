// The Taro adapter: the one module of the app that talks to Taro's APIs.
// Differences between the WeChat mini program and H5 that Taro leaves open are settled here.
import Taro from '@tarojs/taro'
import type {
  AudioHandle,
  DownloadResult,
  EventBus,
  HostBridge,
  HttpRequest,
  HttpResponse,
  LaunchOptions,
  Platform,
  Rect,
  SocketTask,
  SystemInfo,
  ToastOptions,
  UploadRequest,
  WxPaymentRequest,
  WxReport,
  WxUpdateManager,
  AppPlatform,
} from './types'
import { createHostBridge, type H5HostBridge } from './hostBridge'
import { wechatH5 } from './wechatH5'
import { hooksOf } from './pages'
import { installPackage, runningVersion } from './updateInstaller'

const IS_H5 = process.env.TARO_ENV === 'h5'

function platformFromUserAgent(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'h5'
}

const noHost: HostBridge = { available: false, send() {}, onEvent() {}, quit() {} }

export function createTaroPlatform(opts: { appPlatform: AppPlatform; hostOrigin: string }): Platform {
  const { appPlatform } = opts
  let bridge: H5HostBridge | null = null
  if (IS_H5) {
    const origin = opts.hostOrigin || window.location.origin
    // started before the app launches: `hello` goes out as soon as the script runs
    bridge = createHostBridge(window as unknown as Parameters<typeof createHostBridge>[0], {
      hostOrigin: origin,
      enabled: appPlatform === 2,
    })
  }

  // H5 drops a toast when the route changes; WeChat keeps it. A toast shown just before a redirect
  // (a failed payment, then the result screen) is shown again on the new screen for its remaining time.
  let toastShown: { o: ToastOptions; until: number } | null = null
  if (IS_H5) {
    Taro.eventCenter.on('__afterTaroRouterChange', () => {
      const t = toastShown
      if (!t) return
      setTimeout(() => {
        const left = t.until - Date.now()
        if (toastShown !== t || left <= 0) return
        void Taro.showToast({ title: t.o.title, icon: toastIcon(t.o.icon), duration: left, mask: t.o.mask })
      }, 0)
    })
  }
  function showToast(o: ToastOptions) {
    const duration = o.duration ?? 1500
    toastShown = { o, until: Date.now() + duration }
    void Taro.showToast({ title: o.title, icon: toastIcon(o.icon), duration, mask: o.mask })
  }

  const topPage = () => {
    const pages = Taro.getCurrentPages()
    return pages[pages.length - 1] as object | undefined
  }
  /** the back key: the current screen's rule first, then one screen back, and with one screen open, quit */
  function runBackKey() {
    if (hooksOf(topPage())?.back?.()) return
    if (Taro.getCurrentPages().length > 1) void navigateBack(1)
    else quit()
  }
  let ownBack = 0
  async function navigateBack(delta: number) {
    ownBack++
    try {
      await Taro.navigateBack({ delta })
    } finally {
      setTimeout(() => ownBack--, 0)
    }
  }
  if (IS_H5 && appPlatform === 2) {
    // The browser's back counts as the back key. Registered before Taro's router listens, so a screen
    // that consumes the key (it quits the mini app) keeps the router from leaving the screen.
    window.addEventListener('popstate', (ev) => {
      if (ownBack > 0) return
      if (hooksOf(topPage())?.back?.()) ev.stopImmediatePropagation()
    })
  }
  async function firstScreen() {
    for (let i = 0; i < 100 && Taro.getCurrentPages().length === 0; i++) await new Promise((r) => setTimeout(r, 50))
    // the first screen's own render goes first
    await new Promise((r) => setTimeout(r, 0))
  }
  function quit() {
    if (IS_H5) bridge?.quit()
    else void Taro.exitMiniProgram()
  }
  bridge?.onBack(runBackKey)
  bridge?.onShow(() => hooksOf(topPage())?.show?.())
  bridge?.onHide(() => hooksOf(topPage())?.hide?.())

  const events: EventBus = {
    on: (n, h) => void Taro.eventCenter.on(n, h),
    off: (n, h) => void Taro.eventCenter.off(n, h),
    emit: (n, ...a) => void Taro.eventCenter.trigger(n, ...a),
  }

  const toastIcon = (icon: ToastOptions['icon']) =>
    icon === 'exception' ? 'error' : icon === undefined ? 'none' : icon

  const p: Platform = {
    appPlatform,

    async request(req: HttpRequest): Promise<HttpResponse> {
      const res = await Taro.request({
        url: req.url,
        method: req.method.toUpperCase() as 'POST',
        header: req.header,
        data: req.data ?? '',
        timeout: req.timeout,
        dataType: 'text',
        responseType: 'text',
      })
      return { statusCode: res.statusCode, data: res.data }
    },

    async uploadFile(req: UploadRequest): Promise<HttpResponse> {
      const res = await Taro.uploadFile({
        url: req.url,
        filePath: req.filePath,
        name: req.name,
        header: req.header,
        formData: req.formData,
        timeout: req.timeout,
      })
      return { statusCode: res.statusCode, data: res.data }
    },

    async downloadFile(url: string, timeout?: number): Promise<DownloadResult> {
      if (IS_H5) {
        const ctl = new AbortController()
        const t = setTimeout(() => ctl.abort(), timeout ?? 60000)
        try {
          const r = await fetch(url, { signal: ctl.signal, credentials: 'omit' })
          return { statusCode: r.status, bytes: new Uint8Array(await r.arrayBuffer()) }
        } finally {
          clearTimeout(t)
        }
      }
      const r = await Taro.downloadFile({ url, timeout })
      return { statusCode: r.statusCode, tempFilePath: r.tempFilePath }
    },

    connectSocket(url: string): SocketTask {
      // Taro's connectSocket hands the task over asynchronously; queue the listeners until then.
      type Q = { open: Array<() => void>; msg: Array<(d: string) => void>; err: Array<(e: unknown) => void>; close: Array<(e: { code?: number; reason?: string }) => void> }
      const q: Q = { open: [], msg: [], err: [], close: [] }
      let task: Taro.SocketTask | null = null
      let closed = false
      const pending: string[] = []
      void Taro.connectSocket({ url, timeout: 60000 } as Taro.connectSocket.Option)
        .then((t) => {
          task = t
          t.onOpen(() => {
            q.open.forEach((f) => f())
            pending.splice(0).forEach((d) => t.send({ data: d }))
          })
          t.onMessage((m) => q.msg.forEach((f) => f(typeof m.data === 'string' ? m.data : '')))
          t.onError((e) => q.err.forEach((f) => f(e)))
          t.onClose((e) => q.close.forEach((f) => f({ code: e?.code, reason: e?.reason })))
          if (closed) t.close({})
        })
        .catch((e) => q.err.forEach((f) => f(e)))
      return {
        onOpen: (cb) => void q.open.push(cb),
        onMessage: (cb) => void q.msg.push(cb),
        onError: (cb) => void q.err.push(cb),
        onClose: (cb) => void q.close.push(cb),
        send(data) {
          if (task) task.send({ data })
          else pending.push(data)
        },
        close() {
          closed = true
          task?.close({})
        },
      }
    },

    setStorage: (k, v) => Taro.setStorageSync(k, v),
    getStorage: (k) => Taro.getStorageSync(k),
    removeStorage: (k) => Taro.removeStorageSync(k),
    clearStorage: () => Taro.clearStorageSync(),

    navigateTo: async (url) => void (await Taro.navigateTo({ url })),
    navigateBack,
    redirectTo: async (url) => void (await Taro.redirectTo({ url })),
    reLaunch: async (url) => void (await Taro.reLaunch({ url })),
    switchTab: async (url) => void (await Taro.switchTab({ url })),
    currentPages: () =>
      Taro.getCurrentPages().map((pg) => ({
        route: String(pg.route ?? '').replace(/^\//, '').split('?')[0],
        query: (pg.options ?? {}) as Record<string, string>,
      })),
    setNavigationBarTitle: (title) => void Taro.setNavigationBarTitle({ title }),
    stopPullDownRefresh: () => void Taro.stopPullDownRefresh(),
    pageScrollTo: (scrollTop) => void Taro.pageScrollTo({ scrollTop, duration: 0 }),
    events,

    showToast,
    hideToast: () => {
      toastShown = null
      void Taro.hideToast()
    },
    async showModal(o) {
      // H5 hides a dialog opened before the first screen is up (the launch-time update dialogs)
      if (IS_H5) await firstScreen()
      const r = await Taro.showModal({
        title: o.title ?? '',
        content: o.content,
        showCancel: o.showCancel ?? true,
        confirmText: o.confirmText ?? '确定',
        cancelText: o.cancelText ?? '取消',
      })
      return { confirm: !!r.confirm, cancel: !!r.cancel }
    },
    showLoading: (title) => {
      toastShown = null
      void Taro.showLoading({ title, mask: true })
    },
    hideLoading: () => void Taro.hideLoading(),

    getSystemInfoSync(): SystemInfo {
      const s = Taro.getSystemInfoSync() as unknown as Record<string, unknown>
      const info = { ...s } as unknown as SystemInfo
      if (IS_H5) {
        info.platform = bridge?.platformOverride() ?? platformFromUserAgent(navigator.userAgent)
        info.uniPlatform = 'h5'
        info.appVersion = runningVersion()
      } else {
        info.uniPlatform = 'weapp'
      }
      return info
    },
    async setClipboardData(text) {
      // the WeChat build on H5: WeChat's clipboard is the simulator's
      if (IS_H5 && appPlatform === 1 && wechatH5.hasClipboard()) return wechatH5.setClipboardData(text)
      await Taro.setClipboardData({ data: text })
    },
    async chooseImage(count) {
      const r = await Taro.chooseImage({ count, sizeType: ['compressed'], sourceType: ['album', 'camera'] })
      return r.tempFilePaths
    },
    previewImage: (urls, current) => void Taro.previewImage({ urls, current: current ?? urls[0] }),
    createAudio(src): AudioHandle {
      const a = Taro.createInnerAudioContext()
      a.src = src
      a.loop = true
      return {
        // H5's play() hands back the media element's promise, refused when the browser blocks autoplay
        play: () => void Promise.resolve(a.play() as unknown).catch(() => {}),
        pause: () => a.pause(),
        destroy: () => a.destroy(),
        get paused() {
          return a.paused
        },
      }
    },
    measure(selector) {
      return new Promise<Rect[]>((resolve) => {
        Taro.createSelectorQuery()
          .selectAll(selector)
          .boundingClientRect((rs) => {
            const list = (Array.isArray(rs) ? rs : [rs]).filter(Boolean) as Array<Rect>
            resolve(list.map((r) => ({ left: r.left, top: r.top, width: r.width, height: r.height })))
          })
          .exec()
      })
    },

    host: bridge ?? noHost,
    launchOptions: async (): Promise<LaunchOptions> => {
      if (bridge) return bridge.launch
      return (Taro.getLaunchOptionsSync?.() ?? {}) as LaunchOptions
    },
    // the host's show/hide; the app's own show/hide reach the App hooks directly
    onAppShow: (cb) => bridge?.onShow(cb),
    onAppHide: (cb) => bridge?.onHide(cb),
    async getAppBaseInfo() {
      try {
        return (Taro.getAppBaseInfo?.() ?? {}) as unknown as Record<string, unknown>
      } catch {
        // H5 has no app properties to tell
        return {}
      }
    },
    installPackage: (pkg, o) => (IS_H5 ? installPackage(pkg, o) : Promise.reject(new Error('installPackage: only the H5 build installs packages'))),

    getUpdateManager(): WxUpdateManager | null {
      if (IS_H5) return wechatH5.getUpdateManager()
      return typeof Taro.getUpdateManager === 'function' ? (Taro.getUpdateManager() as WxUpdateManager) : null
    },
    canIUse: (name) => (IS_H5 ? wechatH5.canIUse(name) : Taro.canIUse(name)),
    getUserProfile: (desc) =>
      IS_H5 ? wechatH5.getUserProfile(desc) : (Taro.getUserProfile({ desc, lang: 'zh_CN' }) as unknown as Promise<WxReport>),
    // the mini program's login is WeChat's own: no provider or language to choose
    login: () => (IS_H5 ? wechatH5.login() : (Taro.login() as unknown as Promise<WxReport>)),
    requestPayment: (req: WxPaymentRequest) =>
      IS_H5
        ? wechatH5.requestPayment(req)
        : (Taro.requestPayment({
            timeStamp: req.timeStamp,
            nonceStr: req.nonceStr,
            package: req.package,
            signType: req.signType as 'MD5',
            paySign: req.paySign,
          }) as unknown as Promise<WxReport>),
    requestPhoneNumber: () =>
      IS_H5 ? wechatH5.requestPhoneNumber() : Promise.resolve({ errMsg: 'getPhoneNumber:fail use the button of open-type getPhoneNumber' }),
    getPaymentProviders: async () => (IS_H5 ? wechatH5.getPaymentProviders() : ['wxpay']),
    exitMiniProgram: quit,
  }
  return p
}
