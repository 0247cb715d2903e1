/*
 * Drives the account screens inside the host: the mine tab, profile, wallet, messages, feedback,
 * sign-out and account deletion. Steps go through the mini app's own controls, while sign-in,
 * payment and the avatar upload are handed to the host, so the tests check both the screen and the
 * message the app sent. The message count is read just before a tap and passed to waitFromApp,
 * which keeps an earlier event of the same name from satisfying the wait. Server calls made beside
 * the page supply expected values and confirm what a screen cannot show.
 */
import { expect, test, type Page } from '@playwright/test'
import { openHost } from '../support/host'
import { freshMobile } from '../cabinet-order'
import { changePhone, editNameAndGender, field, exchangeTen, post, READER, readMessages, SELLER, session, SPARE, withdrawAll } from '../account'

/**
 * Reads the address from inside the iframe, which works because the frame shares the host page's
 * origin. Decoding it lets a test look for a plain path even where the route is percent-encoded,
 * and a frame without a window gives an empty string.
 */
const frameUrl = (page: Page) => page.locator('[data-testid="host-frame"]').evaluate((f) => decodeURIComponent((f as HTMLIFrameElement).contentWindow?.location.href ?? ''))

test('should start at the mine tab signed out and lead every entry to the host\'s sign-in', async ({ page }) => {
  const host = await openHost(page)
  const app = host.app
  await expect(app.getByText('您好，请先登录')).toBeVisible()
  await expect(app.getByText('ID:0', { exact: true })).toBeVisible()
  // customer service does nothing
  const before = (await host.messages()).length
  await app.getByText('联系客服', { exact: true }).tap()
  for (const entry of ['我的钱包', '用户反馈', '待付款', '您好，请先登录']) {
    // The count has to be taken afresh in each pass: all four entries send the same hCloseApplet,
    // so the second pass would otherwise be satisfied by the first one's event.
    const sent = (await host.messages()).length
    await app.getByText(entry, { exact: true }).tap()
    const ev = await host.waitFromApp('event', 'hCloseApplet', sent)
    expect(ev.payload).toEqual({ type: 0 })
    await expect(host.byId('host-signin')).toBeVisible()
    // Cancelling keeps the user signed out, so the next entry starts from the same state.
    await host.byId('host-signin-cancel').click()
    await expect(app.getByText('您好，请先登录')).toBeVisible()
  }
  // the only events were the four sign-ins: the customer-service tap sent none
  const events = (await host.messages()).slice(before).filter((m) => m.dir === 'from-app' && m.msg.kind === 'event')
  // The slice begins before the customer-service tap, so an event sent by that tap would appear as
  // a fifth name and fail the comparison.
  expect(events.map((e) => e.msg.name)).toEqual(Array(4).fill('hCloseApplet'))
  expect(await frameUrl(page)).toContain('/pages/mine/index')
})

test('should show the signed-in card, change the nickname, gender and phone', async ({ page, request }) => {
  const mobile = freshMobile()
  const host = await openHost(page, { mobile })
  const app = host.app
  // Signing in beside the page gives a token for the same mobile, so the expected name and invite
  // code come from the server and not from the screen under test.
  const { token } = await session(request, mobile)
  const me = (await post<{ inviteCode: string; nickName: string }>(request, '/app/user/mine/getInfo', {}, token)).data
  await expect(app.locator('.mine__name')).toHaveText(me.nickName)
  await expect(app.getByText(`ID:${me.inviteCode}`, { exact: true })).toBeVisible()
  // A list given to toHaveText also fixes the number of elements: exactly four counters, all zero
  // for a new user.
  await expect(app.locator('.mine__count')).toHaveText(['0', '0', '0', '0'])

  await app.locator('.mine__card').tap()
  await expect(app.locator('.profile__row')).toHaveCount(3)
  await editNameAndGender(app, '改过的名字')
  await changePhone(app, request, freshMobile())

  // the avatar goes to the host
  const sent = (await host.messages()).length
  await app.getByRole('button', { name: '上传头像' }).tap()
  const ev = await host.waitFromApp('event', 'hCloseApplet', sent)
  // The hand-over event is shared by several actions and told apart by its type: 5 here for the
  // avatar, 0 for a sign-in.
  expect(ev.payload).toEqual({ type: 5 })
  await expect(host.byId('host-avatar')).toBeVisible()
})

