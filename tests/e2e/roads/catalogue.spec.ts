import { expect, test } from '../support/roads'
import { freshMobile } from '../cabinet-order'
import { swipeTo } from '../support/scroll'

/** the seeded collector whose opening record runs over two pages */
const COLLECTOR = '13900000009'

test('should page a category in the classify column and open a tapped box, handed to the host on a phone', async ({ page, build, open }) => {
  // the host opens the classify screen itself; in WeChat the user comes to it from the home tab
  const route = build === 'host' ? '/pages/classify/index' : '/pages/index/index'
  const { app, host } = await open({ route, platform: 'android', mobile: freshMobile() })
  if (!host) {
    await expect(page.locator('.home__card').first()).toBeVisible()
    // out from under the simulator's badge
    await page.locator('.home__classify').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await page.locator('.home__classify').tap()
    await expect(page).toHaveURL(/#\/pages\/classify\/index/)
    await expect(page.locator('.classify__box').first()).toBeVisible()
  }
  const classify = app.locator('.classify')
  await expect(classify.getByRole('tab', { name: '最新盲盒' })).toHaveAttribute('aria-selected', 'true')
  await classify.getByRole('tab', { name: '潮玩手办' }).tap()
  await expect(classify.getByRole('tab', { name: '潮玩手办' })).toHaveAttribute('aria-selected', 'true')
  const boxes = app.locator('.classify__box')
  const footer = app.locator('.classify__right .load-more')
  await expect(boxes).toHaveCount(10)
  await swipeTo(footer)
  await expect(boxes).toHaveCount(15)
  // the short second page leaves the end on screen: the empty third one is asked for at once
  await expect(footer).toHaveText('没有更多了')

  if (host) {
    const before = (await host.messages()).length
    await app.locator('.classify__box', { hasText: '城市英雄' }).tap()
    const sent = await host.waitFromApp('event', 'hCloseApplet', before)
    expect(sent.payload).toEqual({ type: 3, param: { boxId: expect.any(Number) } })
    // the host opens the box in a new run: the box detail, never a screen the mini app pushed itself
    await expect(app.locator('.box-detail__buy-btn--1')).toBeVisible()
    await expect(app.locator('.classify')).toHaveCount(0)
    expect((await host.messages()).filter((m) => m.dir === 'from-app' && m.msg.name === 'hCloseApplet')).toHaveLength(1)
  } else {
    await app.locator('.classify__box', { hasText: '城市英雄' }).tap()
    await expect(page).toHaveURL(/#\/pages\/box\/detail\?id=\d+/)
    await expect(page).toHaveTitle('城市英雄')
  }
})

test('should search a word, open a result (the host opens it), find the word in the history on return and clear it', async ({ page, open }) => {
  const mobile = freshMobile()
  let { app, host } = await open({ route: '/pages/search/index', platform: 'ios', mobile })
  await expect(app.getByRole('link', { name: '机甲' })).toBeVisible()
  await expect(app.getByText('历史搜索')).toHaveCount(0)
  await app.getByRole('textbox', { name: '请输入盲盒关键词' }).fill('星河')
  await app.getByRole('button', { name: '搜索' }).tap()
  await expect(app.locator('.results__row').first()).toBeVisible()

  if (host) {
    const before = (await host.messages()).length
    await app.locator('.results__row', { hasText: '星河萌宠系列' }).tap()
    const sent = await host.waitFromApp('event', 'hCloseApplet', before)
    expect(sent.payload).toEqual({ type: 3, param: { boxId: 1 } })
    await expect(app.locator('.box-detail__buy-btn--1')).toBeVisible()
    // the host brings the search back
    ;({ app, host } = await open({ route: '/pages/search/index', platform: 'ios', mobile }))
  } else {
    await expect(page).toHaveURL(/#\/pages\/search\/details\?keywords=%E6%98%9F%E6%B2%B3/)
    await expect(page).toHaveTitle('星河')
    await app.locator('.results__row', { hasText: '星河萌宠系列' }).tap()
    await expect(page).toHaveTitle('星河萌宠系列')
    await page.goBack()
    await expect(page).toHaveTitle('星河')
    await page.goBack()
  }
  await expect(app.getByText('历史搜索')).toBeVisible()
  await expect(app.locator('.search__block').last().getByRole('link', { name: '星河' })).toBeVisible()

  await app.getByRole('button', { name: '清除历史记录' }).tap()
  const dialog = app.getByRole('dialog', { name: '清除提示' })
  await expect(dialog).toContainText('您确认要清除历史记录吗？')
  await dialog.getByRole('button', { name: '确定' }).tap()
  await expect(app.getByText('历史搜索')).toHaveCount(0)
  await expect(app.getByText('清除成功')).toBeVisible()
})

test('should switch the ranking boards, with medals for the first three rows', async ({ page, open }) => {
  const { app } = await open({ route: '/pages/ranking/index', mobile: freshMobile() })
  const rows = app.locator('.ranking__row:not(.ranking__row--head)')
  await expect(rows.first()).toBeVisible()
  await expect(app.getByRole('columnheader', { name: '价值金额' })).toBeVisible()
  for (const i of [0, 1, 2]) {
    await expect(rows.nth(i).locator('.ranking__medal')).toBeVisible()
    await expect(rows.nth(i).locator('.ranking__place')).toHaveCount(0)
  }
  await expect(rows.nth(3).locator('.ranking__place')).toHaveText('4')
  await expect(rows.nth(3).locator('.ranking__medal')).toHaveCount(0)

  for (const [tab, heading] of [['开盒榜(月)', '开盒数量'], ['总欧皇榜', '价值金额'], ['总开盒榜', '开盒数量']]) {
    // the whole-time opening board is asked for as type 2
    const board = tab === '总开盒榜' ? page.waitForResponse((r) => r.url().endsWith('/app/ranking/openbox') && (r.request().postData() ?? '').includes('type=2')) : null
    await app.getByRole('tab', { name: tab }).tap()
    await board
    await expect(app.getByRole('tab', { name: tab })).toHaveAttribute('aria-selected', 'true')
    await expect(app.getByRole('columnheader', { name: heading })).toBeVisible()
    await expect(app.locator('.ranking__marker-text')).toHaveText(tab)
  }
  await expect(rows.first().locator('.ranking__cell--num')).toHaveText(/^\d+$/)
  await expect(rows.nth(3).locator('.ranking__place')).toHaveText('4')
})

test('should open a goods of the box (the one the host opened) from its list of all goods', async ({ page, build, open }) => {
  const { app } = await open({ route: `/pages/box/detail?id=1${build === 'host' ? '&action=app' : ''}`, mobile: freshMobile() })
  await app.getByText('中奖概率说明 >', { exact: true }).tap()
  await app.locator('.all-goods__item').first().tap()
  if (build === 'wechat') await expect(page).toHaveURL(/#\/pages\/box\/goods\?id=\d+/)
  await expect(app.getByText('价值', { exact: true })).toBeVisible()
  await expect(app.locator('.box-goods__price')).toHaveText(/^￥\d+\.\d\d$/)
  await expect(app.locator('.box-goods__title')).not.toHaveText('')
  await expect(app.locator('.box-goods__detail-img')).toHaveCount(3)
})

test('should scroll the opening record to its end', async ({ open }) => {
  const { app } = await open({ route: '/pages/box/award', mobile: COLLECTOR })
  const cards = app.locator('.award__card')
  const footer = app.locator('.load-more')
  await expect(cards).toHaveCount(10)
  await expect(footer).toHaveText('加载中…')
  await swipeTo(footer)
  await expect(cards).toHaveCount(12)
  await expect(footer).toHaveText('没有更多了')
})
