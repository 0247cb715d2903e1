// H5: the opening screen's code is fetched beside the app's, not after it. The router asks for a screen's
// chunk only once the app's code has run, a round trip late on a phone network; a few lines in the page's
// head read the route from the address and ask for that screen's files at once (preload), so the router's
// later request finds them in the cache.
import type { Compilation, Compiler } from 'webpack'

const NAME = 'RoutePreload'

/** route path → the files of its chunk group the entry does not already load */
export type RouteFiles = Record<string, string[]>

/** the script put in the head: `files` per route, `home` for an address without a route */
export function preloadScript(files: RouteFiles, home: string): string {
  // ES5 and no dependencies: it runs before anything else, on every phone the build supports
  return (
    '!function(m,h){try{' +
    'var r=(location.hash.replace(/^#\\/?/,"").split("?")[0])||h,f=m[r]||[],d=document.head;' +
    'for(var i=0;i<f.length;i++){var l=document.createElement("link");l.rel="preload";' +
    'l.as=/\\.css$/.test(f[i])?"style":"script";l.href=f[i];d.appendChild(l)}' +
    '}catch(e){}}(' +
    JSON.stringify(files) +
    ',' +
    JSON.stringify(home) +
    ')'
  )
}

/** the route an async chunk group was made for: Taro's route table imports each screen by its path */
export function routeOfRequest(request: string | undefined, routes: ReadonlySet<string>): string | null {
  if (!request) return null
  const path = request.split('?')[0].replace(/^\.\//, '').replace(/\.(vue|tsx?|jsx?)$/, '')
  return routes.has(path) ? path : null
}

export class RoutePreload {
  constructor(
    private readonly routes: string[],
    private readonly publicPath = './',
    private readonly html = 'index.html',
  ) {}

  apply(compiler: Compiler): void {
    const { Compilation: C } = compiler.webpack
    compiler.hooks.thisCompilation.tap(NAME, (compilation: Compilation) => {
      // after the HTML is written (html-webpack-plugin emits it while assets are optimised)
      compilation.hooks.processAssets.tap({ name: NAME, stage: C.PROCESS_ASSETS_STAGE_REPORT - 1 }, () => {
        const asset = compilation.getAsset(this.html)
        if (!asset) return
        const wanted = new Set(this.routes)
        const initial = new Set<string>()
        for (const ep of compilation.entrypoints.values()) for (const c of ep.chunks) for (const f of c.files) initial.add(f)
        const files: RouteFiles = {}
        for (const group of compilation.chunkGroups) {
          if (group.isInitial()) continue
          for (const origin of group.origins) {
            const route = routeOfRequest(origin.request, wanted)
            if (!route) continue
            const own = group.chunks.flatMap((c) => [...c.files]).filter((f) => /\.(js|css)$/.test(f) && !initial.has(f))
            files[route] = [...new Set([...(files[route] ?? []), ...own])].map((f) => this.publicPath + f)
          }
        }
        if (!Object.keys(files).length) {
          compilation.errors.push(new compiler.webpack.WebpackError(`${NAME}: no screen's chunk was found (the route table's imports changed)`))
          return
        }
        const tag = `<script>${preloadScript(files, this.routes[0])}</script>`
        // first in the head: an inline script after a stylesheet would wait for it
        const html = asset.source.source().toString()
        const at = html.indexOf('<script')
        if (at < 0) return
        compilation.updateAsset(this.html, new compiler.webpack.sources.RawSource(html.slice(0, at) + tag + html.slice(at)))
      })
    })
  }
}
