// What a real API server does beside its operations: security headers, rate limits on what a
// script would hammer, a "busy" answer under overload, and a clean shutdown.
import { createHash } from 'node:crypto'
import { describe, expect, it, vi } from 'vitest'
import WebSocket from 'ws'
import { contract } from '../../src/api/contract'
import { DEFAULT_STATIC_DIRS } from '../../sandbox/plugins/context'
import { build, call, selection, setWallet, signIn, startServer, walletFen } from './helpers'
import { addressOf, listing, row } from './seeded'

type App = Awaited<ReturnType<typeof build>>

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
const post = (app: App, url: string, fields: Record<string, string | number>, opts: { token?: string; from?: string } = {}) =>
  app.inject({ method: 'POST', url, remoteAddress: opts.from ?? '127.0.0.1', headers: { ...FORM, token: opts.token ?? '' }, payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString() })
const codeOf = async (res: Awaited<ReturnType<typeof post>>) => (res.json() as { code: number }).code
const TOO_MANY = { code: 429, message: '操作太频繁，请稍后再试', data: null }

async function listen(app: App): Promise<number> {
  await app.listen({ port: 0, host: '127.0.0.1' })
  const addr = app.server.address()
  if (!addr || typeof addr === 'string') throw new Error('no address')
  return addr.port
}

describe('security headers', () => {
  it('should keep API replies from being read as anything else or embedded by other pages', async () => {
    const app = await build()
    const res = await app.inject({ method: 'POST', url: contract.box.doBoxDetail.path, headers: FORM, payload: 'id=1' })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'cross-origin-resource-policy': 'same-origin' })
  })

  it.each(['/activity?sn=ACT2025STAR&inviteCode=80000001', '/assets/app/200.png', '/h5/', '/sim/host.js'])('should send the usual page headers with %s, and no HSTS over plain http', async (url) => {
    const app = await build()
    const res = await app.inject({ method: 'GET', url })
    expect(res.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'x-frame-options': 'SAMEORIGIN', 'referrer-policy': 'no-referrer', 'cross-origin-opener-policy': 'same-origin' })
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it.each(['/assets/app/200.png', '/assets2/app/order_wx.png'])('should let pages of any origin show the picture %s', async (url) => {
    const app = await build()
    expect((await app.inject({ method: 'GET', url })).headers['cross-origin-resource-policy']).toBe('cross-origin')
  })

  it('should let pages of any origin show an uploaded picture', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    app.db.prepare("INSERT INTO uploads (name, user_id, mime, size, data, created_at) VALUES ('0123456789abcdef0123456789abcdef.png', ?, 'image/png', 1, x'00', '2025-01-01 00:00:00')").run(userId)
    const res = await app.inject({ method: 'GET', url: '/app/upload/file/0123456789abcdef0123456789abcdef.png', headers: { token } })
    expect([res.statusCode, res.headers['cross-origin-resource-policy']]).toEqual([200, 'cross-origin'])
  })

  it('should serve the invitation page with a policy that allows its one inline style and runs nothing', async () => {
    const app = await build()
    const res = await app.inject({ method: 'GET', url: '/activity?sn=ACT2025STAR&inviteCode=80000001' })
    const csp = String(res.headers['content-security-policy'])
    const style = /<style>([\s\S]*?)<\/style>/.exec(res.body)?.[1] ?? ''
    expect(csp).toContain(`style-src 'sha256-${createHash('sha256').update(style).digest('base64')}'`)
    expect(csp).toContain("default-src 'none'")
    expect(csp).toContain("form-action 'self'")
    expect(csp).not.toContain('unsafe')
    expect(res.body).not.toMatch(/<script|\son\w+=/i)
  })

  it('should serve the host simulator page with a policy of its own origin, and the page needs nothing else', async () => {
    const app = await build({ staticDirs: { host: DEFAULT_STATIC_DIRS.host } })
    const res = await app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-src 'self'")
    expect(csp).not.toContain('unsafe')
    // every script and style is a file of this origin
    expect(res.body).not.toMatch(/<script(?![^>]*\ssrc="\/)[^>]*>|<style|\sstyle=|\son\w+=/i)
  })
})

