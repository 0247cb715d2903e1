// The box detail screen in the WeChat build, at a phone's size, driven by touch: its loading and failure
// states, the balance its purchases leave, the chat's socket and history, the music mark and its looks.
import { expect, test, type Page, type WebSocketRoute } from '@playwright/test'
import { baseUrl } from '../support/host'
import { centreHit, clampedTexts, fieldHeights, newUser, openWechatAt, signInWechat, topUp } from '../support/mends'

const buyButtons = (page: Page) => page.locator('.box-detail__buy-btn')
const buyOne = (page: Page) => page.locator('.box-detail__buy-btn--1')

/** the chat rows that hold a text */
const chatRow = (page: Page, text: string) => page.locator('.chat-view__item').filter({ hasText: text })

test('should show loading until the box is in, and a failure with a retry for a box that cannot load', async ({ page, request }) => {
  const { user } = await newUser(request)
  await signInWechat(page, user)
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route('**/app/box/detail', async (route) => {
    await held
    await route.continue()
  })
  await openWechatAt(page, '/pages/box/detail?id=1')
  await expect(page.getByText('加载中…', { exact: true })).toBeVisible()
  await expect(buyButtons(page)).toHaveCount(0)
  release()
  await expect(buyButtons(page)).toHaveText(['9.90币买1个', '49.50币买5个', '99.00币买10个'])
  await expect(page.getByText('加载中…', { exact: true })).toHaveCount(0)
  await page.unroute('**/app/box/detail')

  // the server refuses these boxes: the network is not blamed, and asking again would not help
  for (const route of ['/pages/box/detail?id=999999', '/pages/box/detail']) {
    await openWechatAt(page, route)
    await expect(page.getByText('加载失败，请稍后再试', { exact: true }), route).toBeVisible()
    await expect(page.locator('.screen-state__retry'), route).toHaveCount(0)
    await expect(buyButtons(page), route).toHaveCount(0)
  }
})

test('should buy from the wallet down to 0.00 and then offer the top-up, with the balance sheet showing 0.00', async ({ page, request }) => {
  const { user } = await newUser(request)
  await topUp(request, user, 19.8)
  await signInWechat(page, user)
  const purchases: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/app/box/purchase')) purchases.push(r.url())
  })
  await openWechatAt(page, '/pages/box/detail?id=1')
  const reveal = page.locator('.show-lottery')
  for (let i = 1; i <= 2; i++) {
    await buyOne(page).tap()
    await expect(reveal, `purchase ${i}`).toBeVisible()
    await reveal.locator('.show-lottery__close').tap()
    await expect(reveal).toHaveCount(0)
  }
  await buyOne(page).tap()
  const panel = page.locator('.wallet-view')
  await expect(panel).toBeVisible()
  await expect(panel.locator('.wallet-view__balance-num')).toHaveText('0.00')
  // decided on the balance the second purchase left: no third purchase asked for and refused
  expect(purchases).toHaveLength(2)
  await expect(page.getByText(/钱包余额不足/)).toHaveCount(0)
  await panel.locator('.wallet-view__close').tap()
  await expect(panel).toHaveCount(0)

  await page.locator('.box-detail__fixed-btn').filter({ hasText: '余额' }).tap()
  await expect(page.locator('.show-money__card')).toContainText('￥0.00')
})

test('should open a new chat socket by itself after the server closes it, and draw what comes over it', async ({ page, request }) => {
  const { user, userId } = await newUser(request)
  const { user: other } = await newUser(request)
  await signInWechat(page, user)
  const sockets: WebSocketRoute[] = []
  await page.routeWebSocket(/\/app\/ws\/box\//, (ws) => {
    ws.connectToServer()
    sockets.push(ws)
  })
  const online = async () => {
    const res = await (await request.post(`${baseUrl()}/app/box/onlineUser/list`, { form: { id: 2 } })).json()
    return (res.data.onlineUserList as Array<{ id: number }>).some((u) => u.id === userId)
  }
  const tag = `${Date.now() % 1e6}-${test.info().repeatEachIndex}`

  await openWechatAt(page, '/pages/box/detail?id=2')
  await expect(buyOne(page)).toBeVisible()
  await expect.poll(online).toBe(true)
  expect(sockets).toHaveLength(1)
  const first = `重连前${tag}`
  await other.call('/app/box/chat/send', { id: 2, content: first })
  await expect(chatRow(page, first)).toHaveCount(1)
  // a reload would lose this mark
  await page.evaluate(() => ((window as unknown as { __sameLoad: boolean }).__sameLoad = true))

  // the server goes away (a restart): it closes the socket
  await sockets[0].close({ code: 1012, reason: 'service restart' })
  await expect.poll(() => sockets.length).toBe(2)
  // the new socket may still be connecting when a message is sent: each try sends a new one, and a
  // message drawn can only have come over the new socket (the screen drops anything on the lost one)
  let n = 0
  await expect(async () => {
    const text = `重连后${tag}-${++n}`
    await other.call('/app/box/chat/send', { id: 2, content: text })
    await expect(chatRow(page, text)).toHaveCount(1, { timeout: 1500 })
  }).toPass({ timeout: 15_000 })
  expect(await page.evaluate(() => (window as unknown as { __sameLoad?: boolean }).__sameLoad)).toBe(true)
  expect(sockets).toHaveLength(2)
})

