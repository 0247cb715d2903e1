// An action the user may be asked to confirm: the question, the operation, a plain toast once it is done.
import { platform } from '../../platform'
import type { ReplyEnvelope } from '../../common/envelope'
import type { Lifetime } from './lifetime'

export const CONFIRM_TOAST_MS = 2000

export interface Question {
  title: string
  content: string
}

/**
 * Ask (when there is a question), send, and on 200 tell `done`. True once it went through, for the caller
 * to re-read; a declined question or a screen gone meanwhile sends nothing.
 */
export async function confirmAct(life: Lifetime, ask: Question | null, call: () => Promise<ReplyEnvelope<unknown>>, done: string): Promise<boolean> {
  const p = platform()
  if (ask && !(await p.showModal(ask)).confirm) return false
  if (life.ended) return false
  if (!(await life.done(call()))) return false
  p.showToast({ title: done, icon: 'none', duration: CONFIRM_TOAST_MS })
  return true
}
