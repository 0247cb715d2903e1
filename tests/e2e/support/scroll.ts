// Scrolling as a finger does: a list notices its end only when a scroll reaches it from further up,
// so the scroller first moves back until the end is out of view, then down to it.
import { expect, type Locator } from '@playwright/test'

export async function swipeTo(end: Locator): Promise<void> {
  await end.evaluate((el) => {
    let box: Element | null = el.parentElement
    while (box && !(box.scrollHeight > box.clientHeight && /(auto|scroll)/.test(getComputedStyle(box).overflowY))) box = box.parentElement
    ;(box ?? document.scrollingElement ?? document.documentElement).scrollBy(0, -600)
  })
  await expect(end).not.toBeInViewport()
  await end.scrollIntoViewIfNeeded()
}
