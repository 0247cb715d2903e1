// Actions under a slow reply in the WeChat build, tapped as a finger would: repeated taps act once, the
// button shows it is busy while its request is out, navigation happens once, a purchase that lands after
// the user left says so, a signed-in user is not sent to sign in while the user record is on its way, and
// the composer keeps and names every picture picked.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { baseUrl } from '../support/host'
import { newUser, openWechatAt, signInWechat, topUp } from '../support/mends'
import { field, session } from '../account'
import { person } from '../community'
import { top } from '../market-mall'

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

/** the WeChat build with a seeded or fresh user's session stored, opened at a route */
async function openSignedIn(page: Page, request: Parameters<typeof session>[0], route: string, mobile: string) {
  const s = await session(request, mobile)
  await page.goto(`${baseUrl()}/wechat/`)
  await page.evaluate((t) => localStorage.setItem('token', JSON.stringify({ data: t })), s.token)
  await page.goto(`${baseUrl()}/wechat/#${route}`)
  await page.reload()
  return s
}

test('should exchange once for three taps on 兑 换 while the reply is slow, the button busy meanwhile', async ({ page, request }) => {
  const s = await openSignedIn(page, request, '/pages/my/wallet/index', '13700000203')
  await expect(page.locator('.wallet__card').nth(1)).toContainText('￥30.00')
  const slow = await hold(page, '/app/user/wallet/auction/exchangeBalance')
  await page.getByText('兑换余额', { exact: true }).tap()
  const dialog = page.getByRole('dialog', { name: '兑换钱包余额' })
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
  const balances = (await (await request.post(`${baseUrl()}/app/user/wallet/balance`, { headers: { token: s.token } })).json()).data
  expect(balances.auctionBalance).toBe('20.00')
})

test('should praise once for a double tap while the reply is slow, and show the post praised', async ({ page, request }) => {
  const author = await person(request)
  const reader = await person(request)
  const post = await author.api.call<{ id: number }>('/app/blog/add', { title: `点赞${Date.now() % 1e6}`, content: '<p>正文</p>', topics: '' })
  await openSignedIn(page, request, `/pages/talk/details/index?id=${post.id}`, reader.mobile)
  const praise = page.getByRole('button', { name: /^点赞/ })
  await expect(praise).toHaveAttribute('aria-pressed', 'false')
  const slow = await hold(page, '/app/blog/click/praise')
  await quickTaps(page, praise, 2)
  await expect.poll(() => slow.sent.length).toBe(1)
  await expect(praise).toHaveAttribute('aria-busy', 'true')
  await praise.tap()
  slow.release()
  await expect(page.getByText('点赞成功')).toBeVisible()
  await expect(praise).toHaveAttribute('aria-pressed', 'true')
  expect(slow.sent).toHaveLength(1)
  const detail = await reader.api.call<{ isPraise: number }>('/app/blog/detail', { id: post.id })
  expect(detail.isPraise).toBe(1)
})

for (const goods of [
  { name: 'the market', open: '/pages/auction/index', card: '.listing-card', buy: '立即购买', confirm: /确认购买$/ },
  { name: 'the mall', open: '/pages/mall/index', card: '.mall-card', buy: '栗币购买', confirm: /确认购买$/ },
]) {
  test(`should open the order screen once for three quick taps on the quantity sheet's confirm in ${goods.name}`, async ({ page, request }) => {
    const { mobile } = await newUser(request)
    await openSignedIn(page, request, goods.open, mobile)
    await top(page).locator(goods.card).first().tap()
    const detail = top(page)
    await expect(detail.locator('.goods-detail__title')).not.toHaveText('')
    await detail.getByText(goods.buy, { exact: true }).tap()
    const confirm = detail.locator('.select-num__confirm')
    await expect(confirm).toHaveText(goods.confirm)
    const pages = () => page.evaluate(() => document.querySelectorAll('.taro_page').length)
    const before = { history: await page.evaluate(() => history.length), pages: await pages() }
    await quickTaps(page, confirm, 3)
    await expect(top(page).locator('.checkout')).toBeVisible()
    await expect.poll(pages).toBe(before.pages + 1)
    expect(await page.evaluate(() => history.length)).toBe(before.history + 1)
    // one back press leads back to the detail
    await page.goBack()
    await expect(top(page).locator('.goods-detail__title')).toBeVisible()
    await expect.poll(pages).toBe(before.pages)
  })
}

