// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { closeOnEscape } from '../../../src/platform/escapeKey'

const press = (key: string, target: EventTarget = document.body) => target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }))

describe('Escape over open dialogs', () => {
  it('should close only the dialog on top, wherever the focus is, and then the one below', () => {
    const below = vi.fn()
    const top = vi.fn()
    const sameLayerEarlier = vi.fn()
    const ends = [closeOnEscape(900, below), closeOnEscape(950, sameLayerEarlier), closeOnEscape(950, top)]
    const outside = document.createElement('button')
    document.body.appendChild(outside)
    press('Escape', outside)
    expect([below.mock.calls.length, sameLayerEarlier.mock.calls.length, top.mock.calls.length]).toEqual([0, 0, 1])
    ends[2]()
    press('Escape')
    expect(sameLayerEarlier).toHaveBeenCalledTimes(1)
    ends[1]()
    press('Enter')
    expect(below).not.toHaveBeenCalled()
    press('Escape')
    expect(below).toHaveBeenCalledTimes(1)
    ends[0]()
    // ending twice is harmless, and nothing is left to close
    ends[0]()
    press('Escape')
    expect(below).toHaveBeenCalledTimes(1)
  })
})
