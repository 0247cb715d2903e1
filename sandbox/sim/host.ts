// The host app simulator: plays the native host's side of the mini-app bridge for the host build
// running in the iframe. Served compiled at /sim/host.js; a plain script (no imports).

interface BridgeMsg {
  channel: 'mini-app-bridge'
  v: 1
  kind: string
  [k: string]: unknown
}

interface Session {
  token: string
  userId: number
  mobile: string
}

interface Envelope<T> {
  code: number
  message: string
  data: T
}

type Rec = Record<string, unknown>

const CHANNEL = 'mini-app-bridge'
const APP_BASE = '/h5/'
/** where a run starts unless told otherwise: the mine tab, as the host app opens it (the home tab
 *  closes the mini app in the host build) */
const DEFAULT_ROUTE = '/pages/mine/index'
const SESSION_KEY = 'hostSim.session'
const PLATFORM_KEY = 'hostSim.platform'
/** routes of the mini app: path segments and a plain query, nothing that could leave /h5/ */
const ROUTE_RE = /^\/(pages|pagesA)(\/[A-Za-z0-9_-]+)+(\?[A-Za-z0-9_=&%.-]*)?$/

const $ = <T extends HTMLElement = HTMLElement>(id: string): T => {
  const el = document.querySelector<T>(`[data-testid="${id}"]`)
  if (!el) throw new Error(`missing ${id}`)
  return el
}

let frame = $<HTMLIFrameElement>('host-frame')
const logList = $<HTMLOListElement>('host-log')
const isRecord = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

let session: Session | null = readSession()
let devicePlatform = localStorage.getItem(PLATFORM_KEY) === 'ios' ? 'ios' : 'android'
/** running: shown; background: hidden but alive (home key, closed by hCloseApplet 1); ended: no run */
let appState: 'starting' | 'running' | 'background' | 'ended' = 'starting'
/** the event id of the payment sheet that is open */
let payment: { id: number; paySn: string } | null = null

function readSession(): Session | null {
  try {
    const s = JSON.parse(localStorage.getItem(SESSION_KEY) ?? 'null') as unknown
    if (isRecord(s) && typeof s.token === 'string' && typeof s.userId === 'number' && typeof s.mobile === 'string') {
      return { token: s.token, userId: s.userId, mobile: s.mobile }
    }
  } catch {
    // a broken record counts as signed out
  }
  return null
}

function setSession(s: Session | null) {
  session = s
  if (s) localStorage.setItem(SESSION_KEY, JSON.stringify(s))
  else localStorage.removeItem(SESSION_KEY)
  $('host-session').textContent = s ? `${s.mobile}（用户 ${s.userId}）` : '未登录'
}

// ---- the log ----

/** every bridge message in both directions, for the browser tests */
const messages: Array<{ dir: 'from-app' | 'to-app'; msg: Rec }> = []
;(window as unknown as { __hostSim: unknown }).__hostSim = { messages }

function log(dir: 'from-app' | 'to-app' | 'note', text: string, kind = '') {
  const li = document.createElement('li')
  li.dataset.dir = dir
  if (kind) li.dataset.kind = kind
  const arrow = dir === 'from-app' ? '小程序 → 宿主' : dir === 'to-app' ? '宿主 → 小程序' : '说明'
  li.textContent = `${new Date().toLocaleTimeString('zh-CN', { hour12: false })}  ${arrow}  ${text}`
  logList.appendChild(li)
  // the list scrolls, not the page: on a phone the page would jump away from the app
  logList.scrollTop = logList.scrollHeight
}

/** tokens in the log show only their last four characters */
function masked(v: unknown): string {
  return JSON.stringify(v, (k, val: unknown) => (k === 'token' && typeof val === 'string' ? `***${val.slice(-4)}` : val))
}

// ---- talking to the app ----

/** the last message the host sent the app, to tell why the app quit */
let lastToApp = ''

function post(kind: string, fields: Rec = {}) {
  const win = frame.contentWindow
  if (!win) return
  lastToApp = kind
  const msg: BridgeMsg = { channel: CHANNEL, v: 1, kind, ...fields }
  win.postMessage(msg, location.origin)
  messages.push({ dir: 'to-app', msg })
  log('to-app', masked(msg), kind)
}

function reply(id: number, data: Rec) {
  post('reply', { id, data })
}