test('should show the buy button busy during a slow purchase, buy once, and say so when it lands after the user left', async ({ page, request }) => {
  const { user } = await newUser(request)
  await topUp(request, user, 100)
  await signInWechat(page, user)
  await openWechatAt(page, '/pages/index/index')
  await page.locator('.home__card').first().tap()
  const buy = page.locator('.box-detail__buy-btn--1')
  await expect(buy).toHaveText(/币买1个$/)
  const slow = await hold(page, '/app/box/purchase')
  await buy.tap()
  await expect.poll(() => slow.sent.length).toBe(1)
  await expect(buy).toHaveAttribute('aria-busy', 'true')
  await buy.tap()
  // back to the home while the purchase is out; it lands there
  await page.goBack()
  await expect(page.locator('.home__card').first()).toBeVisible()
  slow.release()
  await expect(page.getByText('购买成功，抽中的商品已放入盒柜')).toBeVisible()
  expect(slow.sent).toHaveLength(1)
  await expect.poll(async () => (await user.cabinet()).length).toBe(1)
})

test('should let a signed-in user buy while the user record is still on its way, without the login screen', async ({ page, request }) => {
  const { user } = await newUser(request)
  await topUp(request, user, 100)
  await signInWechat(page, user)
  const record = await hold(page, '/app/user/mine/getInfo')
  await openWechatAt(page, '/pages/box/detail?id=1')
  const buy = page.locator('.box-detail__buy-btn--1')
  await expect(buy).toBeVisible()
  await expect.poll(() => record.sent.length).toBeGreaterThan(0)
  await buy.tap()
  await expect(buy).toHaveAttribute('aria-busy', 'true')
  record.release()
  await expect(page.locator('.show-lottery')).toBeVisible()
  await expect(page).not.toHaveURL(/pages\/login/)
  expect(await page.locator('.login').count()).toBe(0)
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

test('should keep the pictures in the order picked and say which were refused and why', async ({ page, request }) => {
  const author = await person(request)
  await openSignedIn(page, request, '/pagesA/talk/add/index', author.mobile)
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '添加图片' }).tap()
  await (await chooser).setFiles([
    // a large picture first: it loads last, and the picker must not put it last
    { name: 'first.png', mimeType: 'image/png', buffer: png(900_000) },
    { name: 'notes.png', mimeType: 'image/png', buffer: Buffer.from('这不是图片，只是名字像图片') },
    { name: 'second.png', mimeType: 'image/png', buffer: png(200) },
    { name: 'huge.png', mimeType: 'image/png', buffer: png(6 * 1024 * 1024) },
  ])
  await expect(page.getByText('部分图片未上传', { exact: true })).toBeVisible()
  await expect(page.getByText(/第2张：只能上传 PNG、JPG、GIF 或 WEBP 图片/)).toBeVisible()
  await expect(page.getByText(/第4张：图片不能超过5MB/)).toBeVisible()
  await expect(page.locator('.compose__tile:not(.compose__add)')).toHaveCount(2)
  // the sizes of the stored pictures tell which is which
  const sizes = await page.locator('.compose__tile:not(.compose__add) img').evaluateAll((imgs) =>
    Promise.all(imgs.map(async (i) => (await (await fetch((i as HTMLImageElement).src)).arrayBuffer()).byteLength)),
  )
  expect(sizes[0]).toBeGreaterThan(sizes[1])
})
