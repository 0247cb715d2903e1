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
export const REQUEST_TIMEOUT_MS = 60000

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

/** the toast of a reply that could not be used (also for a screen that finds the reply's data unusable) */
export function networkToast(): void {
  platform().showToast({ title: NETWORK_ERROR_TEXT, icon: 'exception', duration: 3000 })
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
      networkToast()
      throw err
    }
    const body = parseBody(res.data)
    if (res.statusCode === 204) return body as ReplyEnvelope<T>
    if (res.statusCode !== 200) throw new RequestFailure('status', res.statusCode, body)
    // A body that is not an envelope (a proxy's error page, a cut-off reply) fails like a broken connection.
    if (!isEnvelope(body)) {
      networkToast()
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
