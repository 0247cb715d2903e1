import { expect, pay, test, type Build } from '../support/roads'
import { baseUrl } from '../support/host'
import { SandboxUser, freshMobile } from '../cabinet-order'

/** a box's detail: in the host build as the host opens it (action=app) */
const detail = (id: number, build: Build) => `/pages/box/detail?id=${id}${build === 'host' ? '&action=app' : ''}`

test('should top up through the host or WeChat Pay when the wallet falls short, then buy by itself, reveal and consign', async ({ page, build, open }) => {
  // a new user: the wallet is empty
  const { app, host } = await open({ route: detail(1, build), mobile: freshMobile() })
  await app.getByText('9.90币买1个', { exact: true }).click()

  const panel = app.locator('.wallet-view')
  await expect(panel.getByText('当前余额不足，先充值', { exact: true })).toBeVisible()
  await expect(panel.locator('.wallet-view__balance-num')).toHaveText('0.00')
  await expect(panel.locator('input')).toHaveValue('9.90')
  await expect(panel.getByText('微信支付', { exact: true })).toBeVisible()

  const purchase = page.waitForResponse((r) => r.url().endsWith('/app/box/purchase'))
  if (host) await expect(panel.getByText('支付宝', { exact: true })).toBeVisible()
  else await expect(panel.getByText('支付宝', { exact: true })).toHaveCount(0)
  await pay(page, host, () => panel.getByText('确认充值', { exact: true }).click(), {
    event: { type: 'weixin', source: '4', param: { data: { money: '9.90', package: expect.any(String), paySn: expect.any(String) } } },
    hostAmount: '9.90',
    wxAmount: '￥9.90',
  })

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
  const src = host ? await page.locator('[data-testid="host-frame"]').evaluate((f) => (f as HTMLIFrameElement).contentWindow?.location.href ?? '') : page.url()
  expect(decodeURIComponent(src)).toContain(`/pages/box/list?ids=[${prizes.map((p) => p.id).join(',')}]`)
})

test('should buy from the wallet, reveal the prizes and exchange them for points (in WeChat after signing in through WeChat)', async ({ page, request, build, open }) => {
  const mobile = freshMobile()
  let token: string
  if (build === 'wechat') {
    // a WeChat account the server does not know yet: profile, login code, then the phone-number consent
    await page.goto(`${baseUrl()}/wechat/#/pages/login/index`)
    await page.getByText('微信授权', { exact: true }).click()
    await page.getByTestId('wx-profile-allow').click()
    await page.getByText('手机快捷登录', { exact: true }).click()
    await page.getByTestId('wx-phone-mobile').fill(mobile)
    await page.getByTestId('wx-phone-other').click()
    // the login screen was the only one: it leaves to the home tab
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('token'))).toContain('data')
    token = await page.evaluate(() => (JSON.parse(localStorage.getItem('token') ?? '{}') as { data: string }).data)
  } else token = (await SandboxUser.signIn(request, baseUrl(), mobile)).token

  // money in the wallet, paid at the provider outside the app
  const user = new SandboxUser(request, baseUrl(), token)
  const pay = await user.call<{ paySn: string }>('/app/box/chargeWallet', { money: 100, payType: 4 })
  expect((await (await request.post(`${baseUrl()}/sandbox/pay/notify`, { form: { paySn: pay.paySn, result: 'SUCCESS' } })).json()).code).toBe(200)

  // WeChat goes on with the session its login left; the host signs the user in itself
  let app: typeof page | Awaited<ReturnType<typeof open>>['app'] = page
  if (build === 'wechat') await page.goto(`${baseUrl()}/wechat/#/pages/box/detail?id=1`)
  else app = (await open({ route: detail(1, build), mobile })).app
  const buy5 = app.locator('.box-detail__buy-btn--5')
  await expect(buy5).toHaveText('49.50币买5个')
  const purchase = page.waitForResponse((r) => r.url().endsWith('/app/box/purchase'))
  await buy5.click()
  const prizes = ((await (await purchase).json()) as { data: { list: Array<{ recoverIntegral: number; surplusNum: number; title: string }> } }).data.list

  // covered by the wallet: no panel, straight to the reveal
  await expect(app.locator('.wallet-view')).toHaveCount(0)
  const reveal = app.locator('.show-lottery')
  await expect(reveal).toBeVisible()
  if (prizes.length > 1) await expect(reveal.locator('.show-lottery__row')).toHaveCount(prizes.length)
  else await expect(reveal.locator('.show-lottery__single')).toBeVisible()
  await expect(reveal.getByText(prizes[0].title).first()).toBeVisible()
  const points = prizes.reduce((s, p) => s + p.recoverIntegral * p.surplusNum, 0)

  await reveal.locator('.show-lottery__btn').nth(2).click()
  await expect(reveal.getByText('可兑换的栗币', { exact: true })).toBeVisible()
  await expect(reveal.locator('.show-lottery__offer-points')).toHaveText(`${points}栗币`)
  const before = await user.call<{ integralBalance: string }>('/app/user/mine/getInfo')
  await reveal.getByText('立即兑换', { exact: true }).click()
  await expect(app.getByText('兑换成功,系统已发放到你的栗币明细中')).toBeVisible()
  await expect(reveal).toHaveCount(0)
  const after = await user.call<{ integralBalance: string; walletBalance: string }>('/app/user/mine/getInfo')
  expect(Number(after.integralBalance) - Number(before.integralBalance)).toBe(points)
  expect(after.walletBalance).toBe('50.50')
})
