#!/usr/bin/env node
// npm run bench:load: the cold start of the WeChat build on H5 at its home screen, as a phone on a 4G-like
// link, beside a minimal Taro 4 + Vue 3 app and a minimal Vue 3 + Vite app that show a list of 10 rows.
// Figures are printed, never asserted. Builds nothing unless asked:
//   --root DIR     the checkout whose sandbox and dist/h5-wechat are measured (default: this one)
//   --runs N       cold loads per app (5)
//   --build        build DIR's h5-wechat and both minimal apps first; --build=minimal only the minimal apps
//   --only LIST    comma-separated subset of wechat,taro,vite
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import {
  BENCH_ROOT,
  PHONE,
  PROFILE_TEXT,
  buildOutput,
  checkoutRoot,
  kb,
  kbFigure,
  launchBrowser,
  median,
  msFigure,
  parseArgs,
  requireBuilt,
  startSandbox,
  summary,
  table,
  throttle,
} from './lib/phone.mjs'
import { HASHED, MINIMAL, OUT, STATIC_CACHE_CONTROL, startMinimalServer as startStatic } from './lib/minimal.mjs'

const args = parseArgs(process.argv.slice(2), { root: 'value', runs: 'value', build: 'optional', only: 'value' })
const ROOT = checkoutRoot(args.root)
const RUNS = Math.max(1, Number(args.runs ?? 5))
const ONLY = new Set((args.only ?? 'wechat,taro,vite').split(',').map((s) => s.trim()))
const LIST_TIMEOUT_MS = 60_000

const APPS = {
  wechat: { name: 'WeChat build (home)', selector: '.home__grid .home__card' },
  taro: { name: 'minimal Taro', selector: '.bench-list .bench-row' },
  vite: { name: 'minimal Vite', selector: '.bench-list .bench-row' },
}

function buildMinimal(which) {
  if (which === 'taro') {
    console.log('building the minimal Taro app …')
    const cli = path.join(BENCH_ROOT, 'node_modules', '@tarojs', 'cli', 'bin', 'taro')
    const cwd = path.join(MINIMAL, 'taro')
    const r = spawnSync(process.execPath, [cli, 'build', '--type', 'h5'], {
      cwd,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', BENCH_OUT: path.join(OUT, 'taro') },
    })
    // the compiler's plugin cache is not a source
    rmSync(path.join(cwd, '.swc'), { recursive: true, force: true })
    if (r.status !== 0) process.exit(r.status ?? 1)
  } else {
    console.log('building the minimal Vite app …')
    const script = `import('vite').then(({ build }) => build({ configFile: ${JSON.stringify(path.join(MINIMAL, 'vite', 'vite.config.mjs'))} }))`
    const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], {
      cwd: BENCH_ROOT,
      stdio: 'inherit',
      env: { ...process.env, NODE_ENV: 'production', BENCH_OUT: path.join(OUT, 'vite') },
    })
    if (r.status !== 0) process.exit(r.status ?? 1)
  }
}

const countFiles = (dir) => readdirSync(dir, { withFileTypes: true }).reduce((n, e) => n + (e.isDirectory() ? countFiles(path.join(dir, e.name)) : 1), 0)

/** WeChat main package as scripts/size.mjs counts it, when the checkout has dist/weapp */
function weappMainPackage(root) {
  const dir = path.join(root, 'dist', 'weapp')
  if (!existsSync(path.join(dir, 'app.json'))) return null
  // what app.json puts in sub-packages is not the main package (as npm run size counts it)
  const roots = (JSON.parse(readFileSync(path.join(dir, 'app.json'), 'utf8')).subPackages ?? []).map((p) => `${p.root}/`)
  const inSub = (rel) => roots.some((r) => rel.split(path.sep).join('/').startsWith(r))
  let main = 0
  const walk = (d) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name)
      if (e.isDirectory()) walk(p)
      else if (!p.endsWith('.LICENSE.txt') && !p.endsWith('project.config.json') && !inSub(path.relative(dir, p))) main += statSync(p).size
    }
  }
  walk(dir)
  return main
}

