/*
 * Follows one purchase by a user with an empty wallet, from the buy button to the cabinet. The app
 * asks the host for a top-up, the host page confirms it, and the purchase request then goes out
 * without another tap. The prizes in that response are what the reveal and the cabinet's address
 * are checked against.
 */
import { expect, test } from '@playwright/test'
import { openHost } from '../support/host'
import { freshMobile } from '../cabinet-order'

test('should top up through the host when the wallet falls short, then buy by itself, reveal and consign', async ({ page }) => {
  // a new host user: the wallet is empty
  const host = await openHost(page, { route: '/pages/box/detail?id=1&action=app', mobile: freshMobile() })
  const app = host.app
  await app.getByText('9.90币买1个', { exact: true }).click()

  const panel = app.locator('.wallet-view')
  await expect(panel.getByText('当前余额不足，先充值', { exact: true })).toBeVisible()
  await expect(panel.locator('.wallet-view__balance-num')).toHaveText('0.00')
  // The suggested top-up is what is missing: 9.90 for the box less 0.00 in the wallet.
  await expect(panel.locator('input')).toHaveValue('9.90')
  await expect(panel.getByText('微信支付', { exact: true })).toBeVisible()
  await expect(panel.getByText('支付宝', { exact: true })).toBeVisible()

  const sent = (await host.messages()).length
  // Awaited only after the payment, but registered before it: the purchase follows the top-up by
  // itself, and a wait begun later could miss the response.
  const purchase = page.waitForResponse((r) => r.url().endsWith('/app/box/purchase'))
  await panel.getByText('确认充值', { exact: true }).click()
  const event = await host.waitFromApp('event', 'hPayment', sent)
  expect(event.payload).toMatchObject({ type: 'weixin', source: '4', param: { data: { money: '9.90', package: expect.any(String), paySn: expect.any(String) } } })
  await expect(host.byId('host-pay-amount')).toHaveText('9.90')
  await host.byId('host-pay-confirm').click()

  // paid: the panel closes and the purchase goes on by itself
  const prizes = ((await (await purchase).json()) as { data: { list: Array<{ id: number; title: string }> } }).data.list
  await expect(panel).toHaveCount(0)
  const reveal = app.locator('.show-lottery')
  await expect(reveal.locator('.show-lottery__single')).toBeVisible()
  await expect(reveal.getByText(prizes[0].title)).toBeVisible()

  // consign: the cabinet opens with the prize chosen and its consignment panel up
  await reveal.locator('.show-lottery__btn').nth(1).click()
  await expect(reveal).toHaveCount(0)
  await expect(app.getByText('确定寄拍', { exact: true })).toBeVisible()
  // The address is read from the frame's window, since the iframe's src attribute does not follow
  // navigation inside the frame.
  const src = await page.locator('[data-testid="host-frame"]').evaluate((f) => (f as HTMLIFrameElement).contentWindow?.location.href ?? '')
  // Decoded first, as brackets and commas may be percent-encoded; a single prize with id 7 gives
  // ids=[7].
  expect(decodeURIComponent(src)).toContain(`/pages/box/list?ids=[${prizes.map((p) => p.id).join(',')}]`)
})
