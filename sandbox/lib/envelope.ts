import type { ReplyEnvelope } from '../../src/api/envelope'

export type { ReplyEnvelope }

export function ok<T>(data: T, message = 'success'): ReplyEnvelope<T> {
  return { code: 200, message, data }
}

export function failure(code: number, message: string): ReplyEnvelope<null> {
  return { code, message, data: null }
}
