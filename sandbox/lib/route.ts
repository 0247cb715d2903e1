// Serving an operation of the shared catalogue. The path comes from the contract; the schema must
// name exactly the fields of the operation's request type, each field taking what the client may
// send there; whatever the handler returns goes out as `data` of code 200 and must be of the
// operation's reply type. So renaming or retyping a request or reply field in src/api/types
// fails the type-check here until the sandbox follows.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Operation } from '../../src/api/contract'
import type { FormFields } from '../../src/common/formEncode'
import type { SessionUser } from '../domain/accounts'
import { JsonReply, ok, type ReplyEnvelope } from './envelope'
import { parseFields, type Field, type FieldSpec, type Parsed } from './validate'

/** the request fields of an operation (none for Record<string, never>) */
type Names<Req> = string extends keyof Req ? never : Extract<keyof Req, string>

/** the schema of a request type: every field of it, each taking all the client may send there */
export type SchemaOf<Req> = { [K in Names<Req>]-?: Field<unknown, Req[K]> }

/** the schema's fields that the request type lacks: none are allowed (the text shows in the type error) */
export type NoExtra<S, Req> = { [K in Exclude<keyof S, Names<Req>>]: 'not a field of the request type in src/api/types' }

const JSON_TYPE = 'application/json; charset=utf-8'

/** the envelope of a result, or a reply already written */
function answer<Res>(result: Res | JsonReply<Res>, reply: FastifyReply): ReplyEnvelope<Res> | string {
  if (result instanceof JsonReply) {
    reply.type(JSON_TYPE)
    return result.text
  }
  return ok(result)
}

export interface Call<S extends FieldSpec, U> {
  fields: Parsed<S>
  user: U
  req: FastifyRequest
}

/**
 * An operation that needs a signed-in user; answers 403 without a valid token. `done` is the
 * message of its success, for an operation whose screen shows it as a toast.
 */
export function userOp<Req extends FormFields, Res, S extends SchemaOf<Req> & FieldSpec>(
  app: FastifyInstance,
  op: Operation<Req, Res>,
  fields: S & NoExtra<S, Req>,
  handler: (c: Call<S, SessionUser>) => Res | Promise<Res>,
  done?: string,
): void {
  app.post(op.path, { config: { auth: true, doc: { op, fields } } }, async (req) => {
    const user = req.user as SessionUser
    return ok(await handler({ fields: parseFields(fields, req.body), user, req }), done)
  })
}

/** a catalogue read: open to everyone; the user is there when the token is valid */
export function publicOp<Req extends FormFields, Res, S extends SchemaOf<Req> & FieldSpec>(
  app: FastifyInstance,
  op: Operation<Req, Res>,
  fields: S & NoExtra<S, Req>,
  handler: (c: Call<S, SessionUser | null>) => Res | JsonReply<Res> | Promise<Res>,
): void {
  app.post(op.path, { config: { doc: { op, fields } } }, async (req, reply) => answer(await handler({ fields: parseFields(fields, req.body), user: req.user, req }), reply))
}

/** the full address of a picture on the first asset host (or an address that is already full) */
export function assetUrl(app: FastifyInstance, path: string): string {
  if (!path) return ''
  if (/^https?:\/\//.test(path)) return path
  return `${app.settings.publicUrl}/assets${path}`
}
