// What a failed load says and offers, by why it failed: a retry only where asking again can help, a
// sign-in where the session was refused.
export type { FailureKind } from '../common/request'
import type { FailureKind } from '../common/request'
import { ensureSignedIn } from '../app/router'
import { SERVER_FAILED_TEXT, SIGNED_OUT_TEXT, SIGN_IN_TEXT, TIMEOUT_FAILED_TEXT, RETRY_TEXT } from './texts'

export interface FailureView {
  text: string
  /** the button's text; none where no step of the user's can help */
  action: string | null
  signIn: boolean
}

/** `offlineText`: the screen's own words for a load that found no network (the kit's by default) */
export function failureView(kind: FailureKind | null | undefined, offlineText: string): FailureView {
  switch (kind) {
    case 'timeout':
      return { text: TIMEOUT_FAILED_TEXT, action: RETRY_TEXT, signIn: false }
    case 'server':
      return { text: SERVER_FAILED_TEXT, action: null, signIn: false }
    case 'signedOut':
      return { text: SIGNED_OUT_TEXT, action: SIGN_IN_TEXT, signIn: true }
    default:
      return { text: offlineText, action: RETRY_TEXT, signIn: false }
  }
}

/** the failure's button: sign in, or ask again */
export function actOnFailure(view: FailureView, retry: () => void): void {
  if (view.signIn) void ensureSignedIn()
  else retry()
}
