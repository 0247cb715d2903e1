// H5: the boxes of the elements a selector finds, as Taro's selector query gives them (the whole
// document, after the pending drawing), without fetching Taro's query code for it.
import type { Rect } from '../types'

export function measureElements(selector: string): Promise<Rect[]> {
  return new Promise((resolve) => {
    setTimeout(() => {
      const found = Array.from(document.querySelectorAll(selector.replace('>>>', '>')), (el) => el.getBoundingClientRect())
      resolve(found.map((r) => ({ left: r.left, top: r.top, width: r.width, height: r.height })))
    }, 0)
  })
}
