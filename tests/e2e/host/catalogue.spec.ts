/*
 * Exercises the screens for finding boxes and the lists around them: categories, search, rankings,
 * the goods of a box and the opening record. Lists are paged by swiping their footer into view and
 * counting the rows. On a phone a tapped box is not opened by the app itself: it sends the host a
 * hand-over event of type 3 with the box id, and the host starts the box detail in a new run.
 */
import { expect, test } from '@playwright/test'
import { openHost } from '../support/host'
import { freshMobile } from '../cabinet-order'
import { swipeTo } from '../support/scroll'

/** the seeded collector whose opening record runs over two pages */
const COLLECTOR = '13900000009'

test('should page a category in the classify column and hand a tapped box to the host on a phone', async ({ page }) => {
  const host = await openHost(page, { route: '/pages/classify/index', platform: 'android', mobile: freshMobile() })
  const app = host.app
  await expect(app.getByRole('tab', { name: '最新盲盒' })).toHaveAttribute('aria-selected', 'true')
  await app.getByRole('tab', { name: '潮玩手办' }).tap()
  const boxes = app.locator('.classify__box')
  const footer = app.locator('.classify__right .load-more')
  await expect(boxes).toHaveCount(10)
  await swipeTo(footer)
  // The first page holds ten boxes and the second adds five, so 15 proves that the pages are
  // appended and not replaced.
  await expect(boxes).toHaveCount(15)
  // the short second page leaves the end on screen: the empty third one is asked for at once
  await expect(footer).toHaveText('没有更多了')

  const before = (await host.messages()).length
  await app.locator('.classify__box', { hasText: '城市英雄' }).tap()
  const sent = await host.waitFromApp('event', 'hCloseApplet', before)
  // The box is found by its name, so its id is only required to be a number.
  expect(sent.payload).toEqual({ type: 3, param: { boxId: expect.any(Number) } })
  // the host opens the box in a new run: the box detail, never a screen the mini app pushed itself
  await expect(app.locator('.box-detail__buy-btn--1')).toBeVisible()
  // The classify screen must be gone altogether; if the app had pushed the detail itself, it would
  // still lie underneath.
  await expect(app.locator('.classify')).toHaveCount(0)
  // Counted over the whole log, so a tap that sent the hand-over twice would fail here.
  expect((await host.messages()).filter((m) => m.dir === 'from-app' && m.msg.name === 'hCloseApplet')).toHaveLength(1)
})

test('should search a word, hand a result to the host, then show the word in the history and clear it', async ({ page }) => {
  const mobile = freshMobile()
  // Host and app are reassigned further down, when the search is opened a second time for the same
  // mobile and the word has to be in its history.
  let host = await openHost(page, { route: '/pages/search/index', platform: 'ios', mobile })
  let app = host.app
  await expect(app.getByRole('link', { name: '机甲' })).toBeVisible()
  await app.getByRole('textbox', { name: '请输入盲盒关键词' }).fill('星河')
  await app.getByRole('button', { name: '搜索' }).tap()
  await expect(app.locator('.results__row').first()).toBeVisible()
  const before = (await host.messages()).length
  await app.locator('.results__row', { hasText: '星河萌宠系列' }).tap()
  const sent = await host.waitFromApp('event', 'hCloseApplet', before)
  expect(sent.payload).toEqual({ type: 3, param: { boxId: 1 } })
  await expect(app.locator('.box-detail__buy-btn--1')).toBeVisible()

  // the host brings the search back
  host = await openHost(page, { route: '/pages/search/index', platform: 'ios', mobile })
  app = host.app
  await expect(app.getByText('历史搜索')).toBeVisible()
  await app.getByRole('button', { name: '清除历史记录' }).tap()
  await app.getByRole('dialog', { name: '清除提示' }).getByRole('button', { name: '确定' }).tap()
  // The section disappears as a whole once the history is empty.
  await expect(app.getByText('历史搜索')).toHaveCount(0)
  await expect(app.getByText('清除成功')).toBeVisible()
})

test('should switch the ranking boards', async ({ page }) => {
  const host = await openHost(page, { route: '/pages/ranking/index', mobile: freshMobile() })
  const app = host.app
  // The heading shares the row class, so it is excluded to make index 0 the first ranked entry.
  const rows = app.locator('.ranking__row:not(.ranking__row--head)')
  await expect(rows.first().locator('.ranking__medal')).toBeVisible()
  await expect(app.getByRole('columnheader', { name: '价值金额' })).toBeVisible()
  // Each tab is paired with the heading of its value column. The board shown on opening is not in
  // the list because it was checked just above.
  for (const [tab, heading] of [['开盒榜(月)', '开盒数量'], ['总欧皇榜', '价值金额'], ['总开盒榜', '开盒数量']]) {
    await app.getByRole('tab', { name: tab }).tap()
    await expect(app.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    await expect(app.getByRole('columnheader', { name: heading })).toBeVisible()
    // The marker repeats the name of the chosen tab, brackets included.
    await expect(app.locator('.ranking__marker-text')).toHaveText(tab)
  }
  // Index 3 is the fourth place, which is written as a number, while the first row carries a
  // medal.
  await expect(rows.nth(3).locator('.ranking__place')).toHaveText('4')
})

test('should open a goods of the box the host opened from its list of all goods', async ({ page }) => {
  const host = await openHost(page, { route: '/pages/box/detail?id=1&action=app', mobile: freshMobile() })
  const app = host.app
  await app.getByText('中奖概率说明 >', { exact: true }).tap()
  await app.locator('.all-goods__item').first().tap()
  await expect(app.getByText('价值', { exact: true })).toBeVisible()
  // The price must have exactly two decimals, so ￥12.50 matches and ￥12.5 does not.
  await expect(app.locator('.box-goods__price')).toHaveText(/^￥\d+\.\d\d$/)
  await expect(app.locator('.box-goods__title')).not.toHaveText('')
})

test('should scroll the opening record to its end', async ({ page }) => {
  const host = await openHost(page, { route: '/pages/box/award', mobile: COLLECTOR })
  const app = host.app
  const cards = app.locator('.award__card')
  const footer = app.locator('.load-more')
  await expect(cards).toHaveCount(10)
  // Before the swipe the footer still announces loading, which shows that the first ten are not
  // the end.
  await expect(footer).toHaveText('加载中…')
  await swipeTo(footer)
  // The second page brings the last two records, 10 + 2, and the footer then changes to its end
  // text.
  await expect(cards).toHaveCount(12)
  await expect(footer).toHaveText('没有更多了')
})
