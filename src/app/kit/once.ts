// One run at a time of what a user sets off: every action that sends a request goes through it, so a
// double tap, a tap while the reply is out and a tap on a screen already gone each have one outcome.
import { shallowRef } from 'vue'
import type { Lifetime } from './lifetime'

export interface Action<A extends unknown[] = []> {
  /** runs, unless a run is on its way or the screen is gone: then it does nothing */
  (...args: A): Promise<void>
  /** true while a run is on its way (reactive): the button shows it busy */
  readonly busy: boolean
}

/**
 * An action of a screen. Outcomes, the same on every screen:
 * - a tap runs it, and `busy` is on until the run has ended, however it ended (its navigation included,
 *   when the run waits for it: a second tap cannot open the next screen twice);
 * - a tap while a run is on its way does nothing: no second request, no second toast;
 * - once the lifetime has ended (back, the screen closed) a tap does nothing, and the reply of a run on
 *   its way reaches nothing through `life.take` / `life.done` / `life.envelope`: what the user must
 *   still learn (money taken) the run tells through `life.ended` itself.
 */
export function action<A extends unknown[]>(life: Lifetime | null, run: (...args: A) => Promise<unknown>): Action<A> {
  const busy = shallowRef(false)
  const act = async (...args: A): Promise<void> => {
    if (busy.value || life?.ended) return
    busy.value = true
    try {
      await run(...args)
    } finally {
      busy.value = false
    }
  }
  Object.defineProperty(act, 'busy', { get: () => busy.value, enumerable: true })
  return act as Action<A>
}
