// npm run audit:lighthouse: Lighthouse at its mobile settings (simulated slow 4G, CPU 4× slower) on the
// main screens of the WeChat build on H5, signed in, against a fresh sandbox, beside the minimal Taro app
// of tests/bench (built with `npm run bench:load -- --build=minimal`) loaded in the same run.
// Figures printed, not a test: medians over the runs (the machine's load moves them).
//   --runs N       loads per screen (3)
//   --only LIST    comma-separated screen names (as printed)
// LH_EACH=1 prints each load's figures as well, LCP_TRACE=1 every LCP candidate the page saw, LH_TRACE=1
// writes each screen's last trace beside its report.
// The last report of each screen is written to var/lighthouse/<screen>.json.
import lighthouse, { type Flags, type Result } from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { ensureBuilt, root } from './lib/builds.mjs'
import { startSandbox } from '../tests/e2e/support/sandbox'
import { startMinimalServer } from '../tests/bench/lib/minimal.mjs'

const MOBILE = '13800000001'
const REPORTS = path.join(root, 'var', 'lighthouse')
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
const METRICS = [
  ['FCP', 'first-contentful-paint'],
  ['LCP', 'largest-contentful-paint'],
  ['TBT', 'total-blocking-time'],
  ['CLS', 'cumulative-layout-shift'],
] as const

interface Screen {
  name: string
  /** the route of the WeChat build; none for the minimal app */
  route?: string
  goal: number
}

const SCREENS: Screen[] = [
  { name: 'home', route: '/pages/index/index', goal: 90 },
  { name: 'box detail', route: '/pages/box/detail?id=1', goal: 90 },
  { name: 'cabinet', route: '/pages/box/list', goal: 80 },
  { name: 'mall', route: '/pages/mall/index', goal: 80 },
  { name: 'market', route: '/pages/auction/index', goal: 80 },
  { name: 'community feed', route: '/pages/blog/index', goal: 80 },
  { name: 'mine', route: '/pages/mine/index', goal: 80 },
  { name: 'order list', route: '/pages/order/index', goal: 80 },
]
const MINIMAL: Screen = { name: 'minimal Taro', goal: 0 }

function option(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : undefined
}
const RUNS = Math.max(1, Number(option('runs') ?? 3))
const ONLY = option('only')?.split(',').map((s) => s.trim())

interface Figures {
  scores: Record<string, number>
  metrics: Record<string, number>
  failing: string[]
  errors: string[]
  shifts: string[]
  lcpElement: string
}

function figuresOf(lhr: Result): Omit<Figures, 'shifts' | 'lcpElement'> {
  const scores = Object.fromEntries(CATEGORIES.map((c) => [c, Math.round((lhr.categories[c]?.score ?? NaN) * 100)]))
  const metrics = Object.fromEntries(METRICS.map(([k, id]) => [k, lhr.audits[id]?.numericValue ?? NaN]))
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'metricSavings') && !a.id.includes('contentful') && a.id !== 'cumulative-layout-shift')
    .filter((a) => ['binary'].includes(a.scoreDisplayMode))
    .map((a) => a.id)
  const items = (id: string) => ((lhr.audits[id]?.details as { items?: Array<Record<string, unknown>> } | undefined)?.items ?? [])
  const errors = items('errors-in-console').map((i) => String(i.description ?? i.source ?? '').slice(0, 160))
  return { scores, metrics, failing, errors }
}

/** the LCP element of the trace, as Lighthouse names it (the page's own notes run on past the trace) */
function lcpElementOf(lhr: Result): string | null {
  type Node = { selector?: string; snippet?: string }
  const tables = (lhr.audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: Node }> }> } | undefined)?.items
  const node = tables?.[0]?.items?.[0]?.node
  if (!node?.selector) return null
  const url = /(?:src="|url\(&quot;|url\()([^"&)]+)/.exec(node.snippet ?? '')?.[1]
  return node.selector + (url ? ' ' + url.split('/').pop() : '')
}

interface Noted {
  shifts: string[]
  lcp: string
  /** every LCP candidate, for LCP_TRACE=1 */
  lcps: string[]
}

/** runs in the page (a source text: the script runner's helpers do not exist there): each layout shift with what moved, and the last LCP element */
const NOTE_PAINTS = `(() => {
  const noted = { shifts: [], lcp: '–', lcps: [] }
  window.__noted = noted
  const describe = (el) => {
    if (!el || !el.tagName) return '?'
    const cls = typeof el.className === 'string' ? el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''
    return el.tagName.toLowerCase() + (cls ? '.' + cls : '')
  }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      if (e.hadRecentInput) continue
      noted.shifts.push(e.value.toFixed(3) + '@' + Math.round(e.startTime) + 'ms ' + (e.sources || []).map((s) => describe(s.node)).join(','))
    }
  }).observe({ type: 'layout-shift', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      noted.lcp = describe(e.element) + (e.url ? ' ' + e.url.split('/').pop() : '')
      noted.lcps.push(Math.round(e.startTime) + 'ms ' + e.size + ' ' + noted.lcp)
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
})()`

