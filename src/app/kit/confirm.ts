// An action the user may be asked to confirm: the question, the operation, a plain toast once it is done,
// and what the screen does then (re-read what changed, at once or a little later).
import { platform } from '../../platform'
import type { ReplyEnvelope } from '../../common/envelope'
import type { Lifetime } from './lifetime'

export const CONFIRM_TOAST_MS = 2000

export interface Question {
  title: string
  content: string
}

export interface AfterDone {
  /** the toast's icon (none unless told) */
  icon?: 'none' | 'success'
  /** what the screen does once it went through (re-read, close a panel); awaited unless delayed */
  then?: () => unknown
  /** run `then` this many ms later, unless the screen has gone by then */
  thenAfterMs?: number
}

/**
 * Ask (when there is a question), send, and on 200 tell `done` and run `then`. True once it went through;
 * a declined question or a screen gone meanwhile sends nothing and shows nothing. Screens run it inside
 * their `action`, so a second tap while the question or the reply is out does nothing.
 */
export async function confirmAct(life: Lifetime, ask: Question | null, call: () => Promise<ReplyEnvelope<unknown>>, done: string, after: AfterDone = {}): Promise<boolean> {
  const p = platform()
  if (ask && !(await p.showModal(ask)).confirm) return false
  if (life.ended) return false
  if (!(await life.done(call()))) return false
  p.showToast({ title: done, icon: after.icon ?? 'none', duration: CONFIRM_TOAST_MS })
  const then = after.then
  if (then) {
    if (after.thenAfterMs !== undefined) life.later(after.thenAfterMs, () => void then())
    else await then()
  }
  return true
}