test('should open the chat at its newest message and keep the message in view when an older page comes in', async ({ page, request }) => {
  // a box of its own for each repetition: the newest messages on it must be this test's
  const boxId = [3, 6, 7, 8, 9][test.info().repeatEachIndex % 5]
  const { user } = await newUser(request)
  const tag = `${Date.now() % 1e6}`
  const text = (i: number) => `历史${tag}-${String(i).padStart(2, '0')}`
  for (let i = 1; i <= 40; i++) await user.call('/app/box/chat/send', { id: boxId, content: text(i) })
  await signInWechat(page, user)

  await openWechatAt(page, `/pages/box/detail?id=${boxId}`)
  await expect(buyOne(page)).toBeVisible()
  // the newest page: the last 30 messages, opened at the newest
  await expect(chatRow(page, text(40))).toBeInViewport()
  await expect(chatRow(page, text(11))).toHaveCount(1)
  await expect(chatRow(page, text(11))).not.toBeInViewport()
  await expect(chatRow(page, text(10))).toHaveCount(0)
  const firstRow = (await page.locator('.chat-view__item').first().innerText()).trim()
  expect(firstRow).toContain(text(11))

  // the screen asks for the newest page once per user record it fetches on opening: a scroll while a
  // later one is on its way is undone by it, so the user scrolls up again until the older page comes
  const chatArea = page.locator('.chat-view')
  await expect(async () => {
    const older = page.waitForRequest((r) => r.url().endsWith('/app/box/chat/list') && new URLSearchParams(r.postData() ?? '').get('pageIndex') === '2', { timeout: 2000 })
    // the chat area is its own scrolling element on H5; its upper event follows the scroll
    await chatArea.evaluate((el) => (el.scrollTop = 0))
    await older
    await expect(chatRow(page, text(10))).toHaveCount(1, { timeout: 2000 })
  }).toPass({ timeout: 15_000 })
  await expect(page.locator('.chat-view__item').filter({ hasText: firstRow }).first()).toBeInViewport()
})

test('should mark the music off where the browser plays nothing without a tap, until the user taps it on', async ({ playwright, request }) => {
  // the autoplay policy is the browser's: a browser of its own, with the phone's settings
  const launch = test.info().project.use.launchOptions ?? {}
  const browser = await playwright.chromium.launch({ ...launch, args: [...(launch.args ?? []), '--autoplay-policy=document-user-activation-required'] })
  try {
    const { launchOptions: _l, ...phone } = test.info().project.use
    const page = await (await browser.newContext(phone)).newPage()
    // the browser's answer to the player's first start, the one no tap asked for
    await page.addInitScript(() => {
      const w = window as unknown as { firstStart?: Promise<string> }
      const play = HTMLMediaElement.prototype.play
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const started = play.call(this)
        w.firstStart ??= started.then(() => 'played', () => 'refused')
        return started
      }
    })
    const { user } = await newUser(request)
    await signInWechat(page, user)
    await openWechatAt(page, '/pages/box/detail?id=1')
    await expect(buyOne(page)).toBeVisible()
    const music = page.locator('.box-detail__fixed-btn').filter({ hasText: '音乐' })
    // the mark is read once that start is answered. Now and then the browser counts the test's opening of
    // the page as the user's activation and plays: the mark is then on, and a tap turns it off first.
    await page.waitForFunction(() => 'firstStart' in window)
    const first = await page.evaluate(() => (window as unknown as { firstStart: Promise<string> }).firstStart)
    if (first === 'played') {
      await expect(music).toHaveAttribute('aria-pressed', 'true')
      await music.tap()
    }
    await expect(music).toHaveAttribute('aria-pressed', 'false')
    await music.tap()
    await expect(music).toHaveAttribute('aria-pressed', 'true')
  } finally {
    await browser.close()
  }
})

test.describe('looks', () => {
  test('should draw the text fields as high as their components', async ({ page, request }) => {
    const { user } = await newUser(request)
    await signInWechat(page, user)
    await openWechatAt(page, '/pages/box/detail?id=1')
    await expect(buyOne(page)).toBeVisible()
    const chat = await fieldHeights(page.locator('.box-detail__input input'))
    expect(chat.component).toBeGreaterThan(0)
    expect(chat.input).toBeCloseTo(chat.component, 0)

    // a new user has nothing in the wallet: the top-up panel
    await buyOne(page).tap()
    const field = page.locator('.wallet-view__input input')
    await expect(field).toBeVisible()
    const wallet = await fieldHeights(field)
    expect(wallet.component).toBeGreaterThan(0)
    expect(wallet.input).toBeCloseTo(wallet.component, 0)
  })

  test('should show the grade badge of a single prize over its picture', async ({ page, request }) => {
    const { user } = await newUser(request)
    await topUp(request, user, 9.9)
    await signInWechat(page, user)
    await openWechatAt(page, '/pages/box/detail?id=1')
    await buyOne(page).tap()
    const grade = page.locator('.show-lottery__single .show-lottery__grade')
    await expect(grade).toBeVisible()
    // the card grows in: the badge is judged where it comes to rest
    await expect.poll(() => centreHit(grade)).toBe(true)
  })

  test('should show every name of the goods strip whole in two lines, each telling its goods apart', async ({ page, request }) => {
    const { user } = await newUser(request)
    await signInWechat(page, user)
    await openWechatAt(page, '/pages/box/detail?id=1')
    const names = page.locator('.goods-scroll__name')
    await expect(names.first()).toBeVisible()
    const shown = await clampedTexts(names)
    expect(shown.length).toBeGreaterThan(1)
    for (const [i, n] of shown.entries()) expect(n.scrollHeight, `name ${i + 1}: ${n.shown}`).toBeLessThanOrEqual(n.clientHeight + 1)
    const texts = shown.map((n) => n.shown)
    expect(new Set(texts).size, texts.join(' | ')).toBe(texts.length)
  })
})
