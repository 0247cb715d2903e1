// Makes an update package of the host build: every file of dist/h5 with the version stamped into
// index.html, signed with Ed25519 (see src/platform/updatePackage.ts for the format).
import { sign, type KeyObject } from 'node:crypto'
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { isVersionText, packageBody, packageFile, VERSION_META } from '../../src/platform/updatePackage'
import type { UpdatePackage } from '../../src/platform/types'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
}

function listFiles(dir: string, prefix = ''): string[] {
  const out: string[] = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const rel = prefix ? `${prefix}/${e.name}` : e.name
    if (e.isDirectory()) out.push(...listFiles(path.join(dir, e.name), rel))
    // source maps and build statistics stay out of the package
    else if (!/\.(map|LICENSE\.txt)$/.test(e.name) && e.name !== 'stats.json') out.push(rel)
  }
  return out.sort()
}

/** index.html names the version it belongs to */
export function stampVersion(html: string, version: string): string {
  const meta = `<meta name="${VERSION_META}" content="${version}">`
  return html.includes('<head>') ? html.replace('<head>', `<head>${meta}`) : meta + html
}

export function packageFiles(distDir: string, version: string): UpdatePackage['files'] {
  return listFiles(distDir).map((rel) => {
    let bytes: Uint8Array = readFileSync(path.join(distDir, rel))
    if (rel === 'index.html') bytes = new TextEncoder().encode(stampVersion(new TextDecoder().decode(bytes), version))
    return { path: rel, type: TYPES[path.extname(rel).toLowerCase()] ?? 'application/octet-stream', bytes }
  })
}

/** the package file's bytes */
export function makePackage(distDir: string, version: string, key: KeyObject): Uint8Array {
  if (!isVersionText(version)) throw new Error(`not a version: ${version} (digits and dots, e.g. 1.3)`)
  const body = packageBody(version, packageFiles(distDir, version))
  return packageFile(version, new Uint8Array(sign(null, body, key)), body)
}