window.addEventListener('message', (ev: MessageEvent) => {
  // only the mini app in our own frame, from our own origin
  if (ev.source !== frame.contentWindow || ev.origin !== location.origin) return
  const m: unknown = ev.data
  if (!isRecord(m) || m.channel !== CHANNEL || m.v !== 1 || typeof m.kind !== 'string') return
  messages.push({ dir: 'from-app', msg: m })
  log('from-app', masked(m), m.kind)
  switch (m.kind) {
    case 'hello':
      appState = 'running'
      showState()
      post('launch', { extraData: session ? { token: session.token } : {}, platform: devicePlatform })
      break
    case 'event':
      if (typeof m.id === 'number' && typeof m.name === 'string') onAppEvent(m.id, m.name, isRecord(m.payload) ? m.payload : {})
      break
    case 'quit':
      endRun(quitReason())
      break
    default:
      break
  }
})

function onAppEvent(id: number, name: string, payload: Rec) {
  if (name === 'hCloseApplet') {
    const type = payload.type
    reply(id, { code: 200, type })
    if (type === 0) openSignIn()
    else if (type === 1) toBackground('closed')
    else if (type === 3) openBox(isRecord(payload.param) ? payload.param.boxId : undefined)
    else if (type === 4) toBackground('home')
    else if (type === 5) openAvatar()
    else log('note', `未知的 hCloseApplet type：${String(type)}`)
  } else if (name === 'hShare') {
    reply(id, { code: 200 })
    openShare(isRecord(payload.data) ? payload.data : {})
  } else if (name === 'hPayment') {
    openPayment(id, payload)
  } else {
    log('note', `未知的事件：${name}`)
  }
}

// ---- the run of the mini app ----

function startRun(route = DEFAULT_ROUTE) {
  closeOverlays()
  appState = 'starting'
  showState()
  // a fresh frame per run: a new page load even when only the fragment would differ
  const next = frame.cloneNode(false) as HTMLIFrameElement
  next.src = `${APP_BASE}#${route}`
  frame.replaceWith(next)
  frame = next
  log('note', `启动小程序 ${frame.src.replace(location.origin, '')}`)
}

/**
 * Why the app quit, for the person at the simulator. The bridge's quit carries no reason, so it is read
 * off what the host last sent and the screen the app showed (the frame is on our own origin).
 */
function quitReason(): string {
  let route = ''
  try {
    route = frame.contentWindow?.location.hash.replace(/^#/, '') ?? ''
  } catch {
    // not readable: the plain reason
  }
  const path = route.split('?')[0]
  if (lastToApp === 'back') {
    if (/[?&]action=app(&|$)/.test(route)) return '小程序已退出：此页由宿主 App 打开，按返回键回到宿主 App'
    return '小程序已退出：返回键回到宿主 App（小程序的首页由宿主 App 提供）'
  }
  if (path === '' || path === '/' || path === '/pages/index/index') return '小程序已退出：首页由宿主 App 提供'
  return '小程序已退出'
}

function endRun(reason: string) {
  closeOverlays()
  appState = 'ended'
  frame.src = 'about:blank'
  $('host-closed-reason').textContent = reason
  $('host-closed').hidden = false
  showState()
}

/** the mini app keeps running behind the host's screen */
function toBackground(where: 'closed' | 'home') {
  if (appState !== 'running') return
  closeOverlays()
  post('hide')
  appState = 'background'
  if (where === 'home') $('host-home-screen').hidden = false
  else {
    $('host-closed-reason').textContent = '宿主关闭了小程序'
    $('host-closed').hidden = false
  }
  showState()
}

function bringBack() {
  if (appState === 'background') {
    closeOverlays()
    appState = 'running'
    post('show')
    showState()
  } else if (appState === 'ended') {
    startRun()
  }
}

function closeOverlays() {
  for (const id of ['host-closed', 'host-home-screen', 'host-signin', 'host-avatar', 'host-share', 'host-pay']) $(id).hidden = true
  if (payment) {
    reply(payment.id, { code: 0, message: '用户取消' })
    payment = null
  }
}

function showState() {
  const names = { starting: '启动中', running: '运行中', background: '后台', ended: '已关闭' }
  $('host-state').textContent = names[appState]
  $('host-platform-label').textContent = devicePlatform
}

function openBox(boxId: unknown) {
  const id = typeof boxId === 'number' ? boxId : Number(boxId)
  if (!Number.isInteger(id) || id <= 0) {
    log('note', `无效的盲盒 id：${String(boxId)}`)
    return
  }
  startRun(`/pages/box/detail?id=${id}&action=app`)
}

// ---- the host's sign-in ----

function openSignIn() {
  if (appState === 'running') {
    post('hide')
    appState = 'background'
  }
  $('host-signin-error').textContent = ''
  $('host-signin').hidden = false
  showState()
}

async function signIn(mobile: string) {
  const err = $('host-signin-error')
  if (!/^\d{11}$/.test(mobile)) {
    err.textContent = '请填写 11 位手机号码'
    return
  }
  err.textContent = ''
  try {
    const r = await api<{ token: string; userId: number }>('/sandbox/session', { mobile })
    if (r.code !== 200) {
      err.textContent = r.message || '登录失败'
      return
    }
    setSession({ token: r.data.token, userId: r.data.userId, mobile })
    log('note', `宿主登录：${mobile}`)
    $('host-signin').hidden = true
    if (appState === 'ended') startRun()
    else {
      post('event', { name: 'token', payload: { type: 0, data: { token: r.data.token } } })
      appState = 'running'
      post('show')
      showState()
    }
  } catch {
    err.textContent = '网络异常'
  }
}

async function api<T>(path: string, fields: Record<string, string>, token?: string): Promise<Envelope<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/x-www-form-urlencoded' }
  if (token) headers.token = token
  const res = await fetch(path, { method: 'POST', headers, body: new URLSearchParams(fields).toString() })
  return (await res.json()) as Envelope<T>
}

