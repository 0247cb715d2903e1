import type { ReplyEnvelope } from '../../src/common/envelope'

export type { ReplyEnvelope }

/** the message of a reply that went through; an operation whose screen shows it says what was done (lib/route.ts) */
export const DONE = '操作成功'

export function ok<T>(data: T, message = DONE): ReplyEnvelope<T> {
  return { code: 200, message, data }
}

export function failure(code: number, message: string): ReplyEnvelope<null> {
  return { code, message, data: null }
}

/**
 * A reply the sandbox wrote as JSON itself, from parts it keeps: the envelope of code 200 around
 * a T, as the serializer would have written it. It goes out as it is.
 */
export class JsonReply<T> {
  /** phantom, never set: what the text holds */
  declare readonly of?: T
  constructor(readonly text: string) {}
}
