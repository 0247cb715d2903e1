/*
 * Checks the messages that pass between the mini app and the host: launch with a token, hand-over
 * for a sign-in, replies, quit and the back key. Two plain screens serve as probes, one showing
 * the current token in masked form together with the host's replies, the other saving a token by
 * hand. The tests act on either side of the frame and compare the message log, the host's session
 * and the text in the app. Waits for a request are set up before the action that causes it, or the
 * request could be missed.
 */
import { expect, test } from '@playwright/test'
import { masked, openHost } from '../support/host'

const API_PAGE = '/pages/api-page/index'

test('should launch with the token of the host user and load the user record', async ({ page }) => {
  // Registered before the host is opened, because the request goes out during launch. Requests for
  // the user record that carry no token are passed over.
  const userInfo = page.waitForRequest((r) => r.url().endsWith('/app/user/mine/getInfo') && !!r.headers().token)
  const host = await openHost(page, { route: API_PAGE, mobile: '13800000001' })
  const session = await host.session()
  expect(session).not.toBeNull()
  expect((await userInfo).headers().token).toBe(session!.token)
  await expect(host.app.getByText(`token:${masked(session!.token)}`)).toBeVisible()
  const launch = (await host.messages()).find((m) => m.msg.kind === 'launch')
  expect(launch?.msg).toMatchObject({ extraData: { token: session!.token }, platform: 'android' })
})

test('should hand the user to the host sign-in when the server rejects the token, and take the new token', async ({ page }) => {
  // the host still holds a token the server no longer knows
  await page.addInitScript(() => {
    // An init script runs in each frame and again after each navigation. The path check limits it
    // to the host page, and the flag in sessionStorage keeps a reload from replacing the new
    // session with the expired one.
    if (location.pathname === '/' && !sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('hostSim.session', JSON.stringify({ token: 'expired-token-0000', userId: 1, mobile: '13800000001' }))
    }
  })
  // No mobile is given, so the app starts with the seeded session.
  const host = await openHost(page, { route: API_PAGE })
  const handOver = await host.waitFromApp('event', 'hCloseApplet')
  expect(handOver.payload).toEqual({ type: 0 })
  // Set up before the sign-in and blind to the expired token, so a late repeat of the refused
  // request cannot satisfy it.
  const signedIn = page.waitForRequest((r) => r.url().endsWith('/app/user/mine/getInfo') && r.headers().token !== 'expired-token-0000')
  await host.signInAs('13800000003')
  const session = await host.session()
  expect((await signedIn).headers().token).toBe(session!.token)
  await expect(host.app.getByText(`token:${masked(session!.token)}`)).toBeVisible()
  const toApp = (await host.messages()).filter((m) => m.dir === 'to-app').map((m) => m.msg.kind)
  // The order matters: the sign-in reply is delivered first, and the show message is the last one
  // the app receives.
  expect(toApp.slice(-2)).toEqual(['event', 'show'])
})

test('should show the host replies of the bridge test screen and take a new sign-in', async ({ page }) => {
  const host = await openHost(page, { route: API_PAGE, mobile: '13800000001' })
  await host.app.getByText('事件 关闭applet').click()
  // Type 1 asks the host to close the mini app, whereas type 0 further down asks for a sign-in.
  expect((await host.waitFromApp('event', 'hCloseApplet')).payload).toEqual({ type: 1 })
  // the host closed the mini app; opened again, the reply is on the screen
  await expect(host.byId('host-closed')).toBeVisible()
  await host.byId('host-reopen').click()
  await expect(host.app.getByText('hCloseApplet 宿主回传的数据:{"code":200,"type":1}')).toBeVisible()

  // The log already holds the hCloseApplet of type 1, so the next wait has to start behind it.
  const before = (await host.messages()).length
  await host.app.getByText('打开登录页面').click()
  expect((await host.waitFromApp('event', 'hCloseApplet', before)).payload).toEqual({ type: 0, param: 'id=1&name=张三' })
  await host.signInAs('13800000002')
  const session = await host.session()
  expect(session?.mobile).toBe('13800000002')
  await expect(host.app.getByText('hCloseApplet 0 宿主回传的数据:{"code":200,"type":0}')).toBeVisible()
  // The masked token on screen must be that of the second user, which shows that the running app
  // replaced the one it was launched with.
  await expect(host.app.getByText(`token:${masked(session!.token)}`)).toBeVisible()
})

