// Serving an operation of the shared catalogue: the path comes from the contract, the fields
// are checked by their spec, and whatever the handler returns goes out as `data` of code 200.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Operation } from '../../src/api/contract'
import type { FormFields } from '../../src/common/formEncode'
import type { SessionUser } from '../plugins/context'
import { ok } from './envelope'
import { parseFields, type FieldSpec, type Parsed } from './validate'

export interface Call<S extends FieldSpec, U> {
  fields: Parsed<S>
  user: U
  req: FastifyRequest
}

/** an operation that needs a signed-in user; answers 403 without a valid token */
export function userOp<Req extends FormFields, Res, S extends FieldSpec>(
  app: FastifyInstance,
  op: Operation<Req, Res>,
  fields: S,
  handler: (c: Call<S, SessionUser>) => Res | Promise<Res>,
): void {
  app.post(op.path, { config: { auth: true } }, async (req) => {
    const user = req.user as SessionUser
    return ok(await handler({ fields: parseFields(fields, req.body), user, req }))
  })
}

/** a catalogue read: open to everyone; the user is there when the token is valid */
export function publicOp<Req extends FormFields, Res, S extends FieldSpec>(
  app: FastifyInstance,
  op: Operation<Req, Res>,
  fields: S,
  handler: (c: Call<S, SessionUser | null>) => Res | Promise<Res>,
): void {
  app.post(op.path, async (req) => ok(await handler({ fields: parseFields(fields, req.body), user: req.user, req })))
}

/** the full address of a picture on the first asset host (or an address that is already full) */
export function assetUrl(app: FastifyInstance, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return `${app.settings.publicUrl}/assets${path}`
}