async function audit(browser: Browser, name: string, url: string, token: string | null, origin: string): Promise<Figures> {
  const context = await browser.createBrowserContext()
  try {
    const page = await context.newPage()
    if (token) {
      // the session goes into the page's storage before Lighthouse loads it (its storage reset is off)
      await page.goto(`${origin}/robots.txt`).catch(() => {})
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify({ data: t })), token)
    }
    // Lighthouse's own element finders fail on this browser: the page notes its shifts and its LCP element itself
    await page.evaluateOnNewDocument(NOTE_PAINTS)
    // no full-page screenshot: it enlarges the window after the trace, which the page's own notes would count
    const flags: Flags = { onlyCategories: [...CATEGORIES], formFactor: 'mobile', disableStorageReset: true, disableFullPageScreenshot: true, logLevel: 'error' }
    const result = await lighthouse(url, flags, undefined, page)
    if (!result) throw new Error(`no result for ${url}`)
    mkdirSync(REPORTS, { recursive: true })
    writeFileSync(path.join(REPORTS, `${name.replace(/\W+/g, '-')}.json`), JSON.stringify(result.lhr))
    if (process.env.LH_TRACE) writeFileSync(path.join(REPORTS, `${name.replace(/\W+/g, '-')}.trace.json`), JSON.stringify((result.artifacts as { Trace?: unknown }).Trace ?? {}))
    const noted = await page.evaluate(() => (window as unknown as { __noted?: Noted }).__noted).catch(() => undefined)
    if (process.env.LCP_TRACE) console.log(`  ${name}: ${noted?.lcps.join(' → ')}`)
    return { ...figuresOf(result.lhr), shifts: noted?.shifts ?? [], lcpElement: lcpElementOf(result.lhr) ?? noted?.lcp ?? '–' }
  } finally {
    await context.close()
  }
}

const median = (v: number[]) => {
  const s = v.filter((n) => !Number.isNaN(n)).sort((a, b) => a - b)
  if (!s.length) return NaN
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

async function main() {
  if (!ensureBuilt('h5-wechat')) process.exit(1)
  const minimalDir = path.join(root, 'var', 'bench', 'taro')
  const withMinimal = existsSync(path.join(minimalDir, 'index.html'))
  if (!withMinimal) console.log(`(${minimalDir} is not built: npm run bench:load -- --build=minimal; the minimal app is left out)`)
  const sandbox = await startSandbox()
  const minimal = withMinimal ? await startMinimalServer() : null
  const browser = await puppeteer.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-quic', '--no-sandbox'],
    defaultViewport: null,
  })
  const screens = [...(withMinimal ? [MINIMAL] : []), ...SCREENS.filter((s) => !ONLY || ONLY.includes(s.name))]
  const runs = new Map<Screen, Figures[]>(screens.map((s) => [s, []]))
  try {
    const res = await fetch(`${sandbox.url}/sandbox/session`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: `mobile=${MOBILE}` })
    const token = ((await res.json()) as { data: { token: string } }).data.token
    console.log(`audit:lighthouse — Lighthouse mobile (simulated), WeChat build on H5 signed in, ${RUNS} runs per screen, medians`)
    // screens take turns, so a slow moment of the machine does not land on one screen only
    for (let run = 1; run <= RUNS; run++) {
      for (const s of screens) {
        const url = s.route ? `${sandbox.url}/wechat/#${s.route}` : `${minimal!.url}/taro/`
        const f = await audit(browser, s.name, url, s.route ? token : null, s.route ? sandbox.url : minimal!.url)
        runs.get(s)!.push(f)
        if (process.env.LH_EACH) console.log(`  ${s.name}: perf ${f.scores.performance} ${METRICS.map(([k]) => `${k} ${Math.round(f.metrics[k] * (k === 'CLS' ? 1000 : 1))}`).join(' ')}`)
      }
      console.log(`  run ${run}/${RUNS} done`)
    }
  } finally {
    await browser.close()
    await minimal?.close()
    await sandbox.stop()
  }

  const head = ['screen', 'perf', 'a11y', 'best pr.', 'FCP ms', 'LCP ms', 'TBT ms', 'CLS', 'goal perf']
  const rows = screens.map((s) => {
    const f = runs.get(s)!
    const score = (c: string) => String(median(f.map((x) => x.scores[c])))
    const metric = (k: string) => median(f.map((x) => x.metrics[k]))
    return [s.name, ...CATEGORIES.map(score), metric('FCP').toFixed(0), metric('LCP').toFixed(0), metric('TBT').toFixed(0), metric('CLS').toFixed(3), s.goal ? `≥ ${s.goal}` : '']
  })
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (r: string[]) => r.map((v, i) => v.padEnd(widths[i])).join('  ').trimEnd()
  console.log('')
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  rows.forEach((r) => console.log(line(r)))
  console.log('')
  for (const s of screens) {
    const f = runs.get(s)!
    const failing = [...new Set(f.flatMap((x) => x.failing))]
    const errors = [...new Set(f.flatMap((x) => x.errors))]
    const shifts = f.at(-1)!.shifts.slice(0, 6)
    const lcp = [...new Set(f.map((x) => x.lcpElement))]
    console.log(`${s.name}: LCP element ${lcp.join(' | ')}${failing.length ? `; failing: ${failing.join(', ')}` : ''}`)
    if (errors.length) console.log(`  console errors: ${errors.join(' | ')}`)
    if (shifts.length) console.log(`  shifts of the last run: ${shifts.join(' | ')}`)
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
