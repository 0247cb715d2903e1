// The chat area on H5 is a plain scrolling element, not Taro's scroll-view: that one brings a row into view
// with scrollIntoView while the list is still being patched (a layout of the whole page in the middle of
// the patch), and, being a custom element, draws each change again in a pass of its own. What its
// scroll-into-view and its upper event did is done here, from the view, once Vue has patched the rows.

/** the scrolling element */
export interface ScrollArea {
  scrollTop: number
  readonly scrollHeight: number
}

/** the rows, in order; the area is their offset parent */
export type Rows = ArrayLike<{ readonly offsetTop: number }>

/** the scroll-view's defaults that the mini program keeps: the band at the top (px) and the wait after the last scroll (ms) */
export const UPPER_PX = 200
export const UPPER_WAIT_MS = 200

/** the place (from 1) a row name `item<k>` gives, or 0 for none */
export function rowPlace(id: string): number {
  const m = /^item(\d+)$/.exec(id)
  return m ? Number(m[1]) : 0
}

/**
 * Row `place` (counted from 1 with the rows gone out before `rowBase`) to the top of the area, as far as the
 * area scrolls; the newest row to the very end, however tall it is. One layout read, one write.
 */
export function bringToTop(area: ScrollArea, rows: Rows, place: number, rowBase: number): void {
  const i = place - rowBase - 1
  const n = rows.length
  if (i < 0 || i >= n) return
  area.scrollTop = i === n - 1 ? area.scrollHeight : rows[i].offsetTop
}

/**
 * The upper event as Taro's scroll-view sends it on H5: once the scrolling has rested `wait` ms with the
 * top of the area within `threshold` px. `top` reads where the area is when the wait ends.
 */
export function upperWatch(top: () => number, onUpper: () => void, threshold = UPPER_PX, wait = UPPER_WAIT_MS) {
  let timer: ReturnType<typeof setTimeout> | undefined
  return {
    scrolled(): void {
      clearTimeout(timer)
      timer = setTimeout(() => {
        timer = undefined
        if (top() <= threshold) onUpper()
      }, wait)
    },
    cancel(): void {
      clearTimeout(timer)
      timer = undefined
    },
  }
}
