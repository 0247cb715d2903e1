// Checkable draws, shared by the host and WeChat builds' browser tests: the user reads the commitment
// and their client seed on the odds sheet, buys, sees the draws waiting for the seed on the opening
// record; the seed is retired through the development endpoint, and the record shows every draw verified.
import { expect, type APIRequestContext, type FrameLocator, type Page } from '@playwright/test'
import { baseUrl } from './support/host'
import type { SandboxUser } from './cabinet-order'

type Screen = Page | FrameLocator

export interface FairRoad {
  page: Page
  request: APIRequestContext
  user: SandboxUser
  /** a box no other test retires the seed of (the sandbox is shared by parallel tests) */
  boxId: number
  /** the app's screen at a route, signed in as the user */
  open(route: string): Promise<Screen>
}

export async function buyRetireAndVerify({ page, request, user, boxId, open }: FairRoad): Promise<void> {
  const pay = await user.call<{ paySn: string }>('/app/box/chargeWallet', { money: 100, payType: 2 })
  expect((await (await request.post(`${baseUrl()}/sandbox/pay/notify`, { form: { paySn: pay.paySn, result: 'SUCCESS' } })).json()).code).toBe(200)

  const detailReply = page.waitForResponse((r) => r.url().endsWith('/app/box/detail'))
  let app = await open(`/pages/box/detail?id=${boxId}`)
  const shown = ((await (await detailReply).json()) as { data: { fairness: { seq: number; commitment: string } } }).data.fairness

  // the odds sheet: the commitment in force and the phone's client seed, before buying
  await app.getByText('中奖概率说明 >', { exact: true }).tap()
  const sheet = app.locator('.all-goods')
  await expect(sheet.getByText('公平性说明', { exact: true })).toBeVisible()
  await expect(sheet.getByText(`本期承诺（第 ${shown.seq} 期）`)).toBeVisible()
  await expect(sheet.getByText(shown.commitment, { exact: true })).toBeVisible()
  await expect(sheet.getByText(/^共 \d+ 抽$/)).toBeVisible()
  const seedText = sheet.locator('.fairness__hex--seed')
  await expect(seedText).toHaveText(/^[0-9a-f]{32}$/)
  const first = (await seedText.textContent())?.trim() ?? ''
  // the user changes it: the next purchase carries the new one
  await sheet.getByRole('button', { name: '换一个' }).tap()
  await expect(seedText).not.toHaveText(first)
  await expect(seedText).toHaveText(/^[0-9a-f]{32}$/)
  const clientSeed = (await seedText.textContent())?.trim() ?? ''
  await sheet.locator('.all-goods__close').tap()
  await expect(sheet.getByText('公平性说明', { exact: true })).toBeHidden()

  const purchase = page.waitForRequest((r) => r.url().endsWith('/app/box/purchase'))
  const bought = page.waitForResponse((r) => r.url().endsWith('/app/box/purchase'))
  await app.locator('.box-detail__buy-btn--5').tap()
  expect(new URLSearchParams((await purchase).postData() ?? '').get('clientSeed')).toBe(clientSeed)
  const reply = ((await (await bought).json()) as { data: { fairness: { seq: number; commitment: string; clientSeed: string } } }).data
  expect(reply.fairness).toMatchObject({ seq: shown.seq, commitment: shown.commitment, clientSeed })
  await expect(app.locator('.show-lottery')).toBeVisible()

  // the seed is still in use: the record says when it will be revealed
  app = await open('/pages/box/award')
  const checks = app.locator('.award__check')
  await expect(checks.first()).toContainText(/种子未公开，最晚 \d{4}-\d\d-\d\d \d\d:\d\d:\d\d 公开后可验证/)

  const retired = await (await request.post(`${baseUrl()}/sandbox/fairness/retire`, { form: { boxId } })).json()
  expect(retired.code).toBe(200)

  // revealed: every line of the purchase checks on the phone, five draws in all
  app = await open('/pages/box/award')
  const lines = app.locator('.award__check')
  await expect(lines.first()).toContainText('已验证')
  const texts = await lines.allTextContents()
  const mine = texts.filter((t) => t.includes(`客户端种子 ${clientSeed}`))
  expect(mine.length).toBeGreaterThan(0)
  expect(mine.every((t) => /已验证（\d+ 抽）/.test(t))).toBe(true)
  expect(mine.reduce((n, t) => n + Number(/已验证（(\d+) 抽）/.exec(t)?.[1] ?? 0), 0)).toBe(5)
  await expect(app.locator('.award__check--failed')).toHaveCount(0)
}
