// Service worker of the host build's update packages (copied beside index.html by the H5 build).
// Serves the files of the installed package from Cache Storage; whatever the package lacks, and
// everything before a package is installed, comes from the network as usual.
/* global self, caches, fetch, URL */
const ACTIVE_CACHE = 'lixia-pkg-active'
const CACHE_PREFIX = 'lixia-pkg-'

self.addEventListener('install', () => self.skipWaiting())

async function fromPackage(request, url, scope) {
  const marker = await (await caches.open(ACTIVE_CACHE)).match(new URL('__active', scope))
  if (!marker) return undefined
  const version = (await marker.text()).trim()
  const cache = await caches.open(CACHE_PREFIX + version)
  const path = request.mode === 'navigate' ? 'index.html' : url.pathname.slice(scope.pathname.length) || 'index.html'
  return cache.match(new URL(path, scope))
}

self.addEventListener('fetch', (event) => {
  const request = event.request
  if (request.method !== 'GET') return
  const url = new URL(request.url)
  const scope = new URL(self.registration.scope)
  if (url.origin !== scope.origin || !url.pathname.startsWith(scope.pathname)) return
  event.respondWith(
    fromPackage(request, url, scope)
      .catch(() => undefined)
      .then((hit) => hit || fetch(request)),
  )
})
