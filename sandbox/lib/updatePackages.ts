// Update packages of the host build (made by `npm run package:h5`) in the packages folder: the
// newest is what the version check offers; each is downloadable under PACKAGES_PREFIX.
import { closeSync, existsSync, openSync, readdirSync, readSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { compareVersions, packageLabel } from '../../src/platform/updatePackage'

export const PACKAGES_PREFIX = '/sandbox/packages/'
export const PACKAGE_NAME = /^[A-Za-z0-9._-]+\.lxpkg$/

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
    if (!PACKAGE_NAME.test(name)) continue
    const version = labelOf(join(dir, name))
    if (version && (!best || compareVersions(version, best.version) > 0)) best = { file: name, version }
  }
  return best
}
