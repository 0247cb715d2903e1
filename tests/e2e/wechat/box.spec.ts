// The WeChat build's home screen, and the live chat between two browsers (the roads both builds share are in
// roads/box.spec.ts).
import { expect, test, type Browser, type Page } from '@playwright/test'
import { baseUrl } from '../support/host'
import { freshMobile } from '../cabinet-order'
import { swipeLeft } from '../support/scroll'

const wechat = (route: string) => `${baseUrl()}/wechat/#/${route}`

/** a page of the WeChat build whose app starts with a session of a new user (the login road has its own test) */
async function signedInPage(browser: Browser, mobile = freshMobile()): Promise<{ page: Page; nickName: string }> {
  // A context made by hand is given the project's settings here, so its pages have the same device
  // as the page fixture.
  const ctx = await browser.newContext({ ...test.info().project.use })
  const res = await (await ctx.request.post(`${baseUrl()}/sandbox/session`, { form: { mobile } })).json()
  const token = res.data.token as string
  // Registered on the context before its first page exists, so every later goto starts the app
  // signed in.
  await ctx.addInitScript((t) => localStorage.setItem('token', JSON.stringify({ data: t })), token)
  // The nickname is fetched because the chat draws it in front of the message, and the test has to
  // know the whole line.
  const me = await (await ctx.request.post(`${baseUrl()}/app/user/mine/getInfo`, { headers: { token } })).json()
  return { page: await ctx.newPage(), nickName: me.data.nickName as string }
}

/** holds the requests for `url` until the returned function is called */
async function holdBack(page: Page, url: string): Promise<() => void> {
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  await page.route(url, async (route) => {
    await released
    await route.continue()
  })
  return release
}

test.describe('home screen', () => {
  test('should show the shop window and switch category tabs without signing in, but ask for sign-in on a box', async ({ page }) => {
    await page.goto(wechat('pages/index/index'))
    await expect(page.getByText('搜索你想要的', { exact: true })).toBeVisible()
    await expect(page.locator('.home__tab--active')).toHaveText('推荐')
    await expect(page.locator('.home__card').first()).toBeVisible()
    await expect(page.locator('.home__shortcut').last()).toHaveText('排行榜')

    const list = page.waitForResponse((r) => r.url().endsWith('/app/box/list'))
    await page.locator('.home__tab', { hasText: '球星卡' }).click()
    expect((await list).request().postData()).toContain('keywords=')
    await expect(page.locator('.home__tab--active')).toHaveText('球星卡')
    await expect(page.locator('.home__card-title')).toHaveText(['球星卡·新赛季'])

    await page.locator('.home__card').first().click()
    await expect(page).toHaveURL(/#\/pages\/login\/index/)
  })

  test('should fetch the top banner before the other pictures, and the opening screen’s code from the page head', async ({ page }) => {
    const release = await holdBack(page, '**/demo/banner-1.png')
    await page.goto(wechat('pages/index/index'))
    // the screen is drawn, its boxes kept, while the banner's picture is on its way
    const cardBg = page.locator('.home__card-bg img').first()
    await expect(page.locator('.home__card').first()).toBeVisible()
    await expect(cardBg).toHaveAttribute('src', /^data:/)
    await expect(page.locator('.home__pair-img img').first()).toHaveAttribute('src', /^data:/)
    release()
    await expect(cardBg).toHaveAttribute('src', /headbg/)
    await expect(page.locator('.home__pair-img img').first()).toHaveAttribute('src', /banner-/)
    // the home's own code was asked for beside the app's, and fetched once: the router's request found it
    const fetched = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel=preload]'), (l) => performance.getEntriesByName(l.href).length),
    )
    expect(fetched.length).toBeGreaterThan(0)
    expect(fetched.every((n) => n === 1)).toBe(true)
  })

  test('should bring the category tabs past the edge in with a swipe', async ({ page }) => {
    await page.goto(wechat('pages/index/index'))
    const tabs = page.locator('.home__tabs')
    const last = page.locator('.home__tab').last()
    await expect(last).toBeVisible()
    await expect(last).not.toBeInViewport()
    await swipeLeft(tabs, 300)
    // the whole tab but a sliver of rounding at the row's edge
    await expect(last).toBeInViewport({ ratio: 0.9 })
    await last.tap()
    await expect(last).toHaveAttribute('aria-selected', 'true')
  })

  test('should open a box from its card for a signed-in user', async ({ browser }) => {
    const { page } = await signedInPage(browser)
    await page.goto(wechat('pages/index/index'))
    await page.locator('.home__card', { hasText: '星河萌宠系列' }).click()
    await expect(page).toHaveURL(/#\/pages\/box\/detail\?id=1/)
    await expect(page.locator('.box-detail__buy-btn--1')).toHaveText('9.90币买1个')
    await page.context().close()
  })
})

test.describe('box detail', () => {
  test('should fetch the box’s backdrop before its other pictures, the carousel and the comment field', async ({ browser }) => {
    const { page } = await signedInPage(browser)
    const release = await holdBack(page, '**/demo/box-1-bg.png')
    await page.goto(wechat('pages/box/detail?id=1'))
    const goods = page.locator('.goods-scroll__img img').first()
    await expect(page.locator('.box-detail__price')).toBeVisible()
    await expect(goods).toHaveAttribute('src', /^data:/)
    await expect(page.locator('taro-swiper-core')).toHaveCount(0)
    await expect(page.locator('.box-detail__input input')).toHaveCount(0)
    release()
    await expect(goods).toHaveAttribute('src', /goods-/)
    await expect(page.locator('taro-swiper-core')).toHaveCount(1)
    await expect(page.locator('.box-detail__input input')).toBeVisible()
  })

  test('should carry a message sent in one browser to another through the live socket', async ({ browser }) => {
    const a = await signedInPage(browser)
    const b = await signedInPage(browser)
    await b.page.goto(wechat('pages/box/detail?id=2'))
    // B's channel is open once the server counts it among the users on the box
    await expect
      .poll(async () => (await (await b.page.request.post(`${baseUrl()}/app/box/onlineUser/list`, { form: { id: 2 } })).json()).data.onlineUserNum)
      .toBeGreaterThan(0)
    await a.page.goto(wechat('pages/box/detail?id=2'))

    const text = `来自A的消息${Date.now() % 100000}`
    const input = a.page.locator('.box-detail__input input')
    await input.click()
    await expect(a.page.getByText('评论', { exact: true })).toBeVisible()
    await input.fill(text)
    await a.page.getByText('评论', { exact: true }).click()

    // the sender sees it once, from the reply (the server's echo over the socket is not a second copy)
    const line = `${a.nickName}：${text}`
    await expect(a.page.locator('.chat-view__item', { hasText: text })).toHaveText(line)
    await expect(a.page.locator('.box-detail__buy-btn--1')).toBeVisible()
    // the other browser never asked for it: it came over the socket
    await expect(b.page.locator('.chat-view__item', { hasText: text })).toHaveText(line)
    await expect(a.page.locator('.chat-view__item', { hasText: text })).toHaveCount(1)
    await a.page.context().close()
    await b.page.context().close()
  })
})
