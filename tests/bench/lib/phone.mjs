// What the browser benchmarks share: the phone they measure as, the sandbox they start, their options
// and how they summarise runs.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, devices } from 'playwright-core'

/** the checkout these benchmarks live in (minimal apps are built from here) */
export const BENCH_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..')

/** CPU slowdown; BENCH_CPU overrides it to tell the page's own cost from the phone's */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU ?? 4)
/** a 4G-like link: about 9 Mbps down, 3 Mbps up, 60 ms round trip */
export const NETWORK = { offline: false, latency: 60, downloadThroughput: (9 * 1024 * 1024) / 8, uploadThroughput: (3 * 1024 * 1024) / 8 }

/** a mid-range phone: 375 × 812 CSS pixels, touch, Chrome on Android */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  screen: { width: 375, height: 812 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  userAgent: devices['Pixel 5'].userAgent,
  locale: 'zh-CN',
}

export const PROFILE_TEXT =
  `phone ${PHONE.viewport.width}×${PHONE.viewport.height} @${PHONE.deviceScaleFactor}x touch, CPU ${CPU_SLOWDOWN}× slower, ` +
  `network ${((NETWORK.downloadThroughput * 8) / 1024 / 1024).toFixed(0)} Mbps down / ${((NETWORK.uploadThroughput * 8) / 1024 / 1024).toFixed(0)} Mbps up / ${NETWORK.latency} ms RTT (CDP)`

/** applies the phone's CPU and network to a page; call before the page navigates */
export async function throttle(context, page, { network = true } = {}) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.clearBrowserCache')
  if (network) await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/** Debian's chromium as found on PATH (CHROMIUM_PATH wins) */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const p = path.join(dir, 'chromium')
    if (dir && existsSync(p) && statSync(p).isFile()) return p
  }
  return '/usr/bin/chromium'
}

export const launchBrowser = () => chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic'] })

/** options by kind: 'value' (--name value or --name=value), 'flag' (bare), 'optional' (bare, or --name=value) */
export function parseArgs(argv, known) {
  const out = {}
  for (let i = 0; i < argv.length; i++) {
    const m = /^--([a-z-]+)(?:=(.*))?$/.exec(argv[i])
    if (!m || !(m[1] in known)) {
      console.error(`unknown option ${argv[i]}; options: ${Object.keys(known).map((k) => `--${k}`).join(' ')}`)
      process.exit(2)
    }
    if (m[2] !== undefined) out[m[1]] = m[2]
    else if (known[m[1]] !== 'value') out[m[1]] = true
    else out[m[1]] = argv[++i]
  }
  return out
}

/** the checkout whose sandbox and dist/ are measured */
export function checkoutRoot(opt) {
  const root = path.resolve(opt ?? BENCH_ROOT)
  if (!existsSync(path.join(root, 'sandbox', 'server.ts'))) {
    console.error(`${root} is not a checkout of this project (no sandbox/server.ts)`)
    process.exit(2)
  }
  return root
}

/** builds one output of a checkout with its own build script */
export function buildOutput(root, target) {
  console.log(`building ${target} in ${root} …`)
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs'), target], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

export function requireBuilt(root, target, hint) {
  if (existsSync(path.join(root, 'dist', target, 'index.html'))) return
  console.error(`${path.join(root, 'dist', target)} is not built: ${hint}`)
  process.exit(1)
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => resolve(port))
    })
  })
}

/** the checkout's sandbox as the browser tests start it: a free loopback port, a fresh in-memory database */
export async function startSandbox(root) {
  const packagesDir = mkdtempSync(path.join(tmpdir(), 'lixia-bench-packages-'))
  for (let attempt = 0; ; attempt++) {
    const port = await freePort()
    const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox', 'server.ts')], {
      cwd: root,
      env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_HOST: '127.0.0.1', SANDBOX_DB: ':memory:', SANDBOX_PACKAGES: packagesDir, SANDBOX_LOG: 'warn' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const ready = await new Promise((resolve) => {
      const onData = (d) => {
        output += d.toString()
        if (output.includes('sandbox ready')) resolve(true)
      }
      child.stdout.on('data', onData)
      child.stderr.on('data', onData)
      child.once('exit', () => resolve(false))
    })
    if (ready) {
      return {
        url: `http://127.0.0.1:${port}`,
        stop: () =>
          new Promise((resolve) => {
            if (child.exitCode !== null) return resolve()
            child.once('exit', () => resolve())
            child.kill('SIGTERM')
          }).then(() => rmSync(packagesDir, { recursive: true, force: true })),
      }
    }
    // another process took the port in between: try again
    if (attempt >= 2) {
      rmSync(packagesDir, { recursive: true, force: true })
      throw new Error(`sandbox did not start:\n${output}`)
    }
  }
}

export async function post(base, route, fields, token = '') {
  const r = await fetch(base + route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  return r.json()
}

export function median(values) {
  const v = [...values].sort((a, b) => a - b)
  if (!v.length) return NaN
  const mid = Math.floor(v.length / 2)
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2
}

/** "median (min–max) unit" of a figure over runs */
export function summary(values, { fmt = (n) => n.toFixed(0), unit = '' } = {}) {
  if (!values.length) return '–'
  const lo = Math.min(...values)
  const hi = Math.max(...values)
  const u = unit ? ` ${unit}` : ''
  return lo === hi ? `${fmt(lo)}${u}` : `${fmt(median(values))} (${fmt(lo)}–${fmt(hi)})${u}`
}

export const kb = (n) => `${(n / 1024).toFixed(1)} KB`
export const kbFigure = { fmt: (n) => (n / 1024).toFixed(1), unit: 'KB' }
export const msFigure = { unit: 'ms' }

/** prints rows as aligned columns */
export function table(head, rows) {
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => String(r[i]).length)))
  const line = (r) => r.map((v, i) => String(v).padEnd(widths[i])).join('  ').trimEnd()
  console.log(line(head))
  console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  for (const r of rows) console.log(line(r))
}
