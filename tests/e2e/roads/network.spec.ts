import type { BrowserContext } from '@playwright/test'
import { expect, test, type Screen } from '../support/roads'
import { freshMobile } from '../cabinet-order'

const NETWORK_TEXT = '网络异常,稍后再试'
const LIST_FAILED_TEXT = '加载失败，请检查网络后重试'

// the app's code chunks fetched from now on fail as the network does (a service worker would answer
// them past the routes)
test.use({ serviceWorkers: 'block' })

/** cuts the network: the device reports none and code the app has not fetched yet cannot come */
async function networkSwitch(context: BrowserContext) {
  let cut = false
  await context.route(/\/js\/[\w.-]+\.js$/, (r) => (cut ? r.abort('internetdisconnected') : r.continue()))
  return {
    async off() {
      cut = true
      await context.setOffline(true)
    },
    async on() {
      cut = false
      await context.setOffline(false)
    },
  }
}

const shows = (app: Screen, text: string) => expect(app.getByText(text, { exact: true }).first()).toBeVisible()

test('should tell a buyer on a box opened directly that the network is gone', async ({ context, open }) => {
  const net = await networkSwitch(context)
  const { app } = await open({ route: '/pages/box/detail?id=1', mobile: freshMobile() })
  const buy = app.locator('.box-detail__buy-btn--1')
  await expect(buy).toBeVisible()
  await net.off()
  await buy.tap()
  await shows(app, NETWORK_TEXT)
})

test('should ask a confirmation after an attempt without network, once the network is back', async ({ context, open }) => {
  const net = await networkSwitch(context)
  const { app } = await open({ route: '/pages/my/set/index', mobile: freshMobile() })
  const signOut = app.getByText('退出登录', { exact: true })
  await expect(signOut).toBeVisible()
  await net.off()
  await signOut.tap()
  // the dialog's code could not come: the user is told why nothing opens
  await shows(app, NETWORK_TEXT)
  await expect(app.getByText('确认要退出登录吗？')).toBeHidden()
  await net.on()
  await signOut.tap()
  await expect(app.getByText('确认要退出登录吗？')).toBeVisible()
  await app.getByText('取消', { exact: true }).tap()
  await expect(app.getByText('确认要退出登录吗？')).toBeHidden()
  await expect(signOut).toBeVisible()
})

test('should show a list reloaded without network as failed with a retry, and load it once the network is back or on the retry', async ({ context, open }) => {
  const net = await networkSwitch(context)
  const { app } = await open({ route: '/pages/auction/index', mobile: freshMobile() })
  const tabs = app.locator('.category-tabs__tab')
  const cards = app.locator('.listing-card')
  const failed = app.locator('.list-state__failed')
  await expect(cards.first()).toBeVisible()
  await expect(tabs.nth(1)).toBeVisible()

  // no network: the list says so and offers a retry; the network back, it asks again by itself
  await net.off()
  await tabs.nth(1).tap()
  await expect(failed.getByText(LIST_FAILED_TEXT, { exact: true })).toBeVisible()
  await expect(failed.getByText('重试', { exact: true })).toBeVisible()
  await net.on()
  await expect(failed).toHaveCount(0)

  // the server out of reach while the device has a network: the retry is the user's
  let unreachable = true
  await context.route('**/app/auction/list', (r) => (unreachable ? r.abort('connectionrefused') : r.continue()))
  await tabs.first().tap()
  await expect(failed.getByText(LIST_FAILED_TEXT, { exact: true })).toBeVisible()
  unreachable = false
  await failed.getByText('重试', { exact: true }).tap()
  await expect(cards.first()).toBeVisible()
  await expect(failed).toHaveCount(0)
})
