#!/usr/bin/env node
// npm run bench:chat: the box detail screen of the built WeChat H5 app in Chromium receives
// BENCH_MESSAGES chat messages (2000) pushed over its socket at BENCH_RATE messages a second (200).
// Another user sends them through the sandbox's chat operation, which fans each one out over the socket.
// Prints the longest main-thread task seen by the page (PerformanceObserver 'longtask') while the batch
// arrives, and the time from the first send until the last message is on the screen.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'node:net'
import { chromium, devices } from 'playwright-core'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')
const MESSAGES = Number(process.env.BENCH_MESSAGES ?? 2000)
const RATE = Number(process.env.BENCH_RATE ?? 200)
const BOX_ID = 1
const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

const freePort = () =>
  new Promise((ok, fail) => {
    const s = createServer()
    s.once('error', fail)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address()
      s.close(() => ok(port))
    })
  })

async function waitForServer(base, ms = 30000) {
  const until = Date.now() + ms
  while (Date.now() < until) {
    try {
      const r = await fetch(`${base}/app/box/category/list`, { method: 'POST' })
      if (r.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('sandbox did not start')
}

async function post(base, path, fields, token = '') {
  const r = await fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', token },
    body: new URLSearchParams(fields).toString(),
  })
  return r.json()
}

async function main() {
  if (!existsSync(join(ROOT, 'dist', 'h5-wechat', 'index.html'))) {
    console.log('building the WeChat H5 app …')
    const b = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), 'h5-wechat'], { cwd: ROOT, stdio: 'inherit' })
    if (b.status !== 0) process.exit(b.status ?? 1)
  }

  const dir = mkdtempSync(join(tmpdir(), 'bench-chat-'))
  const port = await freePort()
  const base = `http://127.0.0.1:${port}`
  const server = spawn(process.execPath, [join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(ROOT, 'sandbox', 'server.ts')], {
    cwd: ROOT,
    env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DB: join(dir, 'bench.db'), SANDBOX_LOG: 'warn' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  let browser
  try {
    await waitForServer(base)
    const viewer = (await post(base, '/sandbox/session', { mobile: '13800000001' })).data.token
    const sender = (await post(base, '/sandbox/session', { mobile: '13800000002' })).data.token

    browser = await chromium.launch({ executablePath: CHROMIUM, args: ['--disable-gpu', '--disable-quic'] })
    const ctx = await browser.newContext({ ...devices['iPhone 12'] })
    await ctx.addInitScript((token) => {
      localStorage.setItem('token', JSON.stringify({ data: token }))
      const w = window
      w.__longTasks = []
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
    }, viewer)
    const page = await ctx.newPage()
    page.on('pageerror', (e) => console.error('page error:', e.message))
    await page.goto(`${base}/wechat/#/pages/box/detail?id=${BOX_ID}`)
    // the channel is open once the history is on the screen and the socket has settled
    await page.waitForSelector('.chat-view__item', { timeout: 30000 })
    await page.waitForTimeout(1500)
    const before = await page.locator('.chat-view__item').count()
    const target = before + MESSAGES

    // count on the page itself when the last message is drawn
    await page.evaluate((n) => {
      const w = window
      w.__done = null
      const check = () => {
        if (document.querySelectorAll('.chat-view__item').length >= n) {
          w.__done = performance.now()
          obs.disconnect()
        }
      }
      const obs = new MutationObserver(check)
      obs.observe(document.body, { childList: true, subtree: true })
    }, target)

    const startedAt = await page.evaluate(() => performance.now())
    const t0 = Date.now()
    const gap = 1000 / RATE
    const sends = []
    for (let i = 0; i < MESSAGES; i++) {
      const due = t0 + i * gap
      const wait = due - Date.now()
      if (wait > 0) await new Promise((r) => setTimeout(r, wait))
      sends.push(post(base, '/app/box/chat/send', { id: String(BOX_ID), content: `压测消息 ${i + 1}` }, sender))
    }
    const sentMs = Date.now() - t0
    const replies = await Promise.all(sends)
    const answeredMs = Date.now() - t0
    const failed = replies.filter((r) => r.code !== 200).length

    await page.waitForFunction(() => window.__done !== null, null, { timeout: 120000, polling: 100 }).catch(async (e) => {
      const shown = await page.locator('.chat-view__item').count()
      console.error(`only ${shown - before} of ${MESSAGES} messages on screen (${failed} sends refused)`)
      throw e
    })
    const r = await page.evaluate((from) => {
      const w = window
      const tasks = w.__longTasks.filter((t) => t.start + t.duration >= from)
      return {
        handledMs: w.__done - from,
        longest: tasks.reduce((m, t) => Math.max(m, t.duration), 0),
        longTasks: tasks.length,
        shown: document.querySelectorAll('.chat-view__item').length,
      }
    }, startedAt)

    console.log(`messages pushed        ${MESSAGES} at ${RATE}/s (sent in ${sentMs} ms, all answered after ${answeredMs} ms, ${failed} refused)`)
    console.log(`messages on screen     ${r.shown - before}`)
    console.log(`time to handle batch   ${r.handledMs.toFixed(0)} ms (first send to last message drawn)`)
    console.log(`longest main-thread task ${r.longest.toFixed(0)} ms (${r.longTasks} tasks over 50 ms)`)
  } finally {
    await browser?.close()
    server.kill('SIGTERM')
    await new Promise((r) => server.once('exit', r))
    rmSync(dir, { recursive: true, force: true })
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
