#!/usr/bin/env node
// npm run bench:chat: the box detail screen of the built WeChat H5 app, on a phone (CPU 4× slower, a
// 4G-like link), receives BENCH_MESSAGES chat messages (2000) pushed over its socket at BENCH_RATE
// messages a second (200). Another user sends them through the sandbox's chat operation, which fans each
// one out over the socket. Figures are printed, never asserted:
// - the time from the first send until the last message is on the screen, and from the last send;
// - main-thread tasks over 50 ms while the batch arrives (PerformanceObserver 'longtask');
// - DOM mutation batches per frame: on H5 each batch is one render flush, what a setData is in the
//   mini program, so more than one per frame is work the screen could have merged; those that touch the
//   chat area are counted apart from those of the rest of the screen (the win card, the carousel), whose
//   own timers may fall into a frame the chat draws in.
// Options: --root DIR (the checkout whose sandbox and dist/h5-wechat are used; default this one),
// --build (build DIR's h5-wechat first; otherwise nothing is built), --messages N, --rate N.
import path from 'node:path'
import {
  PHONE,
  PROFILE_TEXT,
  buildOutput,
  checkoutRoot,
  launchBrowser,
  parseArgs,
  post,
  requireBuilt,
  startSandbox,
  table,
  throttle,
} from './lib/phone.mjs'

const args = parseArgs(process.argv.slice(2), { root: 'value', build: 'flag', messages: 'value', rate: 'value' })
const ROOT = checkoutRoot(args.root)
const MESSAGES = Number(args.messages ?? process.env.BENCH_MESSAGES ?? 2000)
const RATE = Number(args.rate ?? process.env.BENCH_RATE ?? 200)
const BOX_ID = 1
const ITEM = '.chat-view__item'
const AREA = '.chat-view'
const text = (i) => `压测消息 ${i}/${MESSAGES}`