test('should quit from the bridge test screen by its button and by the back key', async ({ page }) => {
  const host = await openHost(page, { route: API_PAGE })
  await host.app.getByText('模拟返回键，关闭applet').click()
  await host.waitFromApp('quit')
  await expect(host.byId('host-closed-reason')).toHaveText('小程序已退出')

  await host.byId('host-reopen').click()
  // After reopening, the route is set through the host's own field, so the test does not depend on
  // which screen a reopened app shows.
  await host.page.getByTestId('host-route').fill(API_PAGE)
  await host.page.getByTestId('host-open-route').click()
  // The first quit is still in the log and would satisfy the second wait at once without this
  // count.
  const before = (await host.messages()).length
  await expect(host.app.getByText('API通信')).toBeVisible()
  await host.byId('host-back').click()
  await host.waitFromApp('quit', undefined, before)
})

test('should save a token by hand on the token screen', async ({ page }) => {
  const host = await openHost(page, { route: '/pages/index/token' })
  await host.app.getByText('保存token').click()
  // Saving with an empty field must bring the prompt, and the field is filled after that.
  await expect(host.app.getByText('请输入token')).toBeVisible()
  await host.app.getByPlaceholder('请输入要保存token').fill('hand-written-token-42')
  await host.app.getByText('保存token').click()
  await expect(host.app.getByText('写入成功')).toBeVisible()
  // The field is emptied after a successful save, so the value has to be confirmed on the other
  // screen.
  await expect(host.app.getByPlaceholder('请输入要保存token')).toHaveValue('')
  await host.app.getByText('自定义API').click()
  await expect(host.app.getByText(`token:${masked('hand-written-token-42')}`)).toBeVisible()
})

test.describe('the back key of a screen the host opened', () => {
  test('should quit the mini app from the cabinet opened with action=app', async ({ page }) => {
    const host = await openHost(page, { route: '/pages/box/list?action=app', mobile: '13800000001' })
    await expect(host.app.locator('.taro_page').first()).toBeVisible()
    const before = (await host.messages()).length
    await host.byId('host-back').click()
    await host.waitFromApp('quit', undefined, before)
  })

  test('should go back one screen on the host back key where the screen does not consume it', async ({ page }) => {
    const host = await openHost(page, { route: '/pages/index/token' })
    await host.app.getByText('分包演示页面').click()
    // The first screen must be hidden before the back key is pressed, otherwise the visibility
    // check at the end could pass without any navigation.
    await expect(host.app.getByText('自定义API')).toBeHidden()
    await host.byId('host-back').click()
    await expect(host.app.getByText('自定义API')).toBeVisible()
  })

  test('should show the screen below for good when the back key comes while the opened screen slides in', async ({ page }) => {
    const host = await openHost(page, { route: '/pages/index/token' })
    await expect(host.app.getByText('自定义API')).toBeVisible()
    // In the host page: press the host's back key the moment the opened screen is in the frame, and note
    // when the router hides the screen below (its timer runs out as the slide ends).
    await page.evaluate(() => {
      const doc = document.querySelector<HTMLIFrameElement>('[data-testid="host-frame"]')?.contentDocument
      // querySelector returns the first match, which at this point is the screen that will lie
      // below.
      const below = doc?.querySelector('.taro_page')
      if (!doc || !below) throw new Error('no screen in the frame')
      const w = window as unknown as { belowHidden?: boolean }
      new MutationObserver(() => {
        // The flag is set once and never cleared, so the test can still read it if the class has
        // been removed again.
        if (below.classList.contains('taro_page_shade')) w.belowHidden = true
      }).observe(below, { attributes: true, attributeFilter: ['class'] })
      const opened = new MutationObserver(() => {
        if (doc.querySelectorAll('.taro_page').length < 2) return
        // Disconnecting before the click ensures that later changes in the frame do not press the
        // back key a second time.
        opened.disconnect()
        document.querySelector<HTMLElement>('[data-testid="host-back"]')?.click()
      })
      opened.observe(doc.body, { childList: true, subtree: true })
    })
    await host.app.getByText('分包演示页面').tap()
    // The late hiding has to have happened before the final checks; made earlier, they would pass
    // while the screen could still disappear.
    await page.waitForFunction(() => (window as unknown as { belowHidden?: boolean }).belowHidden === true)
    await expect(host.app.locator('.taro_page')).toHaveCount(1)
    await expect(host.app.getByText('自定义API')).toBeVisible()
  })
})
