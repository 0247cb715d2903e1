import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextFrame } from '../../../../src/platform/taro/frame'

describe('frame scheduler (H5)', () => {
  let frames: Array<() => void>
  const draw = () => frames.splice(0).forEach((f) => f())
  beforeEach(() => {
    frames = []
    vi.useFakeTimers()
    vi.stubGlobal('requestAnimationFrame', (f: () => void) => frames.push(f))
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it("should run every caller's work of a frame in one callback, in order, without what was cancelled", () => {
    const seen: string[] = []
    nextFrame(() => seen.push('chat'))
    const cancel = nextFrame(() => seen.push('cancelled'))
    nextFrame(() => seen.push('card'))
    cancel()
    expect(frames).toHaveLength(1)
    draw()
    expect(seen).toEqual(['chat', 'card'])
  })

  it('should leave work asked for during a frame to the next one', () => {
    const seen: string[] = []
    nextFrame(() => {
      seen.push('first')
      nextFrame(() => seen.push('second'))
    })
    draw()
    expect(seen).toEqual(['first'])
    expect(frames).toHaveLength(1)
    draw()
    expect(seen).toEqual(['first', 'second'])
  })

  it("should do the others' work when one caller's throws, and report the fault on its own", () => {
    const seen: string[] = []
    nextFrame(() => {
      throw new Error('broken row')
    })
    nextFrame(() => seen.push('card'))
    draw()
    expect(seen).toEqual(['card'])
    expect(() => vi.runAllTimers()).toThrow('broken row')
  })
})
