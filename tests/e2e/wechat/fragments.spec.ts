/*
 * Follows activity fragments through the WeChat build: earned by an invitation, composed into an
 * item, given away, and the invitation screen itself. The shared helpers prepare users with the
 * needed boxes or shards on the server, and openAs then puts such a user into the page. Quantities
 * on the fragment lines, such as X1 turning to X0, are the main proof that a step took effect.
 */
import { expect, test, type Page } from '@playwright/test'
import { baseUrl } from '../support/host'
import { CARD, STAR, activityBlock, composeActivity, fragmentLine, giveFragment, joinThroughLink, openBoxRow, userWithInvitationBox, userWithShards } from '../fragments'

/** the WeChat build signed in as the user with that mobile, opened at a route */
async function openAs(page: Page, mobile: string, route: string) {
  const res = await (await page.request.post(`${baseUrl()}/sandbox/session`, { form: { mobile } })).json()
  await page.goto(`${baseUrl()}/wechat/`)
  await page.evaluate((token) => localStorage.setItem('token', JSON.stringify({ data: token })), res.data.token as string)
  await page.goto(`${baseUrl()}/wechat/#${route}`)
  // The hash change alone keeps the running app, along with whatever user it started with. The
  // reload is what switches the session when one test opens the page for two users in turn.
  await page.reload()
}

test('should open an invitation box once a friend joined through the copied link, and hold its fragment', async ({ page, context, request, browser }) => {
  // Reading the clipboard back in the page needs this permission, or readText() is rejected.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const mobile = await userWithInvitationBox(request, baseUrl(), CARD.sn, 1)
  await openAs(page, mobile, '/pages/my/box/item')
  await openBoxRow(page, '邀请盲盒')
  await expect(page.getByText('邀请1位新用户，参加活动', { exact: true })).toBeVisible()
  await expect(page.locator('.share-view__face--wait')).toHaveCount(1)
  // no host here: the text to forward and its copy button instead of a share
  await expect(page.getByText('分享给好友', { exact: true })).toHaveCount(0)
  // An element without text becomes an empty string, which then fails the pattern below with a
  // readable message.
  const link = (await page.locator('.share-view__link').textContent())?.trim() ?? ''
  // The link must end with the invite code, and the code must not be empty.
  expect(link).toMatch(new RegExp(`/activity\\?sn=${CARD.sn}&inviteCode=\\w+$`))
  await page.getByText('点击复制转发文案', { exact: true }).tap()
  // Copying is asynchronous, so the clipboard is polled until it holds the whole text with this
  // very link at its end.
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`免费集碎片，领价值万元球星卡盒。新赛季活动，收藏换钱都可以！球星卡，红包轻松拿走！${link}`)
  await page.locator('.box-panel__close').tap()

  // The friend joins by the link in a browser session of their own. Opening the same row again
  // afterwards shows the result instead of the waiting view.
  await joinThroughLink(browser, request, baseUrl(), link)

  await openBoxRow(page, '邀请盲盒')
  await expect(page.getByText('碎片已放入您的“碎片”中')).toBeVisible()
  // The test does not assume which fragment the box yields: it reads the name here and looks for
  // that line on the fragment screen.
  const fragment = (await page.locator('.box-result__title').textContent())?.trim() ?? ''
  await page.getByText('去查看', { exact: true }).tap()
  await expect(fragmentLine(page, CARD.title, fragment).locator('.debris__entry-num')).toHaveText('X1')
})

test('should compose an activity\'s fragments into an item that then shows in the box cabinet', async ({ page, request }) => {
  const mobile = await userWithShards(request, baseUrl(), STAR.sn, 1)
  await openAs(page, mobile, '/pages/my/debris/item')
  await expect(fragmentLine(page, STAR.title, STAR.firstKind).locator('.debris__entry-num')).toHaveText('X1')
  const item = await composeActivity(page, STAR.title)
  // The line stays on the screen after its last fragment is used, with a count of zero.
  await expect(fragmentLine(page, STAR.title, STAR.firstKind).locator('.debris__entry-num')).toHaveText('X0')

  await page.goto(`${baseUrl()}/wechat/#/pages/box/list`)
  await page.reload()
  await expect(page.locator('.cabinet__row').filter({ hasText: item })).toHaveCount(1)
})

test('should give a fragment to another user, who then holds it', async ({ page, request }) => {
  const giver = await userWithShards(request, baseUrl(), STAR.sn, 2)
  // The receiver is set up with shards of the other activity, so the X1 found on the STAR line at
  // the end comes from the gift.
  const receiver = await userWithShards(request, baseUrl(), CARD.sn, 1)
  await openAs(page, giver, '/pages/my/debris/item')
  await giveFragment(page, STAR.title, STAR.firstKind, receiver, 1)
  // The giver had 2 and gave 1, so 1 is left.
  await expect(fragmentLine(page, STAR.title, STAR.firstKind).locator('.debris__entry-num')).toHaveText('X1')

  await openAs(page, receiver, '/pages/my/debris/item')
  await expect(fragmentLine(page, STAR.title, STAR.firstKind).locator('.debris__entry-num')).toHaveText('X1')
})

test('should open an activity\'s invitation screen from the fragment screen, whose invite only opens the copy overlay', async ({ page, context, request }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  const mobile = await userWithShards(request, baseUrl(), STAR.sn, 1)
  await openAs(page, mobile, '/pages/my/debris/item')
  await activityBlock(page, STAR.title).getByText('去查看>', { exact: true }).tap()
  await expect(page.getByText('每邀3位新用户参加活动', { exact: true })).toBeVisible()
  await expect(page.getByText('暂无好友参与数据', { exact: true })).toBeVisible()
  // An array makes toHaveText demand exactly these two figures in this order; both are zero before
  // anyone has joined.
  await expect(page.locator('.invite__figure-num')).toHaveText(['0', '0个'])
  await page.getByText('立即邀请', { exact: true }).tap()
  const link = (await page.locator('.invite-copy__link').textContent())?.trim() ?? ''
  expect(link).toMatch(new RegExp(`/activity\\?sn=${STAR.sn}&inviteCode=\\w+$`))
  await page.getByText('点击复制转发文案', { exact: true }).tap()
  await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`免费集碎片，领价值万元球星卡盒。新赛季活动，收藏换钱都可以！球星卡，红包轻松拿走！${link}`)
  await page.locator('.invite-copy__close').tap()
  await expect(page.locator('.invite-copy')).toHaveCount(0)
})