// ---- avatar upload ----

function openAvatar() {
  if (appState === 'running') {
    post('hide')
    appState = 'background'
  }
  $('host-avatar-error').textContent = session ? '' : '请先在宿主登录'
  $<HTMLInputElement>('host-avatar-file').value = ''
  $<HTMLImageElement>('host-avatar-preview').hidden = true
  $('host-avatar').hidden = false
  showState()
}

async function uploadAvatar() {
  const err = $('host-avatar-error')
  const file = $<HTMLInputElement>('host-avatar-file').files?.[0]
  if (!session) {
    err.textContent = '请先在宿主登录'
    return
  }
  if (!file) {
    err.textContent = '请选择一张图片'
    return
  }
  try {
    const form = new FormData()
    form.append('file', file)
    const up = (await (await fetch('/app/upload/form', { method: 'POST', headers: { token: session.token }, body: form })).json()) as Envelope<string>
    if (up.code !== 200) {
      err.textContent = up.message || '上传失败'
      return
    }
    const set = await api<unknown>('/sandbox/host/avatar', { logo: up.data }, session.token)
    if (set.code !== 200) {
      err.textContent = set.message || '设置头像失败'
      return
    }
    log('note', `头像已更新：${up.data}`)
    $('host-avatar').hidden = true
    bringBack()
  } catch {
    err.textContent = '网络异常'
  }
}

// ---- share card ----

