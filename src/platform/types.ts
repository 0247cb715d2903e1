// Everything the system needs from outside: one interface, a Taro adapter for the real builds,
// and a fake for tests (tests/support/fakePlatform.ts).

export type AppPlatform = 1 | 2

export interface HttpRequest {
  url: string
  method: string
  header: Record<string, string>
  /** already form-encoded body, or fields for the platform to encode */
  data?: string
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  data: unknown
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** the downloaded bytes where the platform can hand them over (H5), else empty */
  bytes?: Uint8Array
  tempFilePath?: string
}

export interface SocketTask {
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onError(cb: (err: unknown) => void): void
  onClose(cb: (ev: { code?: number; reason?: string }) => void): void
  send(data: string): void
  close(): void
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading' | 'exception'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** a picked picture: a path the upload takes, and its size in bytes (0 where the platform cannot tell) */
export interface PickedPicture {
  path: string
  size: number
}

export interface SystemInfo {
  /** device platform: "android", "ios", "devtools", "windows", … */
  platform: string
  brand: string
  model: string
  system: string
  version: string
  pixelRatio: number | string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  navigationBarHeight?: number
  titleBarHeight?: number
  /** the run time's own platform name (weapp, h5) */
  uniPlatform?: string
  /** version of the installed mini app package (host build), read by the version check */
  appVersion?: string
}

export interface PageInfo {
  route: string
  query: Record<string, string>
}

export type EventHandler = (...args: unknown[]) => void

export interface EventBus {
  on(name: string, handler: EventHandler): void
  off(name: string, handler?: EventHandler): void
  emit(name: string, ...args: unknown[]): void
}

/** Inbound host event: a name (not examined) and a payload with `type` and `data`. */
export interface HostEventPayload {
  type?: unknown
  data?: Record<string, unknown> | null
  [k: string]: unknown
}

export interface HostBridge {
  /** true only in the host build, where a host exists */
  readonly available: boolean
  /** send a named event; `reply` receives the host's answer */
  send(name: string, payload: Record<string, unknown>, reply?: (data: unknown) => void): void
  /** one handler for events from the host */
  onEvent(handler: (name: string, payload: HostEventPayload) => void): void
  quit(): void
}

export interface LaunchOptions {
  referrerInfo?: { extraData?: Record<string, unknown> }
  query?: Record<string, string>
}

export interface WxUpdateManager {
  onCheckForUpdate(cb: (res: { hasUpdate: boolean }) => void): void
  onUpdateReady(cb: () => void): void
  onUpdateFailed(cb: () => void): void
  applyUpdate(): void
}

export interface WxPaymentRequest {
  provider: string
  appId: string
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/** WeChat's report of a payment, a profile consent, a login and the like. */
export interface WxReport {
  errMsg: string
  [k: string]: unknown
}

/** An update package of the host build, verified: its version and its files. */
export interface UpdatePackage {
  version: string
  files: Array<{ path: string; type: string; bytes: Uint8Array }>
}

/** installed: takes effect at the next start; refused: not higher than the installed version */
export type InstallOutcome = 'installed' | 'refused'

/** WeChat's report of the phone-number consent: `code` only when the user agreed */
export interface WxPhoneReport {
  errMsg: string
  code?: string
}

export interface AudioHandle {
  /** start; the browser may refuse (autoplay without a tap), which `onStateChange` then reports */
  play(): void
  pause(): void
  destroy(): void
  readonly paused: boolean
  /** told each time the player starts or stops, whatever the cause: a tap, a refused start, an error, the system */
  onStateChange(cb: (playing: boolean) => void): void
}

export interface Rect {
  left: number
  top: number
  width: number
  height: number
}

export interface Platform {
  readonly appPlatform: AppPlatform

  // HTTP and sockets
  request(req: HttpRequest): Promise<HttpResponse>
  uploadFile(req: UploadRequest): Promise<HttpResponse>
  downloadFile(url: string, timeout?: number): Promise<DownloadResult>
  connectSocket(url: string): SocketTask
  /** false while the device says it has no network */
  isOnline(): boolean
  /** `cb` each time the network comes back; returns what stops listening */
  onNetworkBack(cb: () => void): () => void

  // storage (each may throw when the platform's storage fails)
  setStorage(key: string, value: unknown): void
  getStorage(key: string): unknown
  removeStorage(key: string): void
  clearStorage(): void

  // screen stack
  navigateTo(url: string): Promise<void>
  navigateBack(delta: number): Promise<void>
  redirectTo(url: string): Promise<void>
  reLaunch(url: string): Promise<void>
  switchTab(url: string): Promise<void>
  currentPages(): PageInfo[]
  setNavigationBarTitle(title: string): void
  stopPullDownRefresh(): void
  pageScrollTo(scrollTop: number): void
  readonly events: EventBus

  // messages
  showToast(o: ToastOptions): void
  hideToast(): void
  showModal(o: ModalOptions): Promise<ModalResult>
  showLoading(title: string): void
  hideLoading(): void

  // device
  getSystemInfoSync(): SystemInfo
  setClipboardData(text: string): Promise<void>
  /** up to `count` pictures, in the order the user picked them; rejects when the picker is closed */
  chooseImage(count: number): Promise<PickedPicture[]>
  previewImage(urls: string[], current?: string): void
  createAudio(src: string): AudioHandle
  measure(selector: string): Promise<Rect[]>
  /**
   * Run `cb` once, before the next frame is drawn (H5: an animation frame; the mini program: a timer of
   * about one frame). Returns what cancels it.
   */
  nextFrame(cb: () => void): () => void
  /** `n` bytes from the platform's cryptographic random source */
  randomBytes(n: number): Promise<Uint8Array>

  // host and app
  readonly host: HostBridge
  launchOptions(): Promise<LaunchOptions>
  /** the app returns to the foreground / goes away (host show/hide, tab visibility) */
  onAppShow(cb: () => void): void
  onAppHide(cb: () => void): void
  getAppBaseInfo(): Promise<Record<string, unknown>>
  /** the update-package installer (host build); rejects when installing fails */
  installPackage(pkg: UpdatePackage, opts: { force: boolean }): Promise<InstallOutcome>

  // WeChat services (WeChat build)
  getUpdateManager(): WxUpdateManager | null
  canIUse(name: string): boolean
  getUserProfile(desc: string): Promise<WxReport>
  login(): Promise<WxReport>
  requestPayment(req: WxPaymentRequest): Promise<WxReport>
  /**
   * The phone-number consent where the page cannot use WeChat's own consent button (H5): resolves with
   * WeChat's report, carrying `code` when the user agreed. In the weapp build the button's event gives it.
   */
  requestPhoneNumber(): Promise<WxPhoneReport>
  getPaymentProviders(): Promise<string[]>
  exitMiniProgram(): void
}
