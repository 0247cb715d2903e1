import { expect, pay, test, type Build } from '../support/roads'
import type { Page } from '@playwright/test'
import { freshMobile } from '../cabinet-order'
import { changePhone, editNameAndGender, exchangeTen, field, freshSeller, PNG, post, READER, readMessages, session, SPARE, withdrawAll } from '../account'

const frameUrl = (page: Page) => page.locator('[data-testid="host-frame"]').evaluate((f) => decodeURIComponent((f as HTMLIFrameElement).contentWindow?.location.href ?? ''))
/** the mine tab: where the host starts the app; WeChat opens it by its route */
const MINE = (build: Build) => (build === 'host' ? undefined : '/pages/mine/index')

test('should start at the mine tab signed out and lead every entry to sign-in: the host\'s, or the login screen', async ({ page, build, open }) => {
  const { app, host } = await open({ route: MINE(build) })
  await expect(app.getByText('您好，请先登录')).toBeVisible()
  await expect(app.getByText('ID:0', { exact: true })).toBeVisible()
  if (host) {
    // customer service does nothing
    const before = (await host.messages()).length
    await app.getByText('联系客服', { exact: true }).tap()
    for (const entry of ['我的钱包', '用户反馈', '待付款', '您好，请先登录']) {
      const sent = (await host.messages()).length
      await app.getByText(entry, { exact: true }).tap()
      const ev = await host.waitFromApp('event', 'hCloseApplet', sent)
      expect(ev.payload).toEqual({ type: 0 })
      await expect(host.byId('host-signin')).toBeVisible()
      await host.byId('host-signin-cancel').click()
      await expect(app.getByText('您好，请先登录')).toBeVisible()
    }
    // the only events were the four sign-ins: the customer-service tap sent none
    const events = (await host.messages()).slice(before).filter((m) => m.dir === 'from-app' && m.msg.kind === 'event')
    expect(events.map((e) => e.msg.name)).toEqual(Array(4).fill('hCloseApplet'))
    expect(await frameUrl(page)).toContain('/pages/mine/index')
  } else {
    await app.getByText('联系客服', { exact: true }).tap()
    await expect(page).toHaveURL(/pages\/mine\/index/)
    for (const entry of ['盒柜', '优惠券', '已完成']) {
      await app.getByText(entry, { exact: true }).tap()
      await expect(page).toHaveURL(/pages\/login\/index/)
      await open({ route: MINE(build) })
      await expect(app.getByText('您好，请先登录')).toBeVisible()
    }
  }
})

