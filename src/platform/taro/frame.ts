// The frame scheduler: work that changes the screen, gathered and done once per frame.
import type { Platform } from '../types'

/** the mini program has no animation frames: a timer of about one frame stands in */
export const FRAME_MS = 16

export const nextFrame: Platform['nextFrame'] = (cb) => {
  if (process.env.TARO_ENV === 'h5') {
    const id = requestAnimationFrame(() => cb())
    return () => cancelAnimationFrame(id)
  }
  const t = setTimeout(cb, FRAME_MS)
  return () => clearTimeout(t)
}
