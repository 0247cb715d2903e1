// The update-package installer of the host build on H5. A verified package's files go into Cache
// Storage; a service worker (update-sw.js, beside index.html) serves them from the next start on.
// The run that installs keeps its own files: chunk names carry their content hash, so a chunk the
// running version still loads is either the same file or not in the package at all.
import type { InstallOutcome, UpdatePackage } from './types'
import { compareVersions, VERSION_META } from './updatePackage'

export const CACHE_PREFIX = 'lixia-pkg-'
/** holds one entry, `__active`, naming the version the worker serves */
export const ACTIVE_CACHE = 'lixia-pkg-active'
export const WORKER_FILE = 'update-sw.js'

/** the version name of the app's own package: what runs while no update package is installed */
export const BUILD_VERSION = '1'

/** the package version this run was started from: named by its page, the app's own for the plain build */
export function runningVersion(doc: Pick<Document, 'querySelector'> | undefined = typeof document === 'undefined' ? undefined : document): string {
  const v = doc?.querySelector<HTMLMetaElement>(`meta[name="${VERSION_META}"]`)?.content
  return v && /^\d+(\.\d+)*$/.test(v) ? v : BUILD_VERSION
}

async function activeVersion(base: URL): Promise<string | null> {
  const hit = await (await caches.open(ACTIVE_CACHE)).match(new URL('__active', base))
  return hit ? (await hit.text()).trim() : null
}

export async function installPackage(pkg: UpdatePackage, opts: { force: boolean }): Promise<InstallOutcome> {
  if (typeof caches === 'undefined' || !('serviceWorker' in navigator)) throw new Error('installer unavailable')
  // the folder of the app's page: the package's paths are relative to it
  const base = new URL('./', window.location.href.split('#')[0])
  const running = runningVersion()
  const active = await activeVersion(base)
  const installed = active && compareVersions(active, running) > 0 ? active : running
  if (!opts.force && compareVersions(pkg.version, installed) <= 0) return 'refused'

  await navigator.serviceWorker.register(new URL(WORKER_FILE, base).href, { scope: base.pathname })
  const cache = await caches.open(CACHE_PREFIX + pkg.version)
  for (const f of pkg.files) {
    const body = new Blob([f.bytes as BlobPart], { type: f.type })
    await cache.put(new URL(f.path, base), new Response(body, { headers: { 'Content-Type': f.type } }))
  }
  // switch last: until here the worker keeps serving what it served
  await (await caches.open(ACTIVE_CACHE)).put(new URL('__active', base), new Response(pkg.version, { headers: { 'Content-Type': 'text/plain' } }))
  // older packages go, except the one this run may still load chunks from
  for (const name of await caches.keys()) {
    if (name.startsWith(CACHE_PREFIX) && name !== ACTIVE_CACHE && name !== CACHE_PREFIX + pkg.version && name !== CACHE_PREFIX + running) {
      await caches.delete(name)
    }
  }
  return 'installed'
}
