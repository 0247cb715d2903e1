// The host build's update check. No update is offered until update packages exist.
import type { FastifyInstance } from 'fastify'
import type { VersionCheckRes } from '../../src/api/types/common'
import { ok } from '../lib/envelope'
import { int, parseFields } from '../lib/validate'

export const VERSION_PATH = '/app/version/check'

export default async function version(app: FastifyInstance) {
  app.post(VERSION_PATH, async (req) => {
    parseFields({ platform: int('平台', { min: 0, max: 99 }) }, req.body)
    const none: VersionCheckRes = { versionNum: 0, upgradeUrl: '' }
    return ok(none)
  })
}