test('should top up the wallet through the host and show the balance and its movement', async ({ page }) => {
  const mobile = freshMobile()
  const host = await openHost(page, { mobile, route: '/pages/my/wallet/index' })
  const app = host.app
  await expect(app.locator('.wallet__card').first()).toContainText('￥0.00')
  await app.getByText('充 值', { exact: true }).tap()
  await expect(app.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  await expect(app.getByRole('radio', { name: '支付宝' })).toBeVisible()
  await field(app, '请输入你要充值的金额').fill('12')
  const sent = (await host.messages()).length
  await app.getByText('确认充值', { exact: true }).tap()
  const ev = await host.waitFromApp('event', 'hPayment', sent)
  // The type follows from the preselected 微信支付 radio, and the typed 12 has to leave the app as the
  // string '12.00'. Other fields of the payload are left unchecked by toMatchObject.
  expect(ev.payload).toMatchObject({ type: 'weixin', source: '4', param: { data: { money: '12.00' } } })
  await host.byId('host-pay-confirm').click()
  await expect(app.getByText('充值成功')).toBeVisible()
  await expect(app.getByText('钱包余额￥12.00')).toBeVisible()

  // a new visit of the wallet shows the balance and the top-up among the movements
  await page.goto(page.url())
  await host.waitFromApp('hello')
  await expect(app.locator('.wallet__card').first()).toContainText('￥12.00')
  await expect(app.locator('.move').first()).toContainText('+￥12.00元')
})

test('should exchange consignment balance and request a withdrawal of all of it', async ({ page }) => {
  const host = await openHost(page, { mobile: SELLER.host, route: '/pages/my/wallet/index' })
  // The exchange has to come first, since the withdrawal asks for the whole balance.
  await exchangeTen(host.app)
  await withdrawAll(page, host.app)
})

test('should read a message and send feedback', async ({ page }) => {
  const host = await openHost(page, { mobile: READER, route: '/pages/message/list' })
  await readMessages(host.app)

  // feedback from the mine tab of a user without new shard boxes (whose popup would cover it)
  const app = (await openHost(page, { mobile: freshMobile() })).app
  await app.getByText('用户反馈', { exact: true }).tap()
  await app.getByText('提交', { exact: true }).tap()
  await expect(app.getByText('请输入问题和意见')).toBeVisible()
  // An untouched field brings up the prompt above, whereas three spaces are enough for the form to
  // be sent.
  await field(app, '问题和意见').fill('   ')
  await app.getByText('提交', { exact: true }).tap()
  await expect(app.getByText('感谢您提出宝贵建议！')).toBeVisible()
  await app.getByText('确定', { exact: true }).tap()
  await expect(app.locator('.mine__card')).toBeVisible()
})

test('should hand the sign-out to the host on a phone', async ({ page }) => {
  const host = await openHost(page, { mobile: freshMobile(), platform: 'android', route: '/pages/my/set/index' })
  const app = host.app
  await app.getByText('退出登录', { exact: true }).tap()
  await expect(app.getByText('确认要退出登录吗？')).toBeVisible()
  // Read after the dialog has opened and before it is confirmed, so the event found must come from
  // the confirmation.
  const sent = (await host.messages()).length
  await app.getByText('确定', { exact: true }).tap()
  const ev = await host.waitFromApp('event', 'hCloseApplet', sent)
  expect(ev.payload).toEqual({ type: 0 })
  await expect(host.byId('host-signin')).toBeVisible()
})

test('should delete a spare demo account, whose session then no longer signs in', async ({ page, request }) => {
  const host = await openHost(page, { mobile: SPARE.host, route: '/pages/my/set/index' })
  const app = host.app
  // The session is kept before the deletion because its token and user id are compared afterwards.
  const before = await host.session()
  await app.getByText('注销账号', { exact: true }).tap()
  const dialog = app.getByRole('dialog', { name: '温馨提示' })
  await expect(dialog).toContainText('你确定要提交注销吗？')
  await dialog.getByText('确认注销', { exact: true }).tap()
  await expect(app.getByText('注销成功')).toBeVisible()
  // then signed out: on a phone the host takes over
  await expect(host.byId('host-signin')).toBeVisible()
  // The refusal is read from the code in the response body: the old token must get 403.
  expect((await post(request, '/app/user/mine/getInfo', {}, before!.token)).code).toBe(403)
  const again = await session(request, SPARE.host)
  // The same number can sign in again but gets a different user id, so the deleted account is not
  // revived. The test therefore uses up the spare account.
  expect(again.userId).not.toBe(before!.userId)
})
