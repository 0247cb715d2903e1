// The minimal apps the benchmarks put beside the app: where they are built and the server they are loaded from.
import { existsSync, readFileSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import path from 'node:path'
import { BENCH_ROOT } from './phone.mjs'

export const MINIMAL = path.join(BENCH_ROOT, 'tests', 'bench', 'minimal')
export const OUT = path.join(BENCH_ROOT, 'var', 'bench')
const ROWS = path.join(MINIMAL, 'rows.json')
// the minimal apps are served as the sandbox serves the app today: no compression, revalidate every time
export const STATIC_CACHE_CONTROL = 'public, max-age=0'
/** webpack's [contenthash:8] and Rollup's 8-character hash */
export const HASHED = /[.-][A-Za-z0-9_-]{8}\.(js|css)$/

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'application/javascript; charset=utf-8', '.css': 'text/css; charset=utf-8', '.json': 'application/json; charset=utf-8', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.ttf': 'font/ttf' }

/** serves var/bench/<app>/ under /<app>/ and the shared rows at <app>/rows.json */
export function startMinimalServer() {
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x')
    const [, app, ...rest] = url.pathname.split('/')
    const file = rest.join('/') || 'index.html'
    const dir = path.join(OUT, app)
    const p = file === 'rows.json' ? ROWS : path.resolve(dir, file)
    if (!['taro', 'vite'].includes(app) || !(p === ROWS || p.startsWith(dir + path.sep)) || !existsSync(p) || !statSync(p).isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found')
      return
    }
    const body = readFileSync(p)
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(p)] ?? 'application/octet-stream', 'Content-Length': body.length, 'Cache-Control': STATIC_CACHE_CONTROL })
    res.end(body)
  })
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve({ url: `http://127.0.0.1:${server.address().port}`, close: () => new Promise((r) => server.close(r)) })))
}
