// Actions under a slow reply, in both builds, tapped as a finger would: repeated taps act once, the button
// shows it is busy while its request is out, navigation happens once, a purchase that lands after the user
// left says so, a signed-in user is not sent to sign in while the user record is on its way, and the
// composer keeps and names every picture picked.
import { expect, test, type Screen } from '../support/roads'
import { writeFile } from 'node:fs/promises'
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { baseUrl } from '../support/host'
import { newUser, topUp } from '../support/mends'
import { field, freshSeller } from '../account'
import { person } from '../community'
import { listingCard, top } from '../market-mall'

/** holds every request to `path` until released; what they sent, in order */
async function hold(page: Page, path: string) {
  let release = () => {}
  const gate = new Promise<void>((resolve) => (release = resolve))
  const sent: string[] = []
  await page.route((url) => url.pathname === path, async (route) => {
    sent.push(route.request().postData() ?? '')
    await gate
    await route.continue()
  })
  return { sent, release }
}

/** `n` taps at the centre of the element, each sent at once, as quick fingers do (no wait in between) */
async function quickTaps(page: Page, target: Locator, n: number) {
  const box = await target.boundingBox()
  if (!box) throw new Error('nothing to tap')
  for (let i = 0; i < n; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/**
 * `n` taps that all land before the app can draw anything, as quick fingers do on a slow phone: sent
 * inside the page in one go (taps sent one by one from here may land on the next screen once it is up)
 */
const tapsInOneGo = (target: Locator, n: number) => target.evaluate((el, times) => {
  for (let i = 0; i < times; i++) (el as HTMLElement).click()
}, n)

/** the app's own history, and its screens in the page (H5 keeps those under the top one) */
const historyLength = (app: Screen) => app.locator('body').evaluate(() => history.length)
const screens = (app: Screen) => app.locator('.taro_page').count()
/** the phone's back key on H5 */
const back = (app: Screen) => app.locator('body').evaluate(() => history.back())

test('should exchange once for three taps on 兑 换 while the reply is slow, the button busy meanwhile', async ({ page, request, open }) => {
  const { app, session: s } = await open({ route: '/pages/my/wallet/index', mobile: await freshSeller(request) })
  await expect(app.locator('.wallet__card').nth(1)).toContainText('￥30.00')
  const slow = await hold(page, '/app/user/wallet/auction/exchangeBalance')
  await app.getByText('兑换余额', { exact: true }).tap()
  const dialog = app.getByRole('dialog', { name: '兑换钱包余额' })
  await field(dialog, '寄拍金额').fill('10')
  const go = dialog.getByRole('button', { name: '兑 换' })
  await go.tap()
  await expect.poll(() => slow.sent.length).toBe(1)
  await expect(go).toHaveAttribute('aria-busy', 'true')
  await expect(go).toHaveText('兑 换')
  await go.tap()
  await go.tap()
  slow.release()
  await expect(dialog.getByText('恭喜您,已兑换成功')).toBeVisible()
  expect(slow.sent).toHaveLength(1)
  const balances = (await (await request.post(`${baseUrl()}/app/user/wallet/balance`, { headers: { token: s?.token ?? '' } })).json()).data
  expect(balances.auctionBalance).toBe('20.00')
})

test('should praise once for a double tap while the reply is slow, and show the post praised', async ({ page, request, open }) => {
  const author = await person(request)
  const reader = await person(request)
  const post = await author.api.call<{ id: number }>('/app/blog/add', { title: `点赞${Date.now() % 1e6}`, content: '<p>正文</p>', topics: '' })
  const { app } = await open({ route: `/pages/talk/details/index?id=${post.id}`, mobile: reader.mobile })
  const praise = app.getByRole('button', { name: /^点赞/ })
  await expect(praise).toHaveAttribute('aria-pressed', 'false')
  const slow = await hold(page, '/app/blog/click/praise')
  await quickTaps(page, praise, 2)
  await expect.poll(() => slow.sent.length).toBe(1)
  await expect(praise).toHaveAttribute('aria-busy', 'true')
  await praise.tap()
  slow.release()
  await expect(app.getByText('点赞成功')).toBeVisible()
  await expect(praise).toHaveAttribute('aria-pressed', 'true')
  expect(slow.sent).toHaveLength(1)
  const detail = await reader.api.call<{ isPraise: number }>('/app/blog/detail', { id: post.id })
  expect(detail.isPraise).toBe(1)
})

/** a listing of its own on the market: one another test's buyer can never sell out under this test */
async function ownListing(request: APIRequestContext): Promise<(app: Screen) => Locator> {
  const seller = (await newUser(request)).user
  const [prize] = await seller.winPrizes(1)
  const price = (10 + Math.floor(Math.random() * 90000) / 100).toFixed(2)
  await seller.call('/app/boxbar/toAuction', { array: JSON.stringify([{ id: prize.id, num: 1, salesPrice: price, categoryId: 1 }]) })
  return (app) => listingCard(app, prize.title, price)
}

for (const goods of [
  { name: 'the market', open: '/pages/auction/index', card: ownListing, buy: '立即购买' },
  { name: 'the mall', open: '/pages/mall/index', card: async () => (app: Screen) => top(app).locator('.mall-card').first(), buy: '栗币购买' },
]) {
  test(`should open the order screen once for three quick taps on the quantity sheet's confirm in ${goods.name}`, async ({ request, open }) => {
    const card = await goods.card(request)
    const { mobile } = await newUser(request)
    const { app } = await open({ route: goods.open, mobile })
    await card(app).tap()
    const detail = top(app)
    await expect(detail.locator('.goods-detail__title')).not.toHaveText('')
    await detail.getByText(goods.buy, { exact: true }).tap()
    const confirm = detail.locator('.select-num__confirm')
    await expect(confirm).toHaveText(/确认购买$/)
    const before = { history: await historyLength(app), screens: await screens(app) }
    await tapsInOneGo(confirm, 3)
    await expect(top(app).locator('.checkout')).toBeVisible()
    await expect.poll(() => screens(app)).toBe(before.screens + 1)
    expect(await historyLength(app)).toBe(before.history + 1)
    // one back press leads back to the detail (once H5 has put the detail away: a back before that finds it blank)
    await expect(app.locator('.taro_page').nth(before.screens - 1)).toHaveClass(/taro_page_shade/)
    await back(app)
    await expect.poll(() => screens(app)).toBe(before.screens)
    await expect(top(app).locator('.goods-detail__title')).toBeVisible()
  })
}

test('should show the buy button busy during a slow purchase, buy once, and say so when it lands after the user left', async ({ page, request, build, open }) => {
  // the host build's home tab is the host's, and its back key on a second screen ends the app
  test.skip(build === 'host', 'no screen of the app to go back to')
  const { user, mobile } = await newUser(request)
  await topUp(request, user, 100)
  const { app } = await open({ route: '/pages/index/index', mobile })
  await app.locator('.home__card').first().tap()
  const buy = app.locator('.box-detail__buy-btn--1')
  await expect(buy).toHaveText(/币买1个$/)
  const slow = await hold(page, '/app/box/purchase')
  await buy.tap()
  await expect.poll(() => slow.sent.length).toBe(1)
  await expect(buy).toHaveAttribute('aria-busy', 'true')
  await buy.tap()
  // back to the home while the purchase is out; it lands there
  await back(app)
  await expect(app.locator('.home__card').first()).toBeVisible()
  slow.release()
  await expect(app.getByText('购买成功，抽中的商品已放入盒柜')).toBeVisible()
  expect(slow.sent).toHaveLength(1)
  await expect.poll(async () => (await user.cabinet()).length).toBe(1)
})

test('should let a signed-in user buy while the user record is still on its way, without being sent to sign in', async ({ page, request, open }) => {
  const { user, mobile } = await newUser(request)
  await topUp(request, user, 100)
  const record = await hold(page, '/app/user/mine/getInfo')
  const { app, host } = await open({ route: '/pages/box/detail?id=1', mobile })
  const buy = app.locator('.box-detail__buy-btn--1')
  await expect(buy).toBeVisible()
  await expect.poll(() => record.sent.length).toBeGreaterThan(0)
  await buy.tap()
  await expect(buy).toHaveAttribute('aria-busy', 'true')
  record.release()
  await expect(app.locator('.show-lottery')).toBeVisible()
  expect(await app.locator('.login').count()).toBe(0)
  // the host build hands no sign-in to the host over a valid session
  if (host) expect((await host.messages()).filter((m) => m.dir === 'from-app' && m.msg.name === 'hCloseApplet')).toEqual([])
})

/** a PNG of `n` bytes: a valid 1×1 picture padded with a chunk the decoder skips */
function png(bytes: number): Buffer {
  const head = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64')
  if (bytes <= head.length) return head
  const pad = bytes - head.length - 12
  const chunk = Buffer.alloc(12 + pad)
  chunk.writeUInt32BE(pad, 0)
  chunk.write('tEXt', 4, 'latin1')
  // the CRC is not checked by the browser for an ancillary chunk it does not read
  const iend = head.length - 12
  return Buffer.concat([head.subarray(0, iend), chunk, head.subarray(iend)])
}

test('should keep the pictures in the order picked and say which were refused and why', async ({ page, request, open }, info) => {
  const author = await person(request)
  // the large files go to the picker from disk, not through the test's connection to the browser
  const onDisk = async (name: string, bytes: Buffer) => {
    const path = info.outputPath(name)
    await writeFile(path, bytes)
    return path
  }
  // large, yet under the bytes the host build would draw again before it goes up
  const first = await onDisk('first.png', png(280_000))
  // one the phone cannot draw: the host build draws a large picture smaller before it goes up
  const huge = await onDisk('huge.png', Buffer.concat([png(0).subarray(0, 8), Buffer.alloc(6 * 1024 * 1024)]))
  const { app } = await open({ route: '/pagesA/talk/add/index', mobile: author.mobile })
  const chooser = page.waitForEvent('filechooser')
  await app.getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles([
    // a large picture first: it loads last, and the picker must not put it last
    first,
    await onDisk('notes.png', Buffer.from('这不是图片，只是名字像图片')),
    await onDisk('second.png', png(200)),
    huge,
  ])
  await expect(app.getByText('部分图片未上传', { exact: true })).toBeVisible()
  await expect(app.getByText(/第2张：只能上传 PNG、JPG、GIF 或 WEBP 图片/)).toBeVisible()
  await expect(app.getByText(/第4张：图片不能超过5MB/)).toBeVisible()
  await expect(app.locator('.compose__tile:not(.compose__add)')).toHaveCount(2)
  // the sizes of the stored pictures tell which is which
  const sizes = await app.locator('.compose__tile:not(.compose__add) img').evaluateAll((imgs) =>
    Promise.all(imgs.map(async (i) => (await (await fetch((i as HTMLImageElement).src)).arrayBuffer()).byteLength)),
  )
  expect(sizes[0]).toBeGreaterThan(sizes[1])
})
