// What a screen starts (timers, sockets, listeners, late replies) belongs to one lifetime, released in
// one call on hide or unload; no screen keeps its own "gone" flags.
import { platform, type EventBus, type EventHandler, type SocketTask } from '../../platform'
import type { ReplyEnvelope } from '../../common/envelope'

type Timer = ReturnType<typeof setTimeout>

export interface Lifetime {
  /** true once released: late replies and timers of this lifetime do nothing */
  readonly ended: boolean
  /** run `fn` after `ms` unless the lifetime ends first */
  later(ms: number, fn: () => void): () => void
  /** true after `ms`; false as soon as the lifetime ends (an action that waits before going back stays busy meanwhile) */
  pause(ms: number): Promise<boolean>
  /** run `fn` every `ms` until the lifetime ends (or the returned stop is called) */
  every(ms: number, fn: () => void): () => void
  /** run `fn` in the next frame, with whatever else changes the screen then, unless the lifetime ends first */
  frame(fn: () => void): () => void
  /** close the socket when the lifetime ends; the socket is handed back for chaining */
  hold<S extends Pick<SocketTask, 'close'>>(socket: S): S
  /** listen on the bus until the lifetime ends */
  listen(bus: EventBus, name: string, handler: EventHandler): void
  /** run `fn` when the lifetime ends (at once when it has ended already) */
  onEnd(fn: () => void): void
  /** a lifetime inside this one: released with it, or on its own (what lives while the screen shows) */
  child(): Lifetime
  /** release everything held; later calls do nothing */
  end(): void

  /** the reply's `data`; null when the code is not 200, the call failed, or the lifetime has ended */
  take<T>(call: Promise<ReplyEnvelope<T>>): Promise<T | null>
  /** true when the operation answered 200 and the lifetime is still on */
  done(call: Promise<ReplyEnvelope<unknown>>): Promise<boolean>
  /** the whole envelope (for screens that read 201 or `message`); null when the call failed or the lifetime has ended */
  envelope<T>(call: Promise<ReplyEnvelope<T>>): Promise<ReplyEnvelope<T> | null>
}

export function createLifetime(): Lifetime {
  let ended = false
  const releases = new Set<() => void>()

  function own(release: () => void): () => void {
    if (ended) {
      release()
      return () => {}
    }
    releases.add(release)
    return () => {
      if (releases.delete(release)) release()
    }
  }

  async function envelope<T>(call: Promise<ReplyEnvelope<T>>): Promise<ReplyEnvelope<T> | null> {
    try {
      const res = await call
      return ended ? null : res
    } catch {
      // the request client has told the user
      return null
    }
  }

  const life: Lifetime = {
    get ended() {
      return ended
    },
    later(ms, fn) {
      if (ended) return () => {}
      let t: Timer | null = null
      const stop = own(() => {
        if (t !== null) clearTimeout(t)
        t = null
      })
      t = setTimeout(() => {
        t = null
        stop()
        fn()
      }, ms)
      return stop
    },
    pause(ms) {
      return new Promise<boolean>((resolve) => {
        if (ended) return resolve(false)
        const stop = life.later(ms, () => {
          releases.delete(gone)
          resolve(true)
        })
        const gone = () => {
          stop()
          resolve(false)
        }
        releases.add(gone)
      })
    },
    every(ms, fn) {
      if (ended) return () => {}
      const t = setInterval(fn, ms)
      return own(() => clearInterval(t))
    },
    frame(fn) {
      if (ended) return () => {}
      let cancel = () => {}
      const stop = own(() => cancel())
      cancel = platform().nextFrame(() => {
        stop()
        fn()
      })
      return stop
    },
    hold(socket) {
      own(() => {
        try {
          socket.close()
        } catch {
          // already gone
        }
      })
      return socket
    },
    listen(bus, name, handler) {
      if (ended) return
      bus.on(name, handler)
      own(() => bus.off(name, handler))
    },
    onEnd(fn) {
      own(fn)
    },
    child() {
      const c = createLifetime()
      const stop = own(() => c.end())
      c.onEnd(stop)
      return c
    },
    end() {
      if (ended) return
      ended = true
      const all = [...releases]
      releases.clear()
      for (const r of all) r()
    },
    envelope,
    async take<T>(call: Promise<ReplyEnvelope<T>>) {
      const res = await envelope(call)
      return res && res.code === 200 ? (res.data ?? null) : null
    },
    async done(call) {
      const res = await envelope(call)
      return !!res && res.code === 200
    },
  }
  return life
}