describe('rate limits', () => {
  it('should answer password sign-ins past the limit a minute from one address, and for one mobile from many', async () => {
    const app = await build()
    const pwd = contract.account.doLoginPwdAuth.path
    for (let i = 0; i < 10; i++) expect(await codeOf(await post(app, pwd, { mobile: `1370000000${i}`, password: 'x' }))).toBe(500)
    const past = await post(app, pwd, { mobile: '13700000010', password: 'x' })
    expect(past.json()).toEqual(TOO_MANY)
    expect(Number(past.headers['retry-after'])).toBeGreaterThan(0)
    // the code sign-in shares the budget
    expect((await post(app, contract.account.doLoginSmsAuth.path, { mobile: '13700000011', code: '123456' })).json()).toEqual(TOO_MANY)
    for (let i = 0; i < 10; i++) expect(await codeOf(await post(app, pwd, { mobile: '13711111111', password: 'x' }, { from: `10.0.0.${i + 1}` }))).toBe(500)
    expect((await post(app, pwd, { mobile: '13711111111', password: 'x' }, { from: '10.0.0.99' })).json()).toEqual(TOO_MANY)
  })

  it('should limit text-message codes per mobile, the invitation page included, and per address', async () => {
    const app = await build({ rateLimits: { smsPerAddress: 8 } })
    const { token } = await signIn(app)
    const sms = contract.account.sendSms.path
    for (let i = 0; i < 5; i++) expect(await codeOf(await post(app, sms, { mobile: '13722222222' }, { token, from: `10.0.1.${i}` }))).not.toBe(429)
    expect((await post(app, sms, { mobile: '13722222222' }, { token, from: '10.0.1.9' })).json()).toEqual(TOO_MANY)
    const page = await post(app, '/activity/sms', { sn: 'ACT2025STAR', inviteCode: '80000001', mobile: '13722222222' }, { from: '10.0.1.10' })
    expect(page.body).toContain('操作太频繁，请稍后再试')
    for (let i = 0; i < 8; i++) expect(await codeOf(await post(app, sms, { mobile: `1373333333${i}` }, { token, from: '10.0.2.1' }))).toBe(200)
    expect((await post(app, sms, { mobile: '13733333339' }, { token, from: '10.0.2.1' })).json()).toEqual(TOO_MANY)
  })

  it('should limit purchases per user across boxes, market and mall, charging nothing past the limit', async () => {
    const app = await build({ rateLimits: { purchase: 3 } })
    const a = await signIn(app, '13800000001')
    const b = await signIn(app, '13800000003')
    setWallet(app, a.userId, 100000)
    setWallet(app, b.userId, 100000)
    const buy = (t: string) => call(app, contract.box.doBoxPurchase, { id: 5, num: 1 }, t)
    for (let i = 0; i < 3; i++) expect((await buy(a.token)).code).toBe(200)
    const left = walletFen(app, a.userId)
    expect(await buy(a.token)).toEqual(TOO_MANY)
    const id = listing(app, 2, 1)
    expect(await call(app, contract.auction.doAppAuctionPurchase, { addressId: addressOf(app, a.userId), id, num: 1, payType: 3 }, a.token)).toEqual(TOO_MANY)
    expect(walletFen(app, a.userId)).toBe(left)
    expect(row(app, 'SELECT surplus_num FROM auction_listings WHERE id = ?', id)).toEqual({ surplus_num: 1 })
    // another user from the same address is not held back
    expect((await buy(b.token)).code).toBe(200)
  })

  it('should limit uploads per user', async () => {
    const app = await build({ rateLimits: { upload: 2 } })
    const { token } = await signIn(app)
    const upload = () => app.inject({ method: 'POST', url: '/app/upload/form', headers: { token, 'content-type': 'multipart/form-data; boundary=b' }, payload: '--b--\r\n' })
    for (let i = 0; i < 2; i++) expect((await upload()).json().code).toBe(400)
    expect((await upload()).json()).toEqual(TOO_MANY)
  })

  it('should keep what a person does on the screens far under the limits', async () => {
    const app = await build()
    const { token, userId } = await signIn(app)
    setWallet(app, userId, 1_000_000)
    // ten purchase panels in a row, each with its five-box choice
    for (let i = 0; i < 10; i++) expect((await call(app, contract.box.doBoxPurchase, { id: 5, num: 5 }, token)).code).toBe(200)
    const items = (app.db.prepare('SELECT id FROM cabinet_items WHERE user_id = ? AND surplus_num > 0').all(userId) as { id: number }[]).slice(0, 1)
    expect((await call(app, contract.box.doBoxsubmitOrder, { addressId: addressOf(app, userId), array: selection(items.map((i) => ({ id: i.id, num: 1 }))), payType: 3 }, token)).code).toBe(200)
  })
})

describe('overload and shutdown', () => {
  it('should answer "busy" in the envelope while the event loop lags, and serve again after', async () => {
    const app = await build({ maxEventLoopDelayMs: 30, pressureSampleMs: 20 })
    await app.ready()
    const busyUntil = Date.now() + 400
    while (Date.now() < busyUntil) {
      // a handler that hogs the event loop
    }
    await vi.waitFor(
      async () => {
        const res = await app.inject({ method: 'POST', url: contract.box.doBoxDetail.path, headers: FORM, payload: 'id=1' })
        expect([res.statusCode, res.json(), res.headers['retry-after']]).toEqual([200, { code: 503, message: '服务器繁忙，请稍后再试', data: null }, '10'])
      },
      { timeout: 1000, interval: 5 },
    )
    await vi.waitFor(async () => expect((await app.inject({ method: 'POST', url: contract.box.doBoxDetail.path, headers: FORM, payload: 'id=1' })).json().code).toBe(200), { timeout: 3000, interval: 20 })
  })

  it('should close chat sockets as going away and the database when it closes', async () => {
    const app = await build()
    const port = await listen(app)
    const { token } = await signIn(app)
    const ws = new WebSocket(`ws://127.0.0.1:${port}/app/ws/box/${token}/1`)
    await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    await app.close()
    expect(await closed).toBe(1001)
    expect(app.db.open).toBe(false)
  })

  it('should shut down on SIGTERM: sockets told, the database closed, exit 0', async () => {
    const { child, port, exited } = await startServer()
    const session = (await (await fetch(`http://127.0.0.1:${port}/sandbox/session`, { method: 'POST', headers: FORM, body: 'mobile=13800000001' })).json()) as { data: { token: string } }
    const ws = new WebSocket(`ws://127.0.0.1:${port}/app/ws/box/${session.data.token}/1`)
    await new Promise((resolve, reject) => (ws.once('open', resolve), ws.once('error', reject)))
    const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)))
    child.kill('SIGTERM')
    expect(await closed).toBe(1001)
    expect(await exited).toBe(0)
  }, 20_000)
})
