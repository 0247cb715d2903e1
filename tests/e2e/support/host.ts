// The host build inside the host app simulator: open it, read the bridge messages, sign in.
import { expect, type FrameLocator, type Page } from '@playwright/test'

export const baseUrl = (): string => {
  const u = process.env.E2E_BASE_URL
  if (!u) throw new Error('E2E_BASE_URL is not set: run through playwright.config.ts')
  return u
}

export interface BridgeRecord {
  dir: 'from-app' | 'to-app'
  msg: { kind: string; name?: string; id?: number; payload?: Record<string, unknown>; data?: unknown; [k: string]: unknown }
}

export interface HostSim {
  page: Page
  /** the mini app in the phone frame */
  app: FrameLocator
  byId(testid: string): ReturnType<Page['getByTestId']>
  messages(): Promise<BridgeRecord[]>
  /** waits for a message from the app (kind, and for events the name) and returns it */
  waitFromApp(kind: string, name?: string, after?: number): Promise<BridgeRecord['msg']>
  /** the signed-in host user, when there is one */
  session(): Promise<{ token: string; userId: number; mobile: string } | null>
  signInAs(mobile: string): Promise<void>
  /** starts a new run of the mini app (as the host's restart does) and waits for its hello */
  restart(): Promise<void>
}

/** opens the host simulator: ?route=/pages/…, ?platform=ios, ?mobile= (signed in at the host first) */
export async function openHost(page: Page, opts: { route?: string; platform?: 'android' | 'ios'; mobile?: string; base?: string } = {}): Promise<HostSim> {
  const q = new URLSearchParams()
  if (opts.route) q.set('route', opts.route)
  if (opts.platform) q.set('platform', opts.platform)
  if (opts.mobile) q.set('mobile', opts.mobile)
  await page.goto(`${opts.base ?? baseUrl()}/?${q.toString()}`)
  const sim: HostSim = {
    page,
    app: page.frameLocator('[data-testid="host-frame"]'),
    byId: (id) => page.getByTestId(id),
    messages: () => page.evaluate(() => (window as unknown as { __hostSim: { messages: BridgeRecord[] } }).__hostSim.messages.slice()),
    async waitFromApp(kind, name, after = 0) {
      const handle = await page.waitForFunction(
        ([k, n, a]) => {
          const all = (window as unknown as { __hostSim: { messages: BridgeRecord[] } }).__hostSim.messages
          return all.slice(a as number).find((r) => r.dir === 'from-app' && r.msg.kind === k && (!n || r.msg.name === n))?.msg ?? null
        },
        [kind, name ?? '', after] as const,
      )
      return (await handle.jsonValue()) as BridgeRecord['msg']
    },
    session: () => page.evaluate(() => JSON.parse(localStorage.getItem('hostSim.session') ?? 'null')),
    async signInAs(mobile) {
      await expect(page.getByTestId('host-signin')).toBeVisible()
      await page.getByTestId(`host-signin-user-${mobile}`).click()
      await expect(page.getByTestId('host-signin')).toBeHidden()
    },
    async restart() {
      const before = (await sim.messages()).length
      await page.getByTestId('host-restart').click()
      await sim.waitFromApp('hello', undefined, before)
    },
  }
  await sim.waitFromApp('hello')
  return sim
}

/** the masked token the bridge test screen shows: all but the last four characters hidden */
export const masked = (token: string) => '*'.repeat(token.length - 4) + token.slice(-4)
