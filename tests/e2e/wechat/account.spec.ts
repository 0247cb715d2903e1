/*
 * Walks through the account area of the WeChat build by touch, from the signed-out mine tab to
 * deleting an account. signedIn gets a session over the API and hands its token to openWechat,
 * which stores it and restarts the app on the wanted route. The tests then tap through the
 * screens, and some ask the API with the same token whether the server agrees. Tests without a
 * fixed account take a fresh mobile, so their counters and balance start at zero.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { baseUrl } from '../support/host'
import { freshMobile } from '../cabinet-order'
import { changePhone, editNameAndGender, exchangeTen, field, PNG, post, READER, readMessages, SELLER, session, SPARE, withdrawAll } from '../account'

/** the WeChat build on H5, with the user's session stored as the login screen leaves it (none: signed out) */
async function openWechat(page: Page, route: string, token = '') {
  // Storage belongs to an origin, so a page of the app must be open before the token can be
  // written.
  await page.goto(`${baseUrl()}/wechat/`)
  // Written once, not by an init script, which would put the token back at every load and hide
  // what the app itself does to the storage.
  await page.evaluate((t) => (t ? localStorage.setItem('token', JSON.stringify({ data: t })) : localStorage.clear()), token)
  await page.goto(`${baseUrl()}/wechat/#${route}`)
  // The goto above changes only the part after #, which loads no new document; without the reload
  // the running app would not start again with the stored token.
  await page.reload()
}

async function signedIn(page: Page, api: APIRequestContext, route: string, mobile = freshMobile()) {
  const s = await session(api, mobile)
  await openWechat(page, route, s.token)
  return s
}

test('should lead every entry of the signed-out mine tab to the login screen', async ({ page }) => {
  await openWechat(page, '/pages/mine/index')
  await expect(page.getByText('您好，请先登录')).toBeVisible()
  // Exact, since a plain text match would also accept a longer ID that begins with 0.
  await expect(page.getByText('ID:0', { exact: true })).toBeVisible()
  await page.getByText('联系客服', { exact: true }).tap()
  await expect(page).toHaveURL(/pages\/mine\/index/)
  for (const entry of ['盒柜', '优惠券', '已完成']) {
    await page.getByText(entry, { exact: true }).tap()
    await expect(page).toHaveURL(/pages\/login\/index/)
    // The tap left for the login screen, so each round starts again from a newly opened mine tab.
    await openWechat(page, '/pages/mine/index')
    await expect(page.getByText('您好，请先登录')).toBeVisible()
  }
})