/** runs in the page before its own scripts: long tasks, LCP, and the frame the list is first drawn in */
function pageProbe(selector) {
  const b = { visibleAt: null, lcp: [], longTasks: [] }
  window.__bench = b
  try {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) b.longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) {
        const el = e.element
        const what = el ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/)[0] : ''}` : e.url || '?'
        b.lcp.push({ at: e.startTime, size: e.size, what })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
  } catch {
    // an observer this browser lacks leaves its figure empty
  }
  const shown = () => {
    const el = document.querySelector(selector)
    if (!el) return false
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && r.top < innerHeight
  }
  let waiting = false
  const frame = (t) => {
    if (!shown()) return requestAnimationFrame(frame)
    b.visibleAt = t
    window.__benchVisible?.(t)
  }
  const obs = new MutationObserver(() => {
    if (waiting || !document.querySelector(selector)) return
    waiting = true
    obs.disconnect()
    requestAnimationFrame(frame)
  })
  obs.observe(document, { childList: true, subtree: true })
}

const bodies = new Map()
/** the file as served, uncompressed, and its gzip -9 size (as scripts/size.mjs counts) */
async function sizes(url) {
  if (!bodies.has(url)) {
    const buf = Buffer.from(await (await fetch(url, { headers: { 'Accept-Encoding': 'identity' } })).arrayBuffer())
    bodies.set(url, { raw: buf.length, gzip: gzipSync(buf, { level: 9 }).length })
  }
  return bodies.get(url)
}

async function measure(browser, app, url) {
  const context = await browser.newContext(PHONE)
  try {
    let visible
    const shown = new Promise((resolve) => (visible = resolve))
    await context.exposeFunction('__benchVisible', (t) => visible(t))
    await context.addInitScript(pageProbe, app.selector)
    const page = await context.newPage()
    const errors = []
    page.on('pageerror', (e) => errors.push(e.message))
    const cdp = await throttle(context, page)
    const responses = new Map()
    cdp.on('Network.responseReceived', (e) => responses.set(e.requestId, { url: e.response.url, type: e.type, headers: e.response.headers, status: e.response.status }))
    cdp.on('Network.loadingFinished', (e) => {
      const r = responses.get(e.requestId)
      if (r) r.wire = e.encodedDataLength
    })
    await page.goto(url, { waitUntil: 'commit' })
    const timer = new Promise((_, fail) => setTimeout(() => fail(new Error(`${app.name}: list not visible within ${LIST_TIMEOUT_MS / 1000} s ${errors.join('; ')}`)), LIST_TIMEOUT_MS).unref())
    const visibleAt = await Promise.race([shown, timer])
    // LCP may still change while pictures arrive: read it once the network has been quiet
    await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => {})
    const probe = await page.evaluate(() => {
      const b = window.__bench
      const resources = performance.getEntriesByType('resource').map((e) => ({ name: e.name, start: e.startTime }))
      return { lcp: b.lcp, longTasks: b.longTasks, resources }
    })
    const before = new Set(probe.resources.filter((r) => r.start < visibleAt).map((r) => r.name))
    // the WeChat simulator stands in for WeChat itself, not for the app's code
    const scripts = [...responses.values()].filter((r) => r.type === 'Script' && before.has(r.url))
    const appScripts = scripts.filter((r) => !new URL(r.url).pathname.startsWith('/sim/'))
    let raw = 0
    let gzip = 0
    let wire = 0
    for (const s of appScripts) {
      const z = await sizes(s.url)
      raw += z.raw
      gzip += z.gzip
      wire += s.wire ?? 0
    }
    const header = (r, name) => r.headers[Object.keys(r.headers).find((k) => k.toLowerCase() === name) ?? ''] ?? 'none'
    const hashed = [...responses.values()].filter((r) => HASHED.test(new URL(r.url).pathname))
    const doc = [...responses.values()].find((r) => r.type === 'Document')
    const tasks = probe.longTasks.filter((t) => t.start < visibleAt)
    const lcp = probe.lcp.at(-1)
    const listing = []
    for (const s of [...appScripts].sort((x, y) => x.url.localeCompare(y.url))) {
      const z = await sizes(s.url)
      listing.push(`${new URL(s.url).pathname.split('/').pop()} ${kb(z.raw)} (gzip ${kb(z.gzip)})`)
    }
    return {
      listing,
      visible: visibleAt,
      lcp: lcp?.at ?? NaN,
      lcpWhat: lcp?.what ?? '–',
      longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
      longTasks: tasks.length,
      blocking: tasks.reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
      files: appScripts.length,
      raw,
      gzip,
      wire,
      simScripts: scripts.length - appScripts.length,
      encodings: [...new Set(appScripts.map((r) => header(r, 'content-encoding')))].join(', '),
      cacheControl: [...new Set(hashed.map((r) => header(r, 'cache-control')))].join(', ') || '–',
      docCacheControl: doc ? header(doc, 'cache-control') : '–',
      errors,
    }
  } finally {
    await context.close()
  }
}

async function main() {
  const wanted = Object.keys(APPS).filter((k) => ONLY.has(k))
  if (args.build !== undefined) {
    const what = args.build === true ? 'all' : args.build
    if (what === 'all' && wanted.includes('wechat')) buildOutput(ROOT, 'h5-wechat')
    for (const m of ['taro', 'vite']) if (wanted.includes(m)) buildMinimal(m)
  }
  if (wanted.includes('wechat')) requireBuilt(ROOT, 'h5-wechat', `run with --build, or: (cd ${ROOT} && node scripts/build.mjs h5-wechat)`)
  for (const m of ['taro', 'vite']) {
    if (wanted.includes(m) && !existsSync(path.join(OUT, m, 'index.html'))) {
      console.error(`${path.join(OUT, m)} is not built: run with --build=minimal`)
      process.exit(1)
    }
  }

  const sandbox = wanted.includes('wechat') ? await startSandbox(ROOT) : null
  const statics = await startStatic()
  const urls = {
    wechat: sandbox && `${sandbox.url}/wechat/#/pages/index/index`,
    taro: `${statics.url}/taro/`,
    vite: `${statics.url}/vite/`,
  }
  const browser = await launchBrowser()
  const results = Object.fromEntries(wanted.map((k) => [k, []]))
  try {
    console.log(`bench:load — ${PROFILE_TEXT}, cold cache, ${RUNS} runs per app`)
    if (sandbox) console.log(`WeChat build: ${path.join(ROOT, 'dist', 'h5-wechat')} through the sandbox of ${ROOT} (${sandbox.url}/wechat/, in-memory database)`)
    for (const m of ['taro', 'vite']) {
      if (wanted.includes(m)) console.log(`minimal ${m}: ${path.join(OUT, m)} (${countFiles(path.join(OUT, m))} files) at ${urls[m]} — static server, no compression, Cache-Control "${STATIC_CACHE_CONTROL}"`)
    }
    // apps take turns, so a slow moment of the machine does not land on one app only
    for (let run = 1; run <= RUNS; run++) {
      for (const k of wanted) {
        const r = await measure(browser, APPS[k], urls[k])
        results[k].push(r)
        if (r.errors.length) console.log(`  ${APPS[k].name} run ${run}: page errors: ${r.errors.join('; ')}`)
      }
      process.stdout.write(`  run ${run}/${RUNS} done\n`)
    }
  } finally {
    await browser.close()
    await statics.close()
    await sandbox?.stop()
  }

  const col = (f, how) => wanted.map((k) => summary(results[k].map(f), how))
  const same = (f) => wanted.map((k) => [...new Set(results[k].map(f))].join(' | '))
  const ms = msFigure
  const size = kbFigure
  console.log('')
  console.log('median (min–max) over the runs; "before the list" = requested before the list was first drawn')
  table(
    ['figure', ...wanted.map((k) => APPS[k].name), 'goal (WeChat build)'],
    [
      ['list visible', ...col((r) => r.visible, ms), '≤ 1.2 × minimal Taro'],
      ['LCP', ...col((r) => r.lcp, ms), ''],
      ['LCP element', ...same((r) => r.lcpWhat), ''],
      ['longest task before the list', ...col((r) => r.longest, ms), ''],
      ['long tasks (>50 ms) before the list', ...col((r) => r.longTasks), ''],
      ['blocking time before the list (Σ over 50 ms)', ...col((r) => r.blocking, ms), ''],
      ['JS files before the list', ...col((r) => r.files), ''],
      ['JS before the list, raw', ...col((r) => r.raw, size), ''],
      ['JS before the list, gzip -9', ...col((r) => r.gzip, size), '≤ 150 KB'],
      ['JS before the list, on the wire', ...col((r) => r.wire, size), '≈ gzip (served compressed)'],
      ['content-encoding of that JS', ...same((r) => r.encodings), 'gzip or br'],
      ['cache-control of hashed files', ...same((r) => r.cacheControl), 'long-lived (immutable)'],
      ['cache-control of the page', ...same((r) => r.docCacheControl), ''],
    ],
  )

  console.log('')
  for (const k of wanted) {
    const lists = [...new Set(results[k].map((r) => r.listing.join(', ')))]
    console.log(`JS before the list, ${APPS[k].name}: ${lists.join('  — or in some runs —  ')}`)
  }

  if (results.wechat) {
    const w = results.wechat
    const gz = median(w.map((r) => r.gzip))
    const wire = median(w.map((r) => r.wire))
    console.log('')
    console.log('WeChat build against its goals:')
    console.log(`  JS before the list ${kb(gz)} gzip (goal ≤ 150 KB): ${gz <= 150 * 1024 ? 'met' : 'not met'}`)
    console.log(`  served compressed: ${wire < median(w.map((r) => r.raw)) * 0.6 ? 'yes' : 'no'} (${kb(wire)} on the wire, content-encoding ${same((r) => r.encodings)[0]})`)
    console.log(`  hashed files cached long: ${/max-age=(\d{7,})|immutable/.test(w[0].cacheControl) ? 'yes' : 'no'} (${w[0].cacheControl})`)
    if (results.taro) {
      const ratio = median(w.map((r) => r.visible)) / median(results.taro.map((r) => r.visible))
      console.log(`  list visible ${ratio.toFixed(2)} × the minimal Taro app's (goal ≤ 1.20): ${ratio <= 1.2 ? 'met' : 'not met'}`)
    }
    if (w[0].simScripts) console.log(`  (the WeChat simulator's own script, /sim/wechat.js, is left out of the JS figures)`)
    const main = weappMainPackage(ROOT)
    console.log(
      main === null
        ? `  WeChat main package: ${path.join(ROOT, 'dist', 'weapp')} not built (npm run size builds and measures it; goal ≤ 450 KB)`
        : `  WeChat main package ${kb(main)} (dist/weapp, counted as npm run size does; goal ≤ 450 KB): ${main <= 450 * 1024 ? 'met' : 'not met'}`,
    )
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
