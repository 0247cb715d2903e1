// The host build's update check (outside the catalogue): offers the newest update package in the
// packages folder.
import type { FastifyInstance } from 'fastify'
import type { VersionCheckReq, VersionCheckRes } from '../../../src/api/types/common'
import { ok } from '../../lib/envelope'
import type { SchemaOf } from '../../lib/route'
import { newestPackage, PACKAGES_PREFIX } from '../../lib/updatePackages'
import { int, parseFields } from '../../lib/validate'

export const VERSION_PATH = '/app/version/check'

const FIELDS = { platform: int('平台', { min: 0, max: 99 }) } satisfies SchemaOf<VersionCheckReq>

export default async function version(app: FastifyInstance) {
  app.post(VERSION_PATH, { config: { doc: { summary: '宿主版的版本检查：最新的更新包', fields: FIELDS } } }, async (req) => {
    parseFields(FIELDS, req.body)
    const newest = newestPackage(app.settings.packagesDir)
    const offer: VersionCheckRes = newest
      ? { versionNum: Number.parseFloat(newest.version), upgradeUrl: `${app.settings.publicUrl}${PACKAGES_PREFIX}${newest.file}` }
      : { versionNum: 0, upgradeUrl: '' }
    return ok(offer)
  })
}
