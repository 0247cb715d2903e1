// One hook resolves the `token` header to a user; routes marked `auth` refuse without one, before
// anything of the body is read.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { userByToken } from '../domain/accounts'
import { failure } from '../lib/envelope'
import { NEED_LOGIN } from '../lib/errors'

function headerToken(req: FastifyRequest): string {
  const t = req.headers.token
  return typeof t === 'string' ? t.trim() : ''
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null)
  // on arrival, before the body is read: a request without a valid token learns only that
  // (a plain hook rather than an async one: every request passes here)
  app.addHook('onRequest', (req, reply, done) => {
    req.user = userByToken(app.db, headerToken(req))
    if (req.routeOptions.config.auth && !req.user) {
      reply.code(200).send(failure(403, NEED_LOGIN))
      return
    }
    done()
  })
}