test('should show the signed-in card and counters, change the nickname, gender, phone and the avatar (through the host or WeChat)', async ({ page, request, build, open }) => {
  const mobile = freshMobile()
  const { app, host } = await open({ route: MINE(build), mobile })
  const { token } = await session(request, mobile)
  const me = (await post<{ inviteCode: string; nickName: string }>(request, '/app/user/mine/getInfo', {}, token)).data
  await expect(app.locator('.mine__name')).toHaveText(me.nickName)
  await expect(app.getByText(`ID:${me.inviteCode}`, { exact: true })).toBeVisible()
  await expect(app.locator('.mine__count')).toHaveText(['0', '0', '0', '0'])

  await app.locator('.mine__card').tap()
  if (host) await expect(app.locator('.profile__row')).toHaveCount(3)
  await editNameAndGender(app, '改过的名字')
  await changePhone(app, request, freshMobile())

  if (host) {
    // the avatar goes to the host
    const sent = (await host.messages()).length
    await app.getByRole('button', { name: '上传头像' }).tap()
    const ev = await host.waitFromApp('event', 'hCloseApplet', sent)
    expect(ev.payload).toEqual({ type: 5 })
    await expect(host.byId('host-avatar')).toBeVisible()
  } else {
    // no host here: WeChat's picture choice and the upload
    const chooser = page.waitForEvent('filechooser')
    await app.getByRole('button', { name: '上传头像' }).tap()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(async () => (await post<{ logo: string }>(request, '/app/user/mine/getInfo', {}, token)).data.logo).toMatch(/\/app\/upload\/file\//)
    await expect(page.locator('.profile__logo img, img.profile__logo').first()).toHaveAttribute('src', /\/app\/upload\/file\//)
  }
})

test('should top up the wallet through the host or WeChat Pay and show the balance and its movement', async ({ page, open }) => {
  const mobile = freshMobile()
  const { app, host } = await open({ route: '/pages/my/wallet/index', mobile })
  await expect(app.locator('.wallet__card').first()).toContainText('￥0.00')
  await app.getByText('充 值', { exact: true }).tap()
  await expect(app.getByRole('radio', { name: '微信支付' })).toHaveAttribute('aria-checked', 'true')
  if (host) {
    await expect(app.getByRole('radio', { name: '支付宝' })).toBeVisible()
  } else {
    await expect(app.getByRole('radio', { name: '支付宝' })).toHaveCount(0)
    // a typed amount wins over the highlighted choice (the choices read as money)
    await app.getByRole('radiogroup', { name: '充值金额' }).getByRole('radio', { name: '50.00', exact: true }).tap()
  }
  await field(app, '请输入你要充值的金额').fill('12')
  await pay(page, host, () => app.getByText('确认充值', { exact: true }).tap(), {
    event: { type: 'weixin', source: '4', param: { data: { money: '12.00' } } },
    wxAmount: '￥12.00',
  })
  await expect(app.getByText('充值成功')).toBeVisible()
  await expect(app.getByText('钱包余额￥12.00')).toBeVisible()

  // a new visit of the wallet shows the balance and the top-up among the movements
  if (host) {
    await page.goto(page.url())
    await host.waitFromApp('hello')
  } else await open({ route: '/pages/my/wallet/index', mobile })
  await expect(app.locator('.wallet__card').first()).toContainText('￥12.00')
  await expect(app.locator('.move').first()).toContainText('+￥12.00元')
})

test('should exchange consignment balance and request a withdrawal of all of it', async ({ page, request, open }) => {
  const { app } = await open({ route: '/pages/my/wallet/index', mobile: await freshSeller(request) })
  await exchangeTen(app)
  await withdrawAll(page, app)
})

test('should read a message, and send feedback of spaces but not an empty one', async ({ page, build, open }) => {
  await readMessages((await open({ route: '/pages/message/list', mobile: READER })).app)
  if (build === 'wechat') {
    // a message screen opened without its message says so
    const { app } = await open({ route: '/pages/message/details', mobile: READER })
    await expect(app.getByText('返回上一页重试~')).toBeVisible()
  }

  // feedback from the mine tab of a user without new shard boxes (whose popup would cover it)
  const { app } = await open({ route: MINE(build), mobile: freshMobile() })
  await app.getByText('用户反馈', { exact: true }).tap()
  await app.getByText('提交', { exact: true }).tap()
  await expect(app.getByText('请输入问题和意见')).toBeVisible()
  await field(app, '问题和意见').fill('   ')
  await app.getByText('提交', { exact: true }).tap()
  await expect(app.getByText('感谢您提出宝贵建议！')).toBeVisible()
  await app.getByText('确定', { exact: true }).tap()
  await expect(app.locator('.mine__card')).toBeVisible()
  if (build === 'wechat') await expect(page).toHaveURL(/pages\/mine\/index/)
})

test('should sign out: handed to the host on a phone, or here with storage cleared and the home tab signed out', async ({ page, open }) => {
  const { app, host } = await open({ route: '/pages/my/set/index', mobile: freshMobile(), platform: 'android' })
  await app.getByText('退出登录', { exact: true }).tap()
  await expect(app.getByText('确认要退出登录吗？')).toBeVisible()
  if (host) {
    const sent = (await host.messages()).length
    await app.getByText('确定', { exact: true }).tap()
    const ev = await host.waitFromApp('event', 'hCloseApplet', sent)
    expect(ev.payload).toEqual({ type: 0 })
    await expect(host.byId('host-signin')).toBeVisible()
  } else {
    await app.getByText('确定', { exact: true }).tap()
    await expect(page).toHaveURL(/pages\/index\/index/)
    await expect(app.getByText('退出成功')).toBeVisible()
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    await app.getByText('我的', { exact: true }).last().tap()
    await expect(app.getByText('您好，请先登录')).toBeVisible()
  }
})

test('should delete a spare demo account, whose session then no longer signs in', async ({ page, request, build, open }) => {
  const { app, host, session: before } = await open({ route: '/pages/my/set/index', mobile: SPARE[build] })
  await app.getByText('注销账号', { exact: true }).tap()
  const dialog = app.getByRole('dialog', { name: '温馨提示' })
  await expect(dialog).toContainText('你确定要提交注销吗？')
  await dialog.getByText('我再想想', { exact: true }).tap()
  await expect(dialog).toBeHidden()
  await app.getByText('注销账号', { exact: true }).tap()
  await dialog.getByText('确认注销', { exact: true }).tap()
  await expect(app.getByText('注销成功')).toBeVisible()
  // then signed out: on a phone the host takes over; WeChat shows the home tab
  if (host) await expect(host.byId('host-signin')).toBeVisible()
  else await expect(page).toHaveURL(/pages\/index\/index/)
  expect((await post(request, '/app/user/mine/getInfo', {}, before!.token)).code).toBe(403)
  const again = await session(request, SPARE[build])
  expect(again.userId).not.toBe(before!.userId)
})
