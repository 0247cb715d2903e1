/*
 * Drives fragments through the host build: winning one by invitation, composing them into an item,
 * giving one away and sharing an activity's invitation. Users get their boxes or shards through
 * the API first, then openHost shows the app as that user. Shares are checked from both sides, as
 * the hShare message the app sends and as the sheet the host page shows.
 */
import { expect, test } from '@playwright/test'
import { baseUrl, openHost } from '../support/host'
import { CARD, STAR, activityBlock, composeActivity, fragmentLine, giveFragment, joinThroughLink, openBoxRow, userWithInvitationBox, userWithShards } from '../fragments'

test('should open an invitation box once a friend joined through the shared link, and hold its fragment', async ({ page, request, browser }) => {
  const mobile = await userWithInvitationBox(request, baseUrl(), CARD.sn, 1)
  const host = await openHost(page, { route: '/pages/my/box/item', mobile })
  const app = host.app
  await openBoxRow(app, '邀请盲盒')
  await expect(app.getByText('邀请1位新用户，参加活动', { exact: true })).toBeVisible()
  await expect(app.locator('.share-view__face--wait')).toHaveCount(1)
  // the host build shares the card through the host; no copy text
  await expect(app.getByText('点击复制转发文案', { exact: true })).toHaveCount(0)
  // Counted before the tap, so that the wait below starts behind the messages already there and
  // cannot take an earlier one for this share.
  const before = (await host.messages()).length
  await app.getByText('分享给好友', { exact: true }).tap()
  const share = await host.waitFromApp('event', 'hShare', before)
  const link = String((share.payload?.data as Record<string, unknown>).h5Url)
  // The link must end with the invite code: the pattern allows letters, digits and underscores
  // after inviteCode= and then nothing more. The code itself differs by user, so it is matched by
  // form.
  expect(link).toMatch(new RegExp(`/activity\\?sn=${CARD.sn}&inviteCode=\\w+$`))
  // the host's share sheet shows the card with the same link
  await expect(host.byId('host-share-title')).toHaveText('免费集碎片，领价值万元球星卡盒！')
  await expect(host.byId('host-share-link')).toHaveText(link)
  // The sheet belongs to the host page, so it is closed there; the app's own share panel must be
  // gone too before the box row is opened again.
  await host.byId('host-share-close').tap()
  await expect(app.getByText('分享给好友', { exact: true })).toHaveCount(0)

  // The friend gets the browser rather than this page, and the very link taken from the message,
  // so a wrong link would fail here even if it matched the pattern.
  await joinThroughLink(browser, request, baseUrl(), link)

  await openBoxRow(app, '邀请盲盒')
  await expect(app.getByText('碎片已放入您的“碎片”中')).toBeVisible()
  // Which fragment the box gives is not fixed in the test, so its name is read from the result and
  // used to find the line on the next screen. The wait above makes sure the result is shown before
  // it is read.
  const fragment = (await app.locator('.box-result__title').textContent())?.trim() ?? ''
  await app.getByText('去查看', { exact: true }).tap()
  await expect(fragmentLine(app, CARD.title, fragment).locator('.debris__entry-num')).toHaveText('X1')
})

test('should compose an activity\'s fragments into an item that then shows in the box cabinet', async ({ page, request }) => {
  const mobile = await userWithShards(request, baseUrl(), STAR.sn, 1)
  const host = await openHost(page, { route: '/pages/my/debris/item', mobile })
  const app = host.app
  await expect(fragmentLine(app, STAR.title, STAR.firstKind).locator('.debris__entry-num')).toHaveText('X1')
  // composeActivity answers the name of the composed item, which is what the cabinet is searched
  // for further down. The one shard of the first kind is used up, so its count goes from X1 to X0.
  const item = await composeActivity(app, STAR.title)
  // the counts as the server now has them
  await expect(fragmentLine(app, STAR.title, STAR.firstKind).locator('.debris__entry-num')).toHaveText('X0')

  await openHost(page, { route: '/pages/box/list', mobile })
  // The handle of the first opening still works: its locators are looked up anew at each use, and
  // the page now shows the cabinet.
  await expect(host.app.locator('.cabinet__row').filter({ hasText: item })).toHaveCount(1)
})

test('should give a fragment to another user, who then holds it', async ({ page, request }) => {
  const giver = await userWithShards(request, baseUrl(), STAR.sn, 2)
  // The receiver is set up with shards of the other activity, so the X1 expected for STAR at the
  // end stands for the gift. The giver starts with 2, gives 1 and keeps 1.
  const receiver = await userWithShards(request, baseUrl(), CARD.sn, 1)
  const host = await openHost(page, { route: '/pages/my/debris/item', mobile: giver })
  await giveFragment(host.app, STAR.title, STAR.firstKind, receiver, 1)
  await expect(fragmentLine(host.app, STAR.title, STAR.firstKind).locator('.debris__entry-num')).toHaveText('X1')

  const theirs = await openHost(page, { route: '/pages/my/debris/item', mobile: receiver })
  await expect(fragmentLine(theirs.app, STAR.title, STAR.firstKind).locator('.debris__entry-num')).toHaveText('X1')
})

test('should open an activity\'s invitation screen from the fragment screen and share it through the host', async ({ page, request }) => {
  const mobile = await userWithShards(request, baseUrl(), STAR.sn, 1)
  const host = await openHost(page, { route: '/pages/my/debris/item', mobile })
  const app = host.app
  await activityBlock(app, STAR.title).getByText('去查看>', { exact: true }).tap()
  await expect(app.getByText('每邀3位新用户参加活动', { exact: true })).toBeVisible()
  // nobody joined yet
  await expect(app.getByText('暂无好友参与数据', { exact: true })).toBeVisible()
  // An array makes toHaveText compare the whole list: exactly two figures, in this order.
  await expect(app.locator('.invite__figure-num')).toHaveText(['0', '0个'])
  const before = (await host.messages()).length
  await app.getByText('立即邀请', { exact: true }).tap()
  const share = await host.waitFromApp('event', 'hShare', before)
  expect(String((share.payload?.data as Record<string, unknown>).h5Url)).toMatch(new RegExp(`/activity\\?sn=${STAR.sn}&inviteCode=\\w+$`))
  await expect(host.byId('host-share')).toBeVisible()
  await expect(app.getByText('点击复制转发文案', { exact: true })).toHaveCount(0)
})
