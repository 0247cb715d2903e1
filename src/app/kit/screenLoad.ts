// One load status for a screen that shows a record: hidden until the first read has come back, a retry
// after a first read that failed, and a later failure that keeps what is shown (the request client has
// told the user why). Overlapping reads: the last one asked for wins; a reply after the screen has gone
// does nothing.
import { reactive } from 'vue'
import type { ReplyEnvelope } from '../../common/envelope'
import { RequestFailure, canRetry, failureOf, networkToast, type FailureKind } from '../../common/request'
import { platform } from '../../platform'
import type { Lifetime } from './lifetime'

/** loading until the first read is in, error after a first read that failed, then ready */
export type LoadStatus = 'loading' | 'ready' | 'error'

/** why the last read failed: the request client's kinds (no connection, no answer in time, the server, a rejected token) */
export type LoadFailure = FailureKind

export interface ScreenLoad {
  status: LoadStatus
  /** why the last read failed; null once one succeeded */
  failure: LoadFailure | null
  /** true once the first read is in */
  readonly ready: boolean
  /** read again (on show, after an action); true when the read was taken */
  load(): Promise<boolean>
  /** after a failed first read: back to loading and read again; otherwise nothing */
  retry(): Promise<boolean>
}

export interface ScreenLoadOptions<T> {
  /** asks for the record */
  read(): Promise<ReplyEnvelope<T>>
  /** puts the record on the screen; false when it is unusable (counts as a failure) */
  show(data: T): boolean | void
  /**
   * a reply other than 200 the screen answers itself (an item gone, a listing sold out): true when it did,
   * and the status stays as it is
   */
  refused?(res: ReplyEnvelope<T>): boolean
}

export { failureOf }

export function createScreenLoad<T>(life: Lifetime, o: ScreenLoadOptions<T>): ScreenLoad {
  // the read asked for last wins; an earlier one that answers later is dropped
  let gen = 0

  // a first read that failed for want of the network is asked again when the network is back
  let waiting = false
  function waitForNetwork(): void {
    if (waiting || life.ended) return
    waiting = true
    const stop = platform().onNetworkBack(() => {
      stop()
      waiting = false
      void s.retry()
    })
    life.onEnd(stop)
  }

  function fail(kind: LoadFailure, told: boolean): void {
    s.failure = kind
    if (s.status !== 'ready') {
      s.status = 'error'
      if (canRetry(kind)) waitForNetwork()
    }
    // a later failure keeps what is shown; the user hears of it unless the request client has said so
    else if (!told) networkToast(kind)
  }

  async function load(): Promise<boolean> {
    if (life.ended) return false
    const my = ++gen
    let res: ReplyEnvelope<T>
    try {
      res = await o.read()
    } catch (err) {
      // the request client toasts a broken connection and an unusable body, not an HTTP error status
      if (my === gen && !life.ended) fail(failureOf(err), !(err instanceof RequestFailure && err.kind === 'status'))
      return false
    }
    if (my !== gen || life.ended) return false
    if (!res || typeof res !== 'object') {
      fail('server', false)
      return false
    }
    if (res.code !== 200) {
      if (o.refused?.(res)) return false
      // the request client has shown the message, or handed a rejected token to sign-in
      fail(failureOf(res), true)
      return false
    }
    if (o.show(res.data as T) === false) {
      fail('server', false)
      return false
    }
    s.failure = null
    s.status = 'ready'
    return true
  }

  const s: ScreenLoad = reactive({
    status: 'loading' as LoadStatus,
    failure: null as LoadFailure | null,
    get ready(): boolean {
      return s.status === 'ready'
    },
    load,
    retry(): Promise<boolean> {
      if (s.status !== 'error') return Promise.resolve(false)
      s.status = 'loading'
      return load()
    },
  })
  return s
}
