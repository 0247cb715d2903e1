import { expect, test, type Locator } from '@playwright/test'
import { baseUrl } from '../support/host'
import { openWechat } from '../support/wechat'

const overlap = async (a: Locator, b: Locator) => {
  const [x, y] = [await a.boundingBox(), await b.boundingBox()]
  if (!x || !y) throw new Error('not laid out')
  return x.x < y.x + y.width && y.x < x.x + x.width && x.y < y.y + y.height && y.y < x.y + x.height
}

test('should keep its badge off the community’s post button', async ({ page }) => {
  await openWechat(page, { route: '/pages/blog/index' })
  const post = page.locator('.feed__issue')
  await expect(post).toBeVisible()
  expect(await overlap(page.getByTestId('wx-sim'), post)).toBe(false)
})

test('should offer the demo numbers as a list, apart from the button of the typed number', async ({ page }) => {
  await page.goto(`${baseUrl()}/wechat/#/pages/login/index`)
  await page.getByText('微信授权', { exact: true }).tap()
  await page.getByTestId('wx-profile-allow').tap()
  await page.getByText('手机快捷登录', { exact: true }).tap()
  const demo = page.getByTestId('wx-phone-13800000001')
  const typed = page.getByTestId('wx-phone-other')
  await expect(demo).toBeVisible()
  const look = (l: Locator) => l.evaluate((e) => getComputedStyle(e).backgroundColor)
  expect(await look(demo)).not.toBe(await look(typed))
})
