/*
 * Walks the browsing screens of the WeChat build: categories, search, ranking, the goods of a box
 * and the opening record. Each test gets its own browser context, already signed in before the
 * app's first script runs, and closes it at the end. A new mobile gives a user with no past, which
 * the search history test depends on, while the opening record needs the seeded collector. The
 * expected list lengths come from the seeded data and a page size of ten.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { baseUrl } from '../support/host'
import { freshMobile } from '../cabinet-order'
import { swipeTo } from '../support/scroll'

/**
 * Takes the route without a leading slash, because the template already puts one after the hash.
 */
const wechat = (route: string) => `${baseUrl()}/wechat/#/${route}`
/** the seeded collector whose opening record runs over two pages */
const COLLECTOR = '13900000009'

/** a page of the WeChat build whose app starts signed in as `mobile` */
async function signedIn(browser: Browser, mobile = freshMobile()): Promise<Page> {
  // Hands the project's own settings to the new context, among them any touch support, without
  // which tap() throws.
  const ctx = await browser.newContext({ ...test.info().project.use })
  const res = await (await ctx.request.post(`${baseUrl()}/sandbox/session`, { form: { mobile } })).json()
  // An init script runs before the page's scripts on each load, so the app finds the token at its
  // first start and no reload is needed.
  await ctx.addInitScript((t) => localStorage.setItem('token', JSON.stringify({ data: t })), res.data.token as string)
  return ctx.newPage()
}

test('should go from home to a category, page its boxes in the column and open one', async ({ browser }) => {
  const page = await signedIn(browser)
  await page.goto(wechat('pages/index/index'))
  await expect(page.locator('.home__card').first()).toBeVisible()
  // out from under the simulator's badge
  await page.locator('.home__classify').evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await page.locator('.home__classify').tap()
  await expect(page).toHaveURL(/#\/pages\/classify\/index/)
  const classify = page.locator('.classify')
  await expect(classify.getByRole('tab', { name: '最新盲盒' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.classify__box').first()).toBeVisible()

  await classify.getByRole('tab', { name: '潮玩手办' }).tap()
  await expect(classify.getByRole('tab', { name: '潮玩手办' })).toHaveAttribute('aria-selected', 'true')
  const boxes = page.locator('.classify__box')
  const footer = page.locator('.classify__right .load-more')
  // The seeded category holds 15 boxes: the first page brings 10 and the swipe to the footer
  // brings the remaining 5.
  await expect(boxes).toHaveCount(10)
  await swipeTo(footer)
  await expect(boxes).toHaveCount(15)
  // the short second page leaves the end on screen: the empty third one is asked for at once
  await expect(footer).toHaveText('没有更多了')

  await page.locator('.classify__box', { hasText: '城市英雄' }).tap()
  await expect(page).toHaveURL(/#\/pages\/box\/detail\?id=\d+/)
  await expect(page).toHaveTitle('城市英雄')
  await page.context().close()
})

test('should search a word, open a result, find the word in the history on return and clear it', async ({ browser }) => {
  const page = await signedIn(browser)
  await page.goto(wechat('pages/search/index'))
  await expect(page.getByRole('link', { name: '机甲' })).toBeVisible()
  // The user is new, so no history block may show yet; the one that appears later must come from
  // this search.
  await expect(page.getByText('历史搜索')).toHaveCount(0)

  await page.getByRole('textbox', { name: '请输入盲盒关键词' }).fill('星河')
  await page.getByRole('button', { name: '搜索' }).tap()
  // The keyword travels percent-encoded as UTF-8, three bytes for each of the two characters.
  await expect(page).toHaveURL(/#\/pages\/search\/details\?keywords=%E6%98%9F%E6%B2%B3/)
  await expect(page).toHaveTitle('星河')
  await page.locator('.results__row', { hasText: '星河萌宠系列' }).tap()
  await expect(page).toHaveTitle('星河萌宠系列')

  // Two steps back: from the box to the results, then from the results to the search screen, which
  // must by now show the new word.
  await page.goBack()
  await expect(page).toHaveTitle('星河')
  await page.goBack()
  await expect(page.getByText('历史搜索')).toBeVisible()
  // Looks in the last block alone, so a link with the same word elsewhere on the screen would not
  // count.
  await expect(page.locator('.search__block').last().getByRole('link', { name: '星河' })).toBeVisible()

  await page.getByRole('button', { name: '清除历史记录' }).tap()
  const dialog = page.getByRole('dialog', { name: '清除提示' })
  await expect(dialog).toContainText('您确认要清除历史记录吗？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(page.getByText('历史搜索')).toHaveCount(0)
  await expect(page.getByText('清除成功')).toBeVisible()
  await page.context().close()
})

test('should switch the ranking boards, with medals for the first three rows', async ({ browser }) => {
  const page = await signedIn(browser)
  await page.goto(wechat('pages/ranking/index'))
  const rows = page.locator('.ranking__row:not(.ranking__row--head)')
  await expect(rows.first()).toBeVisible()
  await expect(page.getByRole('columnheader', { name: '价值金额' })).toBeVisible()
  // Medal and place number exclude each other: rows 0 to 2 carry a medal, and the row at index 3
  // is the first with a number, 4.
  for (const i of [0, 1, 2]) {
    await expect(rows.nth(i).locator('.ranking__medal')).toBeVisible()
    await expect(rows.nth(i).locator('.ranking__place')).toHaveCount(0)
  }
  await expect(rows.nth(3).locator('.ranking__place')).toHaveText('4')
  await expect(rows.nth(3).locator('.ranking__medal')).toHaveCount(0)

  // The wait is set up before the tap; a quick response could otherwise arrive before anyone
  // listens for it.
  const board = page.waitForResponse((r) => r.url().endsWith('/app/ranking/openbox'))
  await page.getByRole('tab', { name: '总开盒榜' }).tap()
  expect((await board).request().postData()).toContain('type=2')
  await expect(page.getByRole('tab', { name: '总开盒榜' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.getByRole('columnheader', { name: '开盒数量' })).toBeVisible()
  await expect(page.locator('.ranking__marker-text')).toHaveText('总开盒榜')
  // This board counts boxes, so the cell must be bare digits, with no currency sign or decimals.
  await expect(rows.first().locator('.ranking__cell--num')).toHaveText(/^\d+$/)
  await page.context().close()
})

test('should open a goods of the box from its list of all goods', async ({ browser }) => {
  const page = await signedIn(browser)
  await page.goto(wechat('pages/box/detail?id=1'))
  await page.getByText('中奖概率说明 >', { exact: true }).tap()
  await page.locator('.all-goods__item').first().tap()
  await expect(page).toHaveURL(/#\/pages\/box\/goods\?id=\d+/)
  await expect(page.getByText('价值', { exact: true })).toBeVisible()
  await expect(page.locator('.box-goods__price')).toHaveText(/^￥\d+\.\d\d$/)
  await expect(page.locator('.box-goods__detail-img')).toHaveCount(3)
  await page.context().close()
})

test('should scroll the opening record to its end', async ({ browser }) => {
  // The collector has 12 records, so the list shows 10 at first and the second page adds the last
  // 2.
  const page = await signedIn(browser, COLLECTOR)
  await page.goto(wechat('pages/box/award'))
  const cards = page.locator('.award__card')
  await expect(cards).toHaveCount(10)
  const footer = page.locator('.load-more')
  await expect(footer).toHaveText('加载中…')
  await swipeTo(footer)
  await expect(cards).toHaveCount(12)
  await expect(footer).toHaveText('没有更多了')
  await page.context().close()
})
