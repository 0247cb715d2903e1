// The host bridge on H5 (protocol v1): JSON messages with the parent window.
import type { HostBridge, HostEventPayload, LaunchOptions } from './types'

export const BRIDGE_CHANNEL = 'mini-app-bridge'
export const BRIDGE_VERSION = 1
/** without a `launch` answer in this time the app starts as in a plain browser */
export const LAUNCH_WAIT_MS = 500

interface MessageEventLike {
  source: unknown
  origin: string
  data: unknown
}

export interface BridgeWindow {
  parent: { postMessage(message: unknown, targetOrigin: string): void }
  addEventListener(type: 'message', fn: (ev: MessageEventLike) => void): void
}

export interface BridgeMessage {
  channel: typeof BRIDGE_CHANNEL
  v: typeof BRIDGE_VERSION
  kind: string
  [k: string]: unknown
}

export interface H5HostBridge extends HostBridge {
  /** launch options from the host's `launch`, or empty ones after the wait */
  readonly launch: Promise<LaunchOptions>
  /** device platform the host named in `launch`, if any */
  platformOverride(): string | undefined
  onBack(fn: () => void): void
  onShow(fn: () => void): void
  onHide(fn: () => void): void
}

function isBridgeMessage(m: unknown): m is BridgeMessage {
  if (!m || typeof m !== 'object') return false
  const r = m as Record<string, unknown>
  return r.channel === BRIDGE_CHANNEL && r.v === BRIDGE_VERSION && typeof r.kind === 'string'
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * Starts the bridge: sends `hello` at once and waits for `launch`.
 * `enabled` is false in the WeChat build: then nothing is ever posted and no host message is taken.
 */
export function createHostBridge(
  win: BridgeWindow,
  opts: { hostOrigin: string; enabled: boolean; launchWaitMs?: number },
): H5HostBridge {
  const { hostOrigin, enabled } = opts
  const framed = enabled && (win.parent as unknown) !== (win as unknown)
  let nextId = 1
  const replies = new Map<number, (data: unknown) => void>()
  let eventHandler: ((name: string, payload: HostEventPayload) => void) | null = null
  const early: Array<[string, HostEventPayload]> = []
  const backFns: Array<() => void> = []
  const showFns: Array<() => void> = []
  const hideFns: Array<() => void> = []
  let platformName: string | undefined
  let launched = false
  let resolveLaunch: (o: LaunchOptions) => void = () => {}
  const launch = new Promise<LaunchOptions>((resolve) => (resolveLaunch = resolve))

  function post(kind: string, fields: Record<string, unknown> = {}) {
    if (!framed) return
    win.parent.postMessage({ channel: BRIDGE_CHANNEL, v: BRIDGE_VERSION, kind, ...fields }, hostOrigin)
  }

  function toHandler(name: string, payload: HostEventPayload) {
    if (eventHandler) eventHandler(name, payload)
    else early.push([name, payload])
  }

  function finishLaunch(o: LaunchOptions) {
    if (launched) return
    launched = true
    resolveLaunch(o)
  }

  if (framed) {
    win.addEventListener('message', (ev) => {
      if (ev.source !== win.parent || ev.origin !== hostOrigin) return
      const m = ev.data
      if (!isBridgeMessage(m)) return
      switch (m.kind) {
        case 'launch': {
          if (typeof m.platform === 'string' && m.platform) platformName = m.platform
          const extraData = isRecord(m.extraData) ? m.extraData : {}
          // The token goes to the event handler on arrival, as a token event: it is in force before
          // anything else runs (the launch options reach the app a few promise steps later), and also
          // from a host slower than the wait, when the app has launched without it.
          if (typeof extraData.token === 'string' && extraData.token !== '') toHandler('launch', { type: 0, data: { token: extraData.token } })
          finishLaunch({ referrerInfo: { extraData } })
          break
        }
        case 'reply': {
          const id = m.id
          if (typeof id !== 'number') return
          const cb = replies.get(id)
          if (!cb) return
          replies.delete(id)
          cb(m.data)
          break
        }
        case 'event': {
          const name = typeof m.name === 'string' ? m.name : ''
          toHandler(name, isRecord(m.payload) ? (m.payload as HostEventPayload) : {})
          break
        }
        case 'back':
          backFns.forEach((f) => f())
          break
        case 'show':
          showFns.forEach((f) => f())
          break
        case 'hide':
          hideFns.forEach((f) => f())
          break
        default:
          break
      }
    })
    post('hello')
    setTimeout(() => finishLaunch({}), opts.launchWaitMs ?? LAUNCH_WAIT_MS)
  } else {
    finishLaunch({})
  }

  return {
    available: enabled,
    launch,
    platformOverride: () => platformName,
    send(name, payload, reply) {
      if (!framed) return
      const id = nextId++
      if (reply) replies.set(id, reply)
      post('event', { id, name, payload })
    },
    onEvent(handler) {
      eventHandler = handler
      early.splice(0).forEach(([n, p]) => handler(n, p))
    },
    quit() {
      post('quit')
    },
    onBack: (fn) => void backFns.push(fn),
    onShow: (fn) => void showFns.push(fn),
    onHide: (fn) => void hideFns.push(fn),
  }
}
