// Turns a family of the contract into callable operations sharing one request client.
import { Request } from '../common/request'
import type { ReplyEnvelope } from '../common/envelope'
import type { Operation } from './contract'

type Bound<F> = {
  [K in keyof F]: F[K] extends Operation<infer Req, infer Res> ? (fields?: Req) => Promise<ReplyEnvelope<Res>> : never
}

export function bindFamily<F extends Record<string, Operation>>(family: F): Bound<F> {
  const http = new Request()
  const out: Record<string, unknown> = {}
  for (const [name, op] of Object.entries(family)) {
    out[name] = (fields?: Record<string, unknown>) =>
      http.request({ url: op.path, method: op.method, data: (fields ?? {}) as Record<string, string> })
  }
  return out as Bound<F>
}
