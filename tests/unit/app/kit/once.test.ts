import { describe, expect, it, vi } from 'vitest'
import { effect } from 'vue'
import { action, createLifetime } from '../../../../src/app/kit'

/** a run the test ends by hand: resolves or rejects when told */
function held() {
  let finish!: (ok: boolean) => void
  const run = vi.fn(() => new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject(new Error('down'))))))
  return { run, end: (ok: boolean) => finish(ok) }
}

describe('action: one run at a time', () => {
  // what a tap does, by what happened before it
  it.each([
    ['a first tap', [], 1],
    ['a second tap while the reply is out', ['tap'], 1],
    ['a third tap while the reply is out', ['tap', 'tap'], 1],
    ['a tap after the run ended', ['tap', 'ok'], 2],
    ['a tap after the run failed', ['tap', 'fail'], 2],
    ['a tap after the screen went', ['back'], 0],
    ['a tap after a back press while the reply was out', ['tap', 'back', 'ok'], 1],
  ] as const)('%s: %i run(s) in all', async (_c, before, runs) => {
    const life = createLifetime()
    const { run, end } = held()
    const act = action(life, run)
    const pending: Promise<void>[] = []
    for (const step of before) {
      if (step === 'tap') pending.push(act().catch(() => undefined))
      else if (step === 'back') life.end()
      else {
        end(step === 'ok')
        await Promise.all(pending)
      }
    }
    void act().catch(() => undefined)
    expect(run).toHaveBeenCalledTimes(runs)
  })

  it.each([
    ['ends', true],
    ['fails', false],
  ])('should show busy from the tap until the run %s, reactively', async (_c, ok) => {
    const { run, end } = held()
    const act = action(createLifetime(), run)
    const seen: boolean[] = []
    effect(() => void seen.push(act.busy))
    const first = act()
    expect(act.busy).toBe(true)
    end(ok)
    await first.catch(() => undefined)
    expect(act.busy).toBe(false)
    expect(seen).toEqual([false, true, false])
  })

  it('should hand the tap\'s arguments to the run', async () => {
    const run = vi.fn(async (_id: number, _n: string) => {})
    await action(createLifetime(), run)(7, 'x')
    expect(run).toHaveBeenCalledWith(7, 'x')
  })

  it('should stay busy while the run waits for its navigation', async () => {
    let opened!: () => void
    const navigation = new Promise<void>((r) => (opened = r))
    const push = vi.fn(() => navigation)
    const act = action(createLifetime(), () => push())
    const first = act()
    await act()
    expect(push).toHaveBeenCalledTimes(1)
    opened()
    await first
    expect(act.busy).toBe(false)
  })
})
