import { describe, expect, it, vi } from 'vitest'
import { oneAtATime } from '../../../../src/app/kit'

describe('one run at a time', () => {
  it.each([
    ['ends', () => Promise.resolve()],
    ['fails', () => Promise.reject(new Error('down'))],
  ])('should drop a call while a run is on its way, and take the next once the run %s', async (_c, end) => {
    const marks: boolean[] = []
    const once = oneAtATime((on) => marks.push(on))
    let finish!: () => Promise<void>
    const run = vi.fn(() => new Promise<void>((resolve, reject) => (finish = () => end().then(resolve, reject))))
    const first = once(run)
    await once(run)
    expect(run).toHaveBeenCalledTimes(1)
    expect(marks).toEqual([true])
    void finish()
    await first.catch(() => undefined)
    expect(marks).toEqual([true, false])
    void once(run)
    expect(run).toHaveBeenCalledTimes(2)
  })
})
