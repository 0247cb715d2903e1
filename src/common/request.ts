// The one request client: base address, token header, form body, and the shared handling of replies.
import { platform } from '../platform'
import { config } from './config'
import { formEncode, type FormFields } from './formEncode'
import { isEnvelope, type ReplyEnvelope } from './envelope'

export interface CallDescription {
  url: string
  data?: FormFields
  method: string
}

// The store registers where the current token is read (it imports the operations, so the client cannot import it)
// and what a rejected token leads to (the host's sign-in lives in src/app, above this client).
let readToken: () => string = () => ''
export function setTokenSource(fn: () => string): void {
  readToken = fn
}
let onRejectedToken: () => void = () => {}
export function setRejectedTokenHandler(fn: () => void): void {
  onRejectedToken = fn
}

// The host hands its token over in `launch`, and the first screen asks the server while the app still
// waits for it: requests sent before then wait, so none goes out without the token (or with the one a
// previous session left in storage).
let startGate: Promise<void> | null = null
export function holdRequestsUntil(ready: Promise<unknown>): void {
  const gate: Promise<void> = ready.then(
    () => undefined,
    () => undefined,
  )
  startGate = gate
  void gate.then(() => {
    if (startGate === gate) startGate = null
  })
}

export const NETWORK_ERROR_TEXT = '网络异常,稍后再试'
export const TIMEOUT_TEXT = '网络超时，请稍后再试'
export const SERVER_ERROR_TEXT = '服务器出错了，请稍后再试'
export const REQUEST_TIMEOUT_MS = 60000

/**
 * Why a call brought nothing usable, as the user is told it: no connection (or none to the server), no
 * answer in time, a server that failed (an HTTP error, an unusable body, its own failure code), a
 * rejected token.
 */
export type FailureKind = 'offline' | 'timeout' | 'server' | 'signedOut'

/** the kind of failure a thrown call or a reply's envelope stands for */
export function failureOf(outcome: unknown): FailureKind {
  if (outcome instanceof RequestFailure || outcome === null || outcome === undefined) return 'server'
  if (isEnvelope(outcome)) return outcome.code === 403 ? 'signedOut' : 'server'
  const text = outcome && typeof outcome === 'object' && 'errMsg' in outcome ? String(outcome.errMsg) : outcome instanceof Error ? `${outcome.name} ${outcome.message}` : String(outcome)
  // H5 ends a request at its time-out by aborting it
  return /timeout|timed out|abort|超时/i.test(text) ? 'timeout' : 'offline'
}

/** a retry can help: the network or the server's answer in time may come back; not a refusal or a sign-in */
export const canRetry = (kind: FailureKind): boolean => kind === 'offline' || kind === 'timeout'

const FAILURE_TOASTS: Record<FailureKind, string> = { offline: NETWORK_ERROR_TEXT, timeout: TIMEOUT_TEXT, server: SERVER_ERROR_TEXT, signedOut: '' }

/** Why a call failed: an HTTP status other than 200/204 (with the body), or a transport failure. */
export class RequestFailure extends Error {
  constructor(
    readonly kind: 'status' | 'transport' | 'malformed',
    readonly statusCode: number,
    readonly body: unknown,
  ) {
    super(kind === 'status' ? `HTTP ${statusCode}` : kind)
  }
}

function parseBody(data: unknown): unknown {
  if (typeof data !== 'string') return data
  if (data === '') return data
  try {
    return JSON.parse(data)
  } catch {
    return data
  }
}

/** the toast of a call that brought nothing usable (also for a screen that finds the reply's data unusable) */
export function networkToast(kind: FailureKind = 'offline'): void {
  const title = FAILURE_TOASTS[kind]
  if (title) platform().showToast({ title, icon: 'exception', duration: 3000 })
}

export class Request {
  async request<T = unknown>(call: CallDescription): Promise<ReplyEnvelope<T>> {
    if (startGate) await startGate
    const p = platform()
    const token = readToken()
    let res
    try {
      res = await p.request({
        url: config.API_PROD_URL + call.url,
        method: call.method,
        header: { 'Content-Type': 'application/x-www-form-urlencoded', token },
        data: formEncode(call.data ?? {}),
        timeout: REQUEST_TIMEOUT_MS,
      })
    } catch (err) {
      networkToast(failureOf(err))
      throw err
    }
    const body = parseBody(res.data)
    if (res.statusCode === 204) return body as ReplyEnvelope<T>
    if (res.statusCode !== 200) throw new RequestFailure('status', res.statusCode, body)
    // A body that is not an envelope (a proxy's error page, a cut-off reply) fails like a broken connection.
    if (!isEnvelope(body)) {
      networkToast('server')
      throw new RequestFailure('malformed', res.statusCode, body)
    }
    if (body.code === 403) {
      // a token replaced while the call was out (the host signed the user in meanwhile) asks for no sign-in:
      // the newer session is in force
      if (readToken() === token) onRejectedToken()
    } else if (body.code !== 200 && body.code !== 201) {
      p.showToast({ title: String(body.message ?? ''), icon: 'none', duration: 2000 })
    }
    return body as ReplyEnvelope<T>
  }
}
