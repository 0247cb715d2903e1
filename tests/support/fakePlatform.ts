// An in-memory platform for tests: records every request, toast, modal, navigation, host event and
// socket; lets a test script server replies, host answers, modal answers and socket frames.
// Use with vi.useFakeTimers() where a model waits.
import { randomBytes as randomBytesNode } from 'node:crypto'
import type {
  AppPlatform,
  AudioHandle,
  DownloadResult,
  EventBus,
  EventHandler,
  HostBridge,
  HostEventPayload,
  HttpRequest,
  HttpResponse,
  InstallOutcome,
  LaunchOptions,
  ModalOptions,
  PickedPicture,
  ModalResult,
  PageInfo,
  Platform,
  Rect,
  SocketTask,
  SystemInfo,
  ToastOptions,
  UpdatePackage,
  UploadRequest,
  WxPaymentRequest,
  WxPhoneReport,
  WxReport,
  WxUpdateManager,
} from '../../src/platform/types'
import { installPlatform } from '../../src/platform'
import { resetStore, type Store } from '../../src/store'
import { handRejectedTokensToHost } from '../../src/app/host'

export interface RecordedRequest {
  url: string
  /** path after the API base address */
  path: string
  method: string
  header: Record<string, string>
  body: string
  fields: Record<string, string>
}

export type Reply =
  | { status?: number; body: unknown }
  | { transportError: string }
  | ((req: RecordedRequest) => { status?: number; body: unknown } | { transportError: string })

export interface FakeSocket extends SocketTask {
  url: string
  sent: string[]
  closed: boolean
  /** the server side: open, push a frame, fail, close */
  open(): void
  push(data: string | object): void
  fail(err?: unknown): void
  serverClose(code?: number): void
}

export interface FakeAudio {
  src: string
  /** what the player really does */
  playing: boolean
  destroyed: boolean
  /** the system stops the player (a call, H5's route change) */
  interrupt(): void
}

export interface NavigationRecord {
  kind: 'navigateTo' | 'navigateBack' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'exit'
  url?: string
  delta?: number
}

export interface HostEventRecord {
  name: string
  payload: Record<string, unknown>
  reply?: (data: unknown) => void
}

const API_BASE = 'https://api.test'

/** an operation of the contract (`contract.box.boxList`) or a path text */
export type OperationRef = string | { readonly path: string }
const pathOf = (op: OperationRef): string => (typeof op === 'string' ? op : op.path)

function parseForm(body: string): Record<string, string> {
  const out: Record<string, string> = {}
  if (!body) return out
  for (const part of body.split('&')) {
    const [k, v = ''] = part.split('=')
    out[decodeURIComponent(k)] = decodeURIComponent(v.replace(/\+/g, ' '))
  }
  return out
}

