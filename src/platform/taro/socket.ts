// WebSocket.
import type Taro from '@tarojs/taro'
import type { SocketTask } from '../types'

/** on H5 the socket's code is its own chunk: the first screen opens no socket */
const openTask = (url: string): Promise<Taro.SocketTask> =>
  process.env.TARO_ENV === 'h5'
    ? import('./socketApi').then((m) => m.openSocket(url))
    : // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('./socketApi') as typeof import('./socketApi')).openSocket(url)

/**
 * Returns a handle at once, while the socket is still being opened; a rejected open reaches the
 * `onError` callbacks instead of the caller.
 */
export function connectSocket(url: string): SocketTask {
  // Taro's connectSocket hands the task over asynchronously; queue the listeners until then.
  type Q = { open: Array<() => void>; msg: Array<(d: string) => void>; err: Array<(e: unknown) => void>; close: Array<(e: { code?: number; reason?: string }) => void> }
  const q: Q = { open: [], msg: [], err: [], close: [] }
  let task: Taro.SocketTask | null = null
  let closed = false
  // Messages sent before the task exists wait here, in order, until the open event.
  const pending: string[] = []
  void openTask(url)
    .then((t) => {
      task = t
      t.onOpen(() => {
        q.open.forEach((f) => f())
        // `splice(0)` empties the queue as it hands the messages over, so none is sent twice.
        pending.splice(0).forEach((d) => t.send({ data: d }))
      })
      // Listeners take text only: a binary frame reaches them as an empty string.
      t.onMessage((m) => q.msg.forEach((f) => f(typeof m.data === 'string' ? m.data : '')))
      t.onError((e) => q.err.forEach((f) => f(e)))
      t.onClose((e) => q.close.forEach((f) => f({ code: e?.code, reason: e?.reason })))
      // A `close()` made before the task arrived could only set the flag; it is carried out here,
      // after `onClose` is wired.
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
}