/** watches the page for a text: frames, mutation batches per frame, and the frame that draws the text */
function watchFor([marker, area]) {
  const w = window
  const m = { drawn: null, frames: 0, longestFrame: 0, batches: [], chatBatches: [], mixed: 0, records: 0, times: [] }
  w.__chat = m
  let frame = 0
  let last = performance.now()
  let seen = false
  const inChat = (n) => !!(n.nodeType === Node.ELEMENT_NODE ? n : n.parentElement)?.closest(area)
  const tick = (t) => {
    if (m.drawn !== null) return
    m.longestFrame = Math.max(m.longestFrame, t - last)
    last = t
    frame++
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  const has = (n) => (n.nodeType === Node.TEXT_NODE ? n.data : n.textContent ?? '').includes(marker)
  const obs = new MutationObserver((records) => {
    m.records += records.length
    const chat = records.some((r) => inChat(r.target))
    if (chat && records.some((r) => !inChat(r.target))) m.mixed++
    // the frame a batch belongs to: the one whose callbacks ran last (see the page's init script), so
    // the order of the frame callbacks does not matter, and a timer's batch goes with the frame before it
    m.times.push({ t: performance.now(), chat, frame: w.__frameTime })
    if (seen) return
    if (!records.some((r) => (r.type === 'characterData' ? has(r.target) : [...r.addedNodes].some(has)))) return
    seen = true
    requestAnimationFrame((t) => {
      obs.disconnect()
      m.drawn = t
      m.frames = frame
      const perFrame = new Map()
      const chatPerFrame = new Map()
      for (const b of m.times) {
        perFrame.set(b.frame, (perFrame.get(b.frame) ?? 0) + 1)
        if (b.chat) chatPerFrame.set(b.frame, (chatPerFrame.get(b.frame) ?? 0) + 1)
      }
      m.batches = [...perFrame.values()]
      m.chatBatches = [...chatPerFrame.values()]
      w.__chatDrawn()
    })
  })
  obs.observe(document.body, { childList: true, subtree: true, characterData: true })
  return performance.now()
}

async function main() {
  if (args.build) buildOutput(ROOT, 'h5-wechat')
  requireBuilt(ROOT, 'h5-wechat', `run with --build, or: (cd ${ROOT} && node scripts/build.mjs h5-wechat)`)

  const sandbox = await startSandbox(ROOT)
  const base = sandbox.url
  let browser
  try {
    const viewer = (await post(base, '/sandbox/session', { mobile: '13800000001' })).data.token
    const sender = (await post(base, '/sandbox/session', { mobile: '13800000002' })).data.token

    browser = await launchBrowser()
    const ctx = await browser.newContext(PHONE)
    let drawn = () => {}
    await ctx.exposeFunction('__chatDrawn', () => drawn())
    await ctx.addInitScript((token) => {
      localStorage.setItem('token', JSON.stringify({ data: token }))
      const w = window
      w.__longTasks = []
      // every frame callback first notes the frame's time, which all the callbacks of a frame share
      w.__frameTime = 0
      const raf = w.requestAnimationFrame.bind(w)
      w.requestAnimationFrame = (cb) =>
        raf((t) => {
          w.__frameTime = t
          cb(t)
        })
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration })
      }).observe({ type: 'longtask', buffered: true })
    }, viewer)
    const page = await ctx.newPage()
    page.on('pageerror', (e) => console.error('page error:', e.message))
    await throttle(ctx, page)
    await page.goto(`${base}/wechat/#/pages/box/detail?id=${BOX_ID}`)
    await page.waitForSelector(ITEM, { timeout: 60_000 })

    // one message through the whole path first: the socket is open and delivering
    const arrived = (marker, ms) =>
      new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`"${marker}" was not drawn within ${ms / 1000} s`)), ms)
        drawn = () => {
          clearTimeout(t)
          resolve()
        }
      })
    let wait = arrived('压测预热', 60_000)
    await page.evaluate(watchFor, ['压测预热', AREA])
    await post(base, '/app/box/chat/send', { id: String(BOX_ID), content: '压测预热' }, sender)
    await wait

    wait = arrived(text(MESSAGES), 300_000)
    // the page's clock against this process's, read at the start of the batch
    const a = Date.now()
    const startedAt = await page.evaluate(watchFor, [text(MESSAGES), AREA])
    const t0 = (a + Date.now()) / 2
    const gap = 1000 / RATE
    const sends = []
    let lastSentAt = 0
    let lastAnsweredAt = 0
    for (let i = 0; i < MESSAGES; i++) {
      const due = t0 + i * gap
      const pause = due - Date.now()
      if (pause > 0) await new Promise((r) => setTimeout(r, pause))
      if (i === MESSAGES - 1) lastSentAt = Date.now()
      const reply = post(base, '/app/box/chat/send', { id: String(BOX_ID), content: text(i + 1) }, sender)
      if (i === MESSAGES - 1) void reply.then(() => (lastAnsweredAt = Date.now()))
      sends.push(reply)
    }
    const sentMs = Date.now() - t0
    const replies = await Promise.all(sends)
    const answeredMs = Date.now() - t0
    const failed = replies.filter((r) => r.code !== 200).length

    await wait.catch(async (e) => {
      const shown = await page.locator(ITEM).count()
      console.error(`the last of ${MESSAGES} messages was not drawn (${shown} chat rows on screen, ${failed} sends refused)`)
      throw e
    })
    const r = await page.evaluate(([from, suffix]) => {
      const w = window
      const m = w.__chat
      const tasks = w.__longTasks.filter((t) => t.start + t.duration >= from && t.start <= m.drawn)
      // a task that changed the chat area (its mutations are delivered at the end of the task)
      const chatTasks = tasks.filter((t) => m.times.some((b) => b.chat && b.t >= t.start && b.t <= t.start + t.duration))
      return {
        chatLongTasks: chatTasks.length,
        drawn: m.drawn,
        longest: tasks.reduce((x, t) => Math.max(x, t.duration), 0),
        longTasks: tasks.length,
        blocking: tasks.reduce((s, t) => s + Math.max(0, t.duration - 50), 0),
        // this batch's messages only: history pages loaded meanwhile do not count
        shown: new Set([...document.querySelectorAll('.chat-view__item')].map((e) => e.textContent ?? '').filter((t) => t.includes('压测消息') && t.endsWith(suffix))).size,
        frames: m.frames,
        longestFrame: m.longestFrame,
        batches: m.batches,
        chatBatches: m.chatBatches,
        mixed: m.mixed,
        records: m.records,
      }
    }, [startedAt, `/${MESSAGES}`])
    const drawnAt = t0 + (r.drawn - startedAt)
    const batches = r.batches.reduce((s, n) => s + n, 0)
    const busiest = r.batches.reduce((x, n) => Math.max(x, n), 0)
    const merged = r.batches.filter((n) => n > 1).length
    const chatBusiest = r.chatBatches.reduce((x, n) => Math.max(x, n), 0)
    const lag = drawnAt - lastSentAt

    console.log(`bench:chat — ${PROFILE_TEXT}`)
    console.log(`WeChat build: ${path.join(ROOT, 'dist', 'h5-wechat')} through the sandbox of ${ROOT} (in-memory database), box ${BOX_ID}`)
    console.log(`messages pushed        ${MESSAGES} at ${RATE}/s (sent in ${sentMs.toFixed(0)} ms, all answered after ${answeredMs.toFixed(0)} ms, ${failed} refused)`)
    console.log(`messages on screen     ${r.shown}`)
    console.log(`time to handle batch   ${(drawnAt - t0).toFixed(0)} ms (first send to last message drawn)`)
    console.log(`longest main-thread task ${r.longest.toFixed(0)} ms (${r.longTasks} tasks over 50 ms)`)
    console.log('')
    table(
      ['figure', 'value', 'goal'],
      [
        ['last message drawn after it was sent', `${lag.toFixed(0)} ms`, `≤ 1000 ms (${lag <= 1000 ? 'met' : 'not met'})`],
        ['… after the server accepted it', lastAnsweredAt ? `${(drawnAt - lastAnsweredAt).toFixed(0)} ms` : '–', ''],
        ['main-thread tasks over 50 ms', String(r.longTasks), `0 (${r.longTasks === 0 ? 'met' : 'not met'})`],
        ['… of them changing the chat area', String(r.chatLongTasks), ''],
        ['longest main-thread task', `${r.longest.toFixed(0)} ms`, '≤ 50 ms'],
        ['blocking time (Σ over 50 ms)', `${r.blocking.toFixed(0)} ms`, ''],
        ['frames while the batch arrived', String(r.frames), ''],
        ['longest frame', `${r.longestFrame.toFixed(0)} ms`, ''],
        ['DOM mutation batches', `${batches} (${r.records} records)`, ''],
        ['DOM mutation batches in the busiest frame', String(busiest), `≤ 1 (${busiest <= 1 ? 'met' : 'not met'})`],
        ['frames with more than one batch', `${merged} of ${r.batches.length} frames with mutations`, '0'],
        ['chat area updates in the busiest frame', String(chatBusiest), `≤ 1 (${chatBusiest <= 1 ? 'met' : 'not met'})`],
        ['batches changing the chat and the rest at once', String(r.mixed), ''],
      ],
    )
  } finally {
    await browser?.close()
    await sandbox.stop()
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
