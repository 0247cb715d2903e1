// Update packages of the host build (made by `npm run package:h5`): the newest is what the version
// check offers, and each is downloadable under /sandbox/packages/.
import type { FastifyInstance } from 'fastify'
import { closeSync, existsSync, openSync, readdirSync, readFileSync, readSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { compareVersions, packageLabel } from '../../src/platform/updatePackage'

export const PACKAGES_PREFIX = '/sandbox/packages/'
const NAME_RE = /^[A-Za-z0-9._-]+\.lxpkg$/

const labels = new Map<string, { mtime: number; version: string | null }>()

function labelOf(file: string): string | null {
  const mtime = statSync(file).mtimeMs
  const hit = labels.get(file)
  if (hit && hit.mtime === mtime) return hit.version
  const head = Buffer.alloc(64)
  const fd = openSync(file, 'r')
  let n = 0
  try {
    n = readSync(fd, head, 0, head.length, 0)
  } finally {
    closeSync(fd)
  }
  const version = packageLabel(new Uint8Array(head.subarray(0, n)))
  labels.set(file, { mtime, version })
  return version
}

/** the package with the highest version in the folder, or null */
export function newestPackage(dir: string): { file: string; version: string } | null {
  if (!dir || !existsSync(dir)) return null
  let best: { file: string; version: string } | null = null
  for (const name of readdirSync(dir)) {
    if (!NAME_RE.test(name)) continue
    const version = labelOf(join(dir, name))
    if (version && (!best || compareVersions(version, best.version) > 0)) best = { file: name, version }
  }
  return best
}

export async function packageRoutes(app: FastifyInstance) {
  app.get<{ Params: { name: string } }>(`${PACKAGES_PREFIX}:name`, async (req, reply) => {
    const dir = app.settings.packagesDir
    const name = req.params.name
    if (!dir || !NAME_RE.test(name) || !existsSync(join(dir, name))) {
      return reply.code(404).send({ code: 404, message: '更新包不存在', data: null })
    }
    return reply.type('application/octet-stream').header('Cache-Control', 'no-store').send(readFileSync(join(dir, name)))
  })
}
