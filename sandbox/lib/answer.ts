// Operations whose refusal the screen explains itself: code 201 with the data it reads.
import type { FastifyInstance } from 'fastify'
import type { Operation } from '../../src/api/contract'
import type { FormFields } from '../../src/common/formEncode'
import type { SessionUser } from '../domain/accounts'
import { ok, type ReplyEnvelope } from './envelope'
import { ApiError } from './errors'
import { parseFields, type FieldSpec } from './validate'
import type { Call, NoExtra, SchemaOf } from './route'

/** a 201 answer: the request was understood and refused by a rule the screen shows in its own way */
export class Answer201<T> extends ApiError {
  constructor(
    message: string,
    readonly data: T,
  ) {
    super(201, message)
  }
}

/** like userOp, with a 201 answer carrying its data */
export function userOp201<Req extends FormFields, Res, S extends SchemaOf<Req> & FieldSpec>(
  app: FastifyInstance,
  op: Operation<Req, Res>,
  fields: S & NoExtra<S, Req>,
  handler: (c: Call<S, SessionUser>) => Res,
): void {
  app.post(op.path, { config: { auth: true, doc: { op, fields } } }, async (req): Promise<ReplyEnvelope<unknown>> => {
    const user = req.user as SessionUser
    const parsed = parseFields(fields, req.body)
    try {
      return ok(handler({ fields: parsed, user, req }))
    } catch (err) {
      if (err instanceof Answer201) return { code: 201, message: err.message, data: err.data }
      throw err
    }
  })
}
