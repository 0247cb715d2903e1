// The time left to pay an unpaid order. The server counts it (`payRemainSeconds`); the phone only measures
// how long ago that reply came, never compares its own clock with the deadline (the clocks differ).
import { reactive } from 'vue'
import type { OrderSummary } from '../../api/types/order'
import type { Lifetime } from '../../app/kit'

export const TICK_MS = 1000
/** how long an order that ran out shows so before the screen asks the server again (which closes it by then) */
export const RECHECK_AFTER_MS = 1000
export const PAY_TEXTS = { left: '剩余支付时间', expired: '支付已超时' } as const

const two = (n: number) => String(n).padStart(2, '0')

/** mm:ss, or hh:mm:ss from an hour up */
export function clockText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const h = Math.floor(s / 3600)
  const mm = `${two(Math.floor((s % 3600) / 60))}:${two(s % 60)}`
  return h > 0 ? `${two(h)}:${mm}` : mm
}

/** the seconds an order's reply leaves to pay it: only for an order awaiting payment */
export function remainOf(o: Pick<OrderSummary, 'state' | 'payRemainSeconds'>): number {
  const s = Number(o.payRemainSeconds)
  return Number(o.state) === 1 && Number.isFinite(s) && s > 0 ? Math.floor(s) : 0
}

/** an order awaiting payment whose deadline has passed by the reply already (the server had not closed it yet) */
const overdueInReply = (o: Pick<OrderSummary, 'state' | 'payRemainSeconds' | 'payExpireTime'>) =>
  Number(o.state) === 1 && remainOf(o) === 0 && typeof o.payExpireTime === 'string' && o.payExpireTime !== ''

interface Deadline {
  /** seconds left by the reply */
  remain: number
  /** when the reply was taken in (phone's clock, only for the time since) */
  at: number
}

/**
 * One timer for the whole screen, ticking while it shows and something can still be paid.
 * `onExpired` runs RECHECK_AFTER_MS after orders ran out, once for all that ran out meanwhile.
 */
export function createPayCountdown(life: Lifetime, onExpired: () => void) {
  const state = reactive({
    now: Date.now(),
    deadlines: {} as Record<number, Deadline>,
    /** ran out on this screen or by the reply */
    expired: {} as Record<number, true>,
  })
  let shown = true
  let ticking: Lifetime | null = null
  let recheck: (() => void) | null = null

  function left(id: number): number {
    const d = state.deadlines[id]
    if (!d) return 0
    const gone = Math.round((state.now - d.at) / 1000)
    return Math.min(d.remain, Math.max(0, d.remain - gone))
  }

  const anyLeft = () => Object.keys(state.deadlines).some((id) => left(Number(id)) > 0)

  function stop() {
    ticking?.end()
    ticking = null
  }

  function sync() {
    if (!shown || life.ended || !anyLeft()) return stop()
    if (ticking) return
    ticking = life.child()
    ticking.every(TICK_MS, tick)
  }

  function tick() {
    state.now = Date.now()
    let ranOut = false
    for (const key of Object.keys(state.deadlines)) {
      const id = Number(key)
      if (left(id) > 0) continue
      delete state.deadlines[id]
      state.expired[id] = true
      ranOut = true
    }
    sync()
    if (ranOut && !recheck) {
      recheck = life.later(RECHECK_AFTER_MS, () => {
        recheck = null
        onExpired()
      })
    }
  }

  return {
    /** seconds left to pay the order; 0 when it has no deadline or ran out */
    left,
    /** true once the order can no longer be paid */
    expired: (id: number): boolean => !!state.expired[id],
    /** "剩余支付时间 09:59" while time is left, "支付已超时" once it ran out, "" for an order without a deadline */
    text(id: number): string {
      if (state.expired[id]) return PAY_TEXTS.expired
      const s = left(id)
      return s > 0 ? `${PAY_TEXTS.left} ${clockText(s)}` : ''
    },
    /** take in orders as a reply gave them */
    take(orders: readonly OrderSummary[]) {
      state.now = Date.now()
      for (const o of orders) {
        delete state.deadlines[o.id]
        delete state.expired[o.id]
        const remain = remainOf(o)
        if (remain > 0) state.deadlines[o.id] = { remain, at: state.now }
        else if (overdueInReply(o)) state.expired[o.id] = true
      }
      sync()
    },
    /** forget every order (the list is emptied) */
    clear() {
      state.deadlines = {}
      state.expired = {}
      stop()
      recheck?.()
      recheck = null
    },
    /** the screen shows again: catch up with the time it was hidden */
    show() {
      shown = true
      tick()
    },
    /** the screen is hidden: no ticking meanwhile */
    hide() {
      shown = false
      stop()
    },
  }
}

export type PayCountdownModel = ReturnType<typeof createPayCountdown>
