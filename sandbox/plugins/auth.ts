// One hook resolves the `token` header to a user; routes marked `auth` refuse without one.
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { one, type DB } from '../db'
import { failure } from './envelope'
import { NEED_LOGIN } from './errors'
import type { SessionUser } from './context'

export function userByToken(db: DB, token: string): SessionUser | null {
  if (!token || token.length > 128) return null
  const row = one<{ id: number }>(db, 'SELECT u.id FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token = ? AND u.deleted = 0', token)
  return row ? { id: row.id, token } : null
}

function headerToken(req: FastifyRequest): string {
  const t = req.headers.token
  return typeof t === 'string' ? t.trim() : ''
}

export function registerAuth(app: FastifyInstance): void {
  app.decorateRequest('user', null)
  app.addHook('preHandler', async (req, reply) => {
    req.user = userByToken(app.db, headerToken(req))
    if (req.routeOptions.config.auth && !req.user) {
      return reply.code(200).send(failure(403, NEED_LOGIN))
    }
  })
}
