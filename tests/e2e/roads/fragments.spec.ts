import { expect, test } from '../support/roads'
import { baseUrl } from '../support/host'
import { CARD, STAR, activityBlock, composeActivity, fragmentLine, giveFragment, joinThroughLink, openBoxRow, userWithInvitationBox, userWithShards } from '../fragments'

const inviteLink = (sn: string) => new RegExp(`/activity\\?sn=${sn}&inviteCode=\\w+$`)
const COPY_TEXT = '免费集碎片，领价值万元球星卡盒。新赛季活动，收藏换钱都可以！球星卡，红包轻松拿走！'

test.beforeEach(async ({ context, build }) => {
  // the WeChat build copies the text to forward
  if (build === 'wechat') await context.grantPermissions(['clipboard-read', 'clipboard-write'])
})

test('should open an invitation box once a friend joined through the shared or copied link, and hold its fragment', async ({ page, request, browser, open }) => {
  const mobile = await userWithInvitationBox(request, baseUrl(), CARD.sn, 1)
  const { app, host } = await open({ route: '/pages/my/box/item', mobile })
  await openBoxRow(app, '邀请盲盒')
  await expect(app.getByText('邀请1位新用户，参加活动', { exact: true })).toBeVisible()
  await expect(app.locator('.share-view__face--wait')).toHaveCount(1)
  let link: string
  if (host) {
    // the host build shares the card through the host; no copy text
    await expect(app.getByText('点击复制转发文案', { exact: true })).toHaveCount(0)
    const before = (await host.messages()).length
    await app.getByText('分享给好友', { exact: true }).tap()
    const share = await host.waitFromApp('event', 'hShare', before)
    link = String((share.payload?.data as Record<string, unknown>).h5Url)
    expect(link).toMatch(inviteLink(CARD.sn))
    // the host's share sheet shows the card with the same link
    await expect(host.byId('host-share-title')).toHaveText('免费集碎片，领价值万元球星卡盒！')
    await expect(host.byId('host-share-link')).toHaveText(link)
    await host.byId('host-share-close').tap()
    await expect(app.getByText('分享给好友', { exact: true })).toHaveCount(0)
  } else {
    // no host here: the text to forward and its copy button instead of a share
    await expect(app.getByText('分享给好友', { exact: true })).toHaveCount(0)
    link = (await app.locator('.share-view__link').textContent())?.trim() ?? ''
    expect(link).toMatch(inviteLink(CARD.sn))
    await app.getByText('点击复制转发文案', { exact: true }).tap()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${COPY_TEXT}${link}`)
    await app.locator('.box-panel__close').tap()
  }

  await joinThroughLink(browser, request, baseUrl(), link)

  await openBoxRow(app, '邀请盲盒')
  await expect(app.getByText('碎片已放入您的“碎片”中')).toBeVisible()
  const fragment = (await app.locator('.box-result__title').textContent())?.trim() ?? ''
  await app.getByText('去查看', { exact: true }).tap()
  await expect(fragmentLine(app, CARD.title, fragment).locator('.debris__entry-num')).toHaveText('X1')
})

test('should compose an activity\'s fragments into an item that then shows in the box cabinet', async ({ request, open }) => {
  const mobile = await userWithShards(request, baseUrl(), STAR.sn, 1)
  const { app } = await open({ route: '/pages/my/debris/item', mobile })
  await expect(fragmentLine(app, STAR.title, STAR.firstKind).locator('.debris__entry-num')).toHaveText('X1')
  const item = await composeActivity(app, STAR.title)
  // the counts as the server now has them
  await expect(fragmentLine(app, STAR.title, STAR.firstKind).locator('.debris__entry-num')).toHaveText('X0')

  const cabinet = await open({ route: '/pages/box/list', mobile })
  await expect(cabinet.app.locator('.cabinet__row').filter({ hasText: item })).toHaveCount(1)
})

test('should give a fragment to another user, who then holds it', async ({ request, open }) => {
  const giver = await userWithShards(request, baseUrl(), STAR.sn, 2)
  const receiver = await userWithShards(request, baseUrl(), CARD.sn, 1)
  const mine = await open({ route: '/pages/my/debris/item', mobile: giver })
  await giveFragment(mine.app, STAR.title, STAR.firstKind, receiver, 1)
  await expect(fragmentLine(mine.app, STAR.title, STAR.firstKind).locator('.debris__entry-num')).toHaveText('X1')

  const theirs = await open({ route: '/pages/my/debris/item', mobile: receiver })
  await expect(fragmentLine(theirs.app, STAR.title, STAR.firstKind).locator('.debris__entry-num')).toHaveText('X1')
})

test('should open an activity\'s invitation screen from the fragment screen, whose invite shares through the host or opens the copy overlay', async ({ page, request, open }) => {
  const mobile = await userWithShards(request, baseUrl(), STAR.sn, 1)
  const { app, host } = await open({ route: '/pages/my/debris/item', mobile })
  await activityBlock(app, STAR.title).getByText('去查看>', { exact: true }).tap()
  await expect(app.getByText('每邀3位新用户参加活动', { exact: true })).toBeVisible()
  // nobody joined yet
  await expect(app.getByText('暂无好友参与数据', { exact: true })).toBeVisible()
  await expect(app.locator('.invite__figure-num')).toHaveText(['0', '0个'])
  if (host) {
    const before = (await host.messages()).length
    await app.getByText('立即邀请', { exact: true }).tap()
    const share = await host.waitFromApp('event', 'hShare', before)
    expect(String((share.payload?.data as Record<string, unknown>).h5Url)).toMatch(inviteLink(STAR.sn))
    await expect(host.byId('host-share')).toBeVisible()
    await expect(app.getByText('点击复制转发文案', { exact: true })).toHaveCount(0)
  } else {
    await app.getByText('立即邀请', { exact: true }).tap()
    const link = (await app.locator('.invite-copy__link').textContent())?.trim() ?? ''
    expect(link).toMatch(inviteLink(STAR.sn))
    await app.getByText('点击复制转发文案', { exact: true }).tap()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(`${COPY_TEXT}${link}`)
    // the card's close picture is the one button "关闭": the mask closes on a tap too, unnamed
    await expect(app.getByRole('button', { name: '关闭' })).toHaveCount(1)
    await app.locator('.invite-copy__close').tap()
    await expect(app.locator('.invite-copy')).toHaveCount(0)
  }
})