function openShare(data: Rec) {
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  $('host-share-title').textContent = text(data.title)
  $('host-share-desc').textContent = text(data.description)
  $('host-share-link').textContent = text(data.h5Url)
  const thumb = $<HTMLImageElement>('host-share-thumb')
  const src = text(data.thumbData)
  // pictures only from web addresses
  if (/^https?:\/\//.test(src)) thumb.src = src
  else thumb.removeAttribute('src')
  $('host-share').hidden = false
}

// ---- payment sheet ----

const METHODS: Record<string, string> = { alipay: '支付宝', weixin: '微信支付' }

function openPayment(id: number, payload: Rec) {
  const data = isRecord(payload.param) && isRecord(payload.param.data) ? payload.param.data : {}
  const paySn = typeof data.paySn === 'string' ? data.paySn : ''
  if (payment) reply(payment.id, { code: 0, message: '用户取消' })
  payment = { id, paySn }
  $('host-pay-amount').textContent = typeof data.money === 'string' || typeof data.money === 'number' ? String(data.money) : '—'
  $('host-pay-method').textContent = METHODS[String(payload.type)] ?? String(payload.type ?? '')
  $('host-pay-sn').textContent = paySn || '（缺少支付单号）'
  $('host-pay-error').textContent = ''
  $('host-pay').hidden = false
}

async function pay() {
  if (!payment) return
  const p = payment
  if (!p.paySn) {
    $('host-pay-error').textContent = '缺少支付单号，无法付款'
    return
  }
  try {
    const r = await api<unknown>('/sandbox/pay/notify', { paySn: p.paySn, result: 'SUCCESS' })
    if (payment !== p) return
    payment = null
    $('host-pay').hidden = true
    if (r.code === 200) reply(p.id, { code: 200 })
    else reply(p.id, { code: r.code, message: r.message })
  } catch {
    $('host-pay-error').textContent = '网络异常，请重试'
  }
}

function cancelPay() {
  if (!payment) return
  reply(payment.id, { code: 0, message: '用户取消' })
  payment = null
  $('host-pay').hidden = true
}

// ---- controls ----

const on = (id: string, type: string, fn: (ev: Event) => void) => $(id).addEventListener(type, fn)

on('host-back', 'click', () => {
  if (!$('host-pay').hidden) return cancelPay()
  if (!$('host-share').hidden) return void ($('host-share').hidden = true)
  if (!$('host-signin').hidden || !$('host-avatar').hidden) {
    $('host-signin').hidden = true
    $('host-avatar').hidden = true
    return bringBack()
  }
  if (appState === 'running') post('back')
})
on('host-home', 'click', () => toBackground('home'))
on('host-home-open', 'click', bringBack)
on('host-reopen', 'click', bringBack)
on('host-restart', 'click', () => startRun())
on('host-clear-log', 'click', () => void (logList.textContent = ''))
on('host-open-signin', 'click', openSignIn)
on('host-signin-cancel', 'click', () => {
  $('host-signin').hidden = true
  bringBack()
})
on('host-signout', 'click', () => {
  setSession(null)
  log('note', '宿主已退出登录')
})
on('host-signin-form', 'submit', (ev) => {
  ev.preventDefault()
  void signIn($<HTMLInputElement>('host-signin-mobile').value.trim())
})
document.querySelectorAll<HTMLButtonElement>('[data-mobile]').forEach((b) => b.addEventListener('click', () => void signIn(b.dataset.mobile ?? '')))
on('host-avatar-file', 'change', () => {
  const file = $<HTMLInputElement>('host-avatar-file').files?.[0]
  const img = $<HTMLImageElement>('host-avatar-preview')
  if (file) {
    img.src = URL.createObjectURL(file)
    img.hidden = false
  }
})
on('host-avatar-submit', 'click', () => void uploadAvatar())
on('host-avatar-cancel', 'click', () => {
  $('host-avatar').hidden = true
  bringBack()
})
on('host-share-close', 'click', () => void ($('host-share').hidden = true))
on('host-pay-confirm', 'click', () => void pay())
on('host-pay-cancel', 'click', cancelPay)
on('host-platform', 'change', () => {
  devicePlatform = $<HTMLSelectElement>('host-platform').value === 'ios' ? 'ios' : 'android'
  localStorage.setItem(PLATFORM_KEY, devicePlatform)
  log('note', `设备平台：${devicePlatform}（下次启动生效）`)
  showState()
})
on('host-route-form', 'submit', (ev) => {
  ev.preventDefault()
  const route = $<HTMLInputElement>('host-route').value.trim()
  if (route && !ROUTE_RE.test(route)) {
    log('note', `无效的页面：${route}`)
    return
  }
  startRun(route || DEFAULT_ROUTE)
})

// ---- start: ?route=/pages/…&platform=ios&mobile=138… (for people and tests) ----

async function boot() {
  const q = new URLSearchParams(location.search)
  const p = q.get('platform')
  if (p === 'ios' || p === 'android') devicePlatform = p
  $<HTMLSelectElement>('host-platform').value = devicePlatform
  setSession(session)
  const mobile = q.get('mobile')
  if (mobile && /^\d{11}$/.test(mobile)) {
    const r = await api<{ token: string; userId: number }>('/sandbox/session', { mobile })
    if (r.code === 200) setSession({ token: r.data.token, userId: r.data.userId, mobile })
  }
  const route = q.get('route') ?? ''
  $<HTMLInputElement>('host-route').value = route
  startRun(ROUTE_RE.test(route) ? route : DEFAULT_ROUTE)
}

void boot()

// a module for the type checker; served as a plain script
export {}
