// The host build's update check: offers the newest update package in the packages folder.
import type { FastifyInstance } from 'fastify'
import type { VersionCheckRes } from '../../../src/api/types/common'
import { ok } from '../../lib/envelope'
import { int, parseFields } from '../../lib/validate'
import { newestPackage, PACKAGES_PREFIX } from '../../lib/updatePackages'

export const VERSION_PATH = '/app/version/check'

export default async function version(app: FastifyInstance) {
  app.post(VERSION_PATH, async (req) => {
    parseFields({ platform: int('平台', { min: 0, max: 99 }) }, req.body)
    const newest = newestPackage(app.settings.packagesDir)
    const offer: VersionCheckRes = newest
      ? { versionNum: Number.parseFloat(newest.version), upgradeUrl: `${app.settings.publicUrl}${PACKAGES_PREFIX}${newest.file}` }
      : { versionNum: 0, upgradeUrl: '' }
    return ok(offer)
  })
}
