/*
 * Takes a new user through one whole purchase: WeChat sign-in, a wallet top-up, buying boxes, the
 * reveal and the exchange for points. The token the app stores at sign-in is reused for direct API
 * calls, so page and test act as the same user. The final sums hold because this account starts
 * with an empty wallet and spends once.
 */
import { expect, test } from '@playwright/test'
import { baseUrl } from '../support/host'
import { SandboxUser, freshMobile } from '../cabinet-order'

test('should sign in through WeChat, buy from the wallet, reveal the prizes and exchange them for points', async ({ page, request }) => {
  // a WeChat account the server does not know yet: profile, login code, then the phone-number consent
  await page.goto(`${baseUrl()}/wechat/#/pages/login/index`)
  await page.getByText('微信授权', { exact: true }).click()
  await page.getByTestId('wx-profile-allow').click()
  await page.getByText('手机快捷登录', { exact: true }).click()
  // A mobile not used before makes this a new account, on which the exact wallet balance at the
  // end depends.
  await page.getByTestId('wx-phone-mobile').fill(freshMobile())
  await page.getByTestId('wx-phone-other').click()
  // the login screen was the only one: it leaves to the home tab
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
  // Waits until the app has stored its token, since the next line reads and unwraps it once.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toContain('data')
  const token = await page.evaluate(() => (JSON.parse(localStorage.getItem('token') ?? '{}') as { data: string }).data)

  // money in the wallet, paid at the provider outside the app
  const user = new SandboxUser(request, baseUrl(), token)
  const pay = await user.call<{ paySn: string }>('/app/box/chargeWallet', { money: 100, payType: 4 })
  // The top-up counts only after the provider's notice, which the test sends itself with the
  // payment number just received.
  expect((await (await request.post(`${baseUrl()}/sandbox/pay/notify`, { form: { paySn: pay.paySn, result: 'SUCCESS' } })).json()).code).toBe(200)

  await page.goto(`${baseUrl()}/wechat/#/pages/box/detail?id=1`)
  const buy5 = page.locator('.box-detail__buy-btn--5')
  await expect(buy5).toHaveText('49.50币买5个')
  // Listening starts before the click, so the response that names the prizes cannot slip by.
  const purchase = page.waitForResponse((r) => r.url().endsWith('/app/box/purchase'))
  await buy5.click()
  const prizes = ((await (await purchase).json()) as { data: { list: Array<{ recoverIntegral: number; surplusNum: number; title: string }> } }).data.list

  // covered by the wallet: no panel, straight to the reveal
  await expect(page.locator('.wallet-view')).toHaveCount(0)
  const reveal = page.locator('.show-lottery')
  await expect(reveal).toBeVisible()
  // The reveal has two layouts, one for a single prize and one with a row per prize; equal prizes
  // may be merged, so the number of rows follows the response, not the five boxes bought.
  if (prizes.length > 1) await expect(reveal.locator('.show-lottery__row')).toHaveCount(prizes.length)
  else await expect(reveal.locator('.show-lottery__single')).toBeVisible()
  await expect(reveal.getByText(prizes[0].title).first()).toBeVisible()
  // Points per unit times units, summed over the prizes: 30 points twice and 50 once would give
  // 110.
  const points = prizes.reduce((s, p) => s + p.recoverIntegral * p.surplusNum, 0)

  await reveal.locator('.show-lottery__btn').nth(2).click()
  await expect(reveal.getByText('可兑换的栗币', { exact: true })).toBeVisible()
  await expect(reveal.locator('.show-lottery__offer-points')).toHaveText(`${points}栗币`)
  const before = await user.call<{ integralBalance: string }>('/app/user/mine/getInfo')
  await reveal.getByText('立即兑换', { exact: true }).click()
  await expect(page.getByText('兑换成功,系统已发放到你的栗币明细中')).toBeVisible()
  await expect(reveal).toHaveCount(0)
  const after = await user.call<{ integralBalance: string; walletBalance: string }>('/app/user/mine/getInfo')
  // Balances arrive as text and are turned into numbers for the difference.
  expect(Number(after.integralBalance) - Number(before.integralBalance)).toBe(points)
  // 100 topped up less 49.50 for the five boxes leaves 50.50.
  expect(after.walletBalance).toBe('50.50')
})