function parseRoute(url: string): PageInfo {
  const [path, q = ''] = url.split('?')
  const query: Record<string, string> = {}
  if (q) for (const p of q.split('&')) {
    const [k, v = ''] = p.split('=')
    if (k) query[k] = v
  }
  return { route: path.replace(/^\//, ''), query }
}

export class FakePlatform implements Platform {
  appPlatform: AppPlatform
  requests: RecordedRequest[] = []
  uploads: UploadRequest[] = []
  downloads: string[] = []
  toasts: ToastOptions[] = []
  modals: ModalOptions[] = []
  loading: Array<{ shown: boolean; title?: string }> = []
  navigations: NavigationRecord[] = []
  hostEvents: HostEventRecord[] = []
  sockets: FakeSocket[] = []
  titles: string[] = []
  clipboard: string[] = []
  pullDownStops = 0
  exits = 0
  payments: WxPaymentRequest[] = []
  storageData = new Map<string, unknown>()
  /** make storage throw (a failing platform storage) */
  storageFails: { get?: boolean; set?: boolean } = {}
  system: SystemInfo = {
    platform: 'android',
    brand: 'brand',
    model: 'model',
    system: 'Android 14',
    version: '8.0.0',
    pixelRatio: 3,
    windowWidth: 390,
    windowHeight: 844,
    screenWidth: 390,
    screenHeight: 844,
    statusBarHeight: 24,
  }
  /** the screen stack, bottom first */
  pages: PageInfo[] = [{ route: 'pages/index/index', query: {} }]
  launch: LaunchOptions = {}

  private replies = new Map<string, Reply[]>()
  private defaultReply: Reply = { body: { code: 200, message: '', data: null } }
  private modalAnswers: boolean[] = []
  private hostHandler: ((name: string, payload: HostEventPayload) => void) | null = null
  private busHandlers = new Map<string, EventHandler[]>()
  private appShow: Array<() => void> = []
  private appHide: Array<() => void> = []
  wx: {
    profile: WxReport | Error
    login: WxReport | Error
    payment: WxReport | Error
    updateManager: WxUpdateManager | null
    canIUse: boolean
    providers: string[]
    phone: WxPhoneReport
  } = {
    profile: { errMsg: 'getUserProfile:ok', userInfo: { nickName: '微信用户', avatarUrl: '' } },
    login: { errMsg: 'login:ok', code: 'code-1' },
    payment: { errMsg: 'requestPayment:ok' },
    updateManager: null,
    canIUse: true,
    providers: ['wxpay'],
    phone: { errMsg: 'getPhoneNumber:ok', code: 'phone-code-1' },
  }

  constructor(opts: { appPlatform?: AppPlatform } = {}) {
    this.appPlatform = opts.appPlatform ?? 2
    // a host exists only in the host build
    this.host = this.makeHost(this.appPlatform === 2)
  }

  // ---- scripting ----

  /** queue replies for an operation of the contract, or a path (used in order; the last one repeats) */
  reply(op: OperationRef, ...replies: Reply[]): this {
    const path = pathOf(op)
    this.replies.set(path, [...(this.replies.get(path) ?? []), ...replies])
    return this
  }

  /** queue an envelope with code 200 for an operation or a path */
  ok(op: OperationRef, data: unknown): this {
    return this.reply(op, { body: { code: 200, message: '', data } })
  }

  answerModals(...confirm: boolean[]): this {
    this.modalAnswers.push(...confirm)
    return this
  }

  /** the host sends an inbound event */
  hostSends(payload: HostEventPayload, name = 'event'): void {
    this.hostHandler?.(name, payload)
  }

  /** the app comes back to the foreground (host `show`) */
  showApp(): void {
    this.appShow.forEach((f) => f())
  }

  hideApp(): void {
    this.appHide.forEach((f) => f())
  }

  requestsTo(op: OperationRef): RecordedRequest[] {
    const path = pathOf(op)
    return this.requests.filter((r) => r.path === path)
  }

  lastSocket(): FakeSocket | undefined {
    return this.sockets[this.sockets.length - 1]
  }

  openSockets(): FakeSocket[] {
    return this.sockets.filter((s) => !s.closed)
  }

  // ---- HTTP ----

  online = true
  private networkBack = new Set<() => void>()
  isOnline(): boolean {
    return this.online
  }
  onNetworkBack(cb: () => void): () => void {
    this.networkBack.add(cb)
    return () => void this.networkBack.delete(cb)
  }
  /** the device loses its network (false) or gets it back (true; listeners are called) */
  setOnline(now: boolean): void {
    const was = this.online
    this.online = now
    if (now && !was) [...this.networkBack].forEach((cb) => cb())
  }

  async request(req: HttpRequest): Promise<HttpResponse> {
    const body = req.data ?? ''
    const rec: RecordedRequest = {
      url: req.url,
      path: req.url.startsWith(API_BASE) ? req.url.slice(API_BASE.length) : req.url,
      method: req.method,
      header: { ...req.header },
      body,
      fields: parseForm(body),
    }
    this.requests.push(rec)
    const queue = this.replies.get(rec.path)
    let r: Reply = this.defaultReply
    if (queue && queue.length) r = queue.length > 1 ? queue.shift()! : queue[0]
    const out = typeof r === 'function' ? r(rec) : r
    await Promise.resolve()
    if ('transportError' in out) throw { errMsg: out.transportError }
    return { statusCode: out.status ?? 200, data: typeof out.body === 'string' ? out.body : JSON.stringify(out.body) }
  }

  /** the answers of the next uploads, in order (then the default answer) */
  uploadReplies: HttpResponse[] = []
  async uploadFile(req: UploadRequest): Promise<HttpResponse> {
    this.uploads.push(req)
    const scripted = this.uploadReplies.shift()
    if (scripted) return scripted
    return { statusCode: 200, data: JSON.stringify({ code: 200, message: '', data: { url: 'https://assets.test/up.png' } }) }
  }

  downloadResult: DownloadResult = { statusCode: 200, bytes: new Uint8Array() }
  async downloadFile(url: string): Promise<DownloadResult> {
    this.downloads.push(url)
    return this.downloadResult
  }

  connectSocket(url: string): FakeSocket {
    const h = { open: [] as Array<() => void>, msg: [] as Array<(d: string) => void>, err: [] as Array<(e: unknown) => void>, close: [] as Array<(e: { code?: number }) => void> }
    const s: FakeSocket = {
      url,
      sent: [],
      closed: false,
      onOpen: (cb) => void h.open.push(cb),
      onMessage: (cb) => void h.msg.push(cb),
      onError: (cb) => void h.err.push(cb),
      onClose: (cb) => void h.close.push(cb),
      send(data) {
        s.sent.push(data)
      },
      close() {
        if (s.closed) return
        s.closed = true
        h.close.forEach((f) => f({ code: 1000 }))
      },
      open: () => h.open.forEach((f) => f()),
      push: (data) => h.msg.forEach((f) => f(typeof data === 'string' ? data : JSON.stringify(data))),
      fail: (err) => h.err.forEach((f) => f(err ?? new Error('socket error'))),
      serverClose(code = 1006) {
        if (s.closed) return
        s.closed = true
        h.close.forEach((f) => f({ code }))
      },
    }
    this.sockets.push(s)
    return s
  }

  // ---- storage ----

  setStorage(key: string, value: unknown): void {
    if (this.storageFails.set) throw new Error('setStorage:fail')
    this.storageData.set(key, value)
  }
  getStorage(key: string): unknown {
    if (this.storageFails.get) throw new Error('getStorage:fail')
    return this.storageData.has(key) ? this.storageData.get(key) : ''
  }
  removeStorage(key: string): void {
    this.storageData.delete(key)
  }
  clearStorage(): void {
    this.storageData.clear()
  }

  // ---- screens ----

  async navigateTo(url: string): Promise<void> {
    this.navigations.push({ kind: 'navigateTo', url })
    this.pages.push(parseRoute(url))
  }
  async navigateBack(delta: number): Promise<void> {
    this.navigations.push({ kind: 'navigateBack', delta })
    this.pages.splice(Math.max(1, this.pages.length - delta))
  }
  async redirectTo(url: string): Promise<void> {
    this.navigations.push({ kind: 'redirectTo', url })
    this.pages[this.pages.length - 1] = parseRoute(url)
  }
  async reLaunch(url: string): Promise<void> {
    this.navigations.push({ kind: 'reLaunch', url })
    this.pages = [parseRoute(url)]
  }
  async switchTab(url: string): Promise<void> {
    this.navigations.push({ kind: 'switchTab', url })
    this.pages = [parseRoute(url)]
  }
  currentPages(): PageInfo[] {
    return this.pages.map((p) => ({ route: p.route, query: { ...p.query } }))
  }
  setNavigationBarTitle(title: string): void {
    this.titles.push(title)
  }
  stopPullDownRefresh(): void {
    this.pullDownStops++
  }
  pageScrollTo(): void {}

  readonly events: EventBus = {
    on: (n, h) => void this.busHandlers.set(n, [...(this.busHandlers.get(n) ?? []), h]),
    off: (n, h) => void this.busHandlers.set(n, h ? (this.busHandlers.get(n) ?? []).filter((x) => x !== h) : []),
    emit: (n, ...a) => (this.busHandlers.get(n) ?? []).slice().forEach((h) => h(...a)),
  }

  // ---- messages ----

  showToast(o: ToastOptions): void {
    this.toasts.push(o)
  }
  hideToast(): void {}
  async showModal(o: ModalOptions): Promise<ModalResult> {
    this.modals.push(o)
    const confirm = this.modalAnswers.length ? this.modalAnswers.shift()! : true
    return { confirm, cancel: !confirm }
  }
  showLoading(title: string): void {
    this.loading.push({ shown: true, title })
  }
  hideLoading(): void {
    this.loading.push({ shown: false })
  }

  // ---- device ----

  getSystemInfoSync(): SystemInfo {
    return { ...this.system }
  }
  async setClipboardData(text: string): Promise<void> {
    this.clipboard.push(text)
  }
  /** what the picker hands back: a path (of 1000 bytes) or a picture with its size */
  chosenImages: Array<string | PickedPicture> = ['blob:img-1']
  async chooseImage(count: number): Promise<PickedPicture[]> {
    return this.chosenImages.slice(0, count).map((c) => (typeof c === 'string' ? { path: c, size: 1000 } : c))
  }
  previews: string[][] = []
  previewImage(urls: string[]): void {
    this.previews.push(urls)
  }
  /** the browser refuses to start music while true (autoplay without a tap): a start is reported as not playing */
  audioPlayRefused = false
  audios: FakeAudio[] = []
  createAudio(src: string): AudioHandle {
    let listeners: Array<(playing: boolean) => void> = []
    // a player reports a change a moment after it happens
    const report = (playing: boolean) => void Promise.resolve().then(() => listeners.forEach((f) => f(playing)))
    const set = (playing: boolean) => {
      if (a.destroyed) return
      a.playing = playing
      report(playing)
    }
    const a: FakeAudio = { src, playing: false, destroyed: false, interrupt: () => set(false) }
    this.audios.push(a)
    return {
      play: () => (this.audioPlayRefused ? report(false) : set(true)),
      pause: () => set(false),
      destroy: () => {
        a.destroyed = true
        a.playing = false
        listeners = []
      },
      get paused() {
        return !a.playing
      },
      onStateChange: (cb) => void listeners.push(cb),
    }
  }
  /** frames come every FRAME_MS of the fake timers */
  static readonly FRAME_MS = 16
  nextFrame(cb: () => void): () => void {
    const t = setTimeout(cb, FakePlatform.FRAME_MS)
    return () => clearTimeout(t)
  }
  /** bytes randomBytes hands out next (then Node's random source) */
  randomQueue: Uint8Array[] = []
  async randomBytes(n: number): Promise<Uint8Array> {
    return this.randomQueue.shift() ?? new Uint8Array(randomBytesNode(n))
  }
  rects: Record<string, Rect[]> = {}
  async measure(selector: string): Promise<Rect[]> {
    return this.rects[selector] ?? []
  }

  // ---- host and app ----

  readonly host: HostBridge

  private makeHost(available: boolean): HostBridge {
    return {
      available,
      send: (name, payload, reply) => void this.hostEvents.push({ name, payload, reply }),
      onEvent: (handler) => void (this.hostHandler = handler),
      quit: () => void this.exits++,
    }
  }

  async launchOptions(): Promise<LaunchOptions> {
    return this.launch
  }
  onAppShow(cb: () => void): void {
    this.appShow.push(cb)
  }
  onAppHide(cb: () => void): void {
    this.appHide.push(cb)
  }
  appBaseInfo: Record<string, unknown> = { SDKVersion: '3.0.0' }
  async getAppBaseInfo(): Promise<Record<string, unknown>> {
    return this.appBaseInfo
  }

  /** packages handed to the installer; it refuses a version not higher than system.appVersion */
  installs: Array<{ pkg: UpdatePackage; force: boolean; outcome: InstallOutcome }> = []
  installFails = false
  async installPackage(pkg: UpdatePackage, opts: { force: boolean }): Promise<InstallOutcome> {
    if (this.installFails) throw new Error('install failed')
    const installed = (this.system.appVersion ?? '0').split('.').map(Number)
    const next = pkg.version.split('.').map(Number)
    let cmp = 0
    for (let i = 0; i < Math.max(installed.length, next.length) && cmp === 0; i++) cmp = Math.sign((next[i] ?? 0) - (installed[i] ?? 0))
    const outcome: InstallOutcome = opts.force || cmp > 0 ? 'installed' : 'refused'
    this.installs.push({ pkg, force: opts.force, outcome })
    return outcome
  }

  // ---- WeChat ----

  getUpdateManager(): WxUpdateManager | null {
    return this.wx.updateManager
  }
  canIUse(): boolean {
    return this.wx.canIUse
  }
  private settle(r: WxReport | Error): Promise<WxReport> {
    return r instanceof Error ? Promise.reject({ errMsg: r.message }) : Promise.resolve(r)
  }
  getUserProfile(): Promise<WxReport> {
    return this.settle(this.wx.profile)
  }
  login(): Promise<WxReport> {
    return this.settle(this.wx.login)
  }
  requestPayment(req: WxPaymentRequest): Promise<WxReport> {
    this.payments.push(req)
    return this.settle(this.wx.payment)
  }
  phoneRequests = 0
  async requestPhoneNumber(): Promise<WxPhoneReport> {
    this.phoneRequests++
    return this.wx.phone
  }
  async getPaymentProviders(): Promise<string[]> {
    return this.wx.providers
  }
  exitMiniProgram(): void {
    this.exits++
    this.navigations.push({ kind: 'exit' })
  }
}

/** Install a fresh fake platform and a fresh store, wired as the app wires them. */
export function installFake(opts: { appPlatform?: AppPlatform } = {}): { fake: FakePlatform; store: Store } {
  const fake = new FakePlatform(opts)
  installPlatform(fake)
  handRejectedTokensToHost()
  const store = resetStore()
  return { fake, store }
}

/** Let pending promise callbacks run (replies of the fake are asynchronous). */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await Promise.resolve()
}