test('should show the card and counters, change the profile and the avatar through WeChat', async ({ page, request }) => {
  const mobile = freshMobile()
  const { token } = await signedIn(page, request, '/pages/mine/index', mobile)
  // A new user's name and invite code are made by the server, so the expected values are read from
  // there.
  const me = (await post<{ inviteCode: string; nickName: string }>(request, '/app/user/mine/getInfo', {}, token)).data
  await expect(page.locator('.mine__name')).toHaveText(me.nickName)
  await expect(page.getByText(`ID:${me.inviteCode}`, { exact: true })).toBeVisible()
  await expect(page.locator('.mine__count')).toHaveText(['0', '0', '0', '0'])

  await page.locator('.mine__card').tap()
  await editNameAndGender(page, '微信里的名字')
  await changePhone(page, request, freshMobile())

  // no host here: WeChat's picture choice and the upload
  await page.getByRole('button', { name: '上传头像' }).tap()
  // The wait starts before the tap that opens the chooser, and is awaited only after it; awaiting
  // it here would block the test for good.
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('从相册选择', { exact: true }).tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  // The upload ends some time after the file is chosen, so the server's record is polled until it
  // holds an uploaded file's path; the page's picture is checked next.
  await expect.poll(async () => (await post<{ logo: string }>(request, '/app/user/mine/getInfo', {}, token)).data.logo).toMatch(/\/app\/upload\/file\//)
  await expect(page.locator('.profile__logo img, img.profile__logo').first()).toHaveAttribute('src', /\/app\/upload\/file\//)
})

test('should top up through WeChat Pay and show the balance and its movement', async ({ page, request }) => {
  await signedIn(page, request, '/pages/my/wallet/index')
  await page.getByText('充 值', { exact: true }).tap()
  await expect(page.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  await expect(page.getByRole('radio', { name: '支付宝' })).toHaveCount(0)
  // a typed amount wins over the highlighted choice
  await page.getByRole('radiogroup', { name: '充值金额' }).getByRole('radio', { name: '50', exact: true }).tap()
  // With 50 tapped and 12 typed, the payment must ask for ￥12.00, and the new user's balance goes
  // from 0 to ￥12.00.
  await field(page, '请输入你要充值的金额').fill('12')
  await page.getByText('确认充值', { exact: true }).tap()
  await expect(page.getByTestId('wx-pay-amount')).toHaveText('￥12.00')
  await page.getByTestId('wx-pay-confirm').tap()
  await expect(page.getByText('充值成功')).toBeVisible()
  await expect(page.getByText('钱包余额￥12.00')).toBeVisible()
  // a new visit of the wallet shows the balance and the top-up among the movements
  await page.goto(`${baseUrl()}/wechat/#/pages/my/wallet/index`)
  await page.reload()
  await expect(page.locator('.wallet__card').first()).toContainText('￥12.00')
  await expect(page.locator('.move').first()).toContainText('+￥12.00元')
})

test('should exchange consignment balance and request a withdrawal of all of it', async ({ page, request }) => {
  await signedIn(page, request, '/pages/my/wallet/index', SELLER.wechat)
  // The exchange comes first because the withdrawal then asks for the whole balance.
  await exchangeTen(page)
  await withdrawAll(page, page)
})

test('should read a message, and send feedback of spaces but not an empty one', async ({ page, request }) => {
  await signedIn(page, request, '/pages/message/list', READER)
  await readMessages(page)

  // Opened without an id, the details screen has no message to load and must show its retry text.
  await page.goto(`${baseUrl()}/wechat/#/pages/message/details`)
  await page.reload()
  await expect(page.getByText('返回上一页重试~')).toBeVisible()

  // feedback from the mine tab of a user without new shard boxes (whose popup would cover it)
  await signedIn(page, request, '/pages/mine/index')
  await page.getByText('用户反馈', { exact: true }).tap()
  await page.getByText('提交', { exact: true }).tap()
  await expect(page.getByText('请输入问题和意见')).toBeVisible()
  // Three spaces count as content: the form refuses the untouched field above but accepts this.
  await field(page, '问题和意见').fill('   ')
  await page.getByText('提交', { exact: true }).tap()
  await expect(page.getByText('感谢您提出宝贵建议！')).toBeVisible()
  await page.getByText('确定', { exact: true }).tap()
  await expect(page).toHaveURL(/pages\/mine\/index/)
})

test('should sign out here: storage cleared, the home tab signed out', async ({ page, request }) => {
  await signedIn(page, request, '/pages/my/set/index')
  await page.getByText('退出登录', { exact: true }).tap()
  await expect(page.getByText('确认要退出登录吗？')).toBeVisible()
  await page.getByText('确定', { exact: true }).tap()
  await expect(page).toHaveURL(/pages\/index\/index/)
  await expect(page.getByText('退出成功')).toBeVisible()
  // getItem gives null only for a key that is gone, so a token left as an empty string would fail
  // here.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await page.getByText('我的', { exact: true }).last().tap()
  await expect(page.getByText('您好，请先登录')).toBeVisible()
})

test('should delete a spare demo account, whose session then no longer signs in', async ({ page, request }) => {
  const before = await signedIn(page, request, '/pages/my/set/index', SPARE.wechat)
  await page.getByText('注销账号', { exact: true }).tap()
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  // The first round backs out, and the dialog must open again afterwards before the deletion is
  // confirmed.
  await dialog.getByText('我再想想', { exact: true }).tap()
  await expect(dialog).toBeHidden()
  await page.getByText('注销账号', { exact: true }).tap()
  await dialog.getByText('确认注销', { exact: true }).tap()
  await expect(page.getByText('注销成功')).toBeVisible()
  await expect(page).toHaveURL(/pages\/index\/index/)
  expect((await post(request, '/app/user/mine/getInfo', {}, before.token)).code).toBe(403)
  // Signing in with the same mobile makes a new account, so the user id must differ from the one
  // kept in before.
  const again = await session(request, SPARE.wechat)
  expect(again.userId).not.toBe(before.userId)
})
