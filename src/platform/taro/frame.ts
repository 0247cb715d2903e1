// The frame scheduler: work that changes the screen, gathered and done once per frame. Every caller's
// work of a frame runs in one callback, so the framework draws it in one pass (one setData in the mini
// program) instead of one pass per caller.
import type { Platform } from '../types'

/** the mini program has no animation frames: a timer of about one frame stands in */
export const FRAME_MS = 16

type Entry = { cb: (() => void) | null }
let queue: Entry[] = []
let scheduled = false

function runFrame(): void {
  scheduled = false
  const due = queue
  queue = []
  for (const e of due) {
    if (!e.cb) continue
    try {
      e.cb()
    } catch (err) {
      // one caller's fault must not drop the others' work: reported on its own
      setTimeout(() => {
        throw err
      })
    }
  }
}

export const nextFrame: Platform['nextFrame'] = (cb) => {
  const e: Entry = { cb }
  queue.push(e)
  if (!scheduled) {
    scheduled = true
    if (process.env.TARO_ENV === 'h5') requestAnimationFrame(runFrame)
    else setTimeout(runFrame, FRAME_MS)
  }
  return () => {
    e.cb = null
  }
}
