// The update packages of the host build, downloadable as the version check names them.
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { PACKAGE_NAME, PACKAGES_PREFIX } from '../../lib/updatePackages'

/**
 * Sends one package file from the configured folder, or a JSON 404 when it can't be offered.
 */
export default async function packages(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>(`${PACKAGES_PREFIX}:name`, async (req, reply) => {
    const dir = app.settings.packagesDir
    const name = req.params.name
    // The order matters: join needs a configured folder, and the name must match PACKAGE_NAME
    // before it becomes part of a path.
    if (!dir || !PACKAGE_NAME.test(name) || !existsSync(join(dir, name))) {
      return reply.code(404).send({ code: 404, message: '更新包不存在', data: null })
    }
    return reply.type('application/octet-stream').header('Cache-Control', 'no-store').send(readFileSync(join(dir, name)))
  })
}
