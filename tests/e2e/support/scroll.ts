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

/** a finger drawn across `row` from its right end leftwards by `distance` px, as real touch events */
export async function swipeLeft(row: Locator, distance = 250): Promise<void> {
  const box = await row.boundingBox()
  if (!box) throw new Error('swipeLeft: the row is not on screen')
  const cdp = await row.page().context().newCDPSession(row.page())
  const y = box.y + box.height / 2
  const steps = 10
  let x = box.x + box.width - 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 0; i < steps; i++) {
    x -= distance / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}
