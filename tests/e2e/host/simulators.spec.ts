import { expect, test } from '@playwright/test'
import { openHost } from '../support/host'
import { freshMobile } from '../cabinet-order'

test.describe('the host simulator on a phone', () => {
  for (const viewport of [
    { width: 375, height: 812 },
    { width: 320, height: 568 },
  ]) {
    test(`should show the whole phone screen at ${viewport.width} px`, async ({ page }) => {
      await page.setViewportSize(viewport)
      const host = await openHost(page, { route: '/pages/mine/index' })
      await expect(host.app.locator('.taro_page').first()).toBeVisible()
      const screen = await page.locator('.phone__screen').boundingBox()
      expect(screen!.x).toBeGreaterThanOrEqual(0)
      expect(screen!.x + screen!.width).toBeLessThanOrEqual(viewport.width)
      expect(screen!.y + screen!.height).toBeLessThanOrEqual(viewport.height)
      // the log's lines scroll the log, not the page away from the app
      expect(await page.evaluate(() => window.scrollY)).toBe(0)
    })
  }
})

test.describe('why the host build quit', () => {
  test('should say that the home is the host app’s when the home tab is shown', async ({ page }) => {
    const host = await openHost(page, { route: '/pages/index/index', mobile: freshMobile() })
    await host.waitFromApp('quit')
    await expect(host.byId('host-closed-reason')).toHaveText('小程序已退出：首页由宿主 App 提供')
  })

  test('should say that the back key of a screen the host opened goes back to the host', async ({ page }) => {
    const host = await openHost(page, { route: '/pages/box/list?action=app', mobile: freshMobile() })
    await expect(host.app.locator('.taro_page').first()).toBeVisible()
    const before = (await host.messages()).length
    await host.byId('host-back').click()
    await host.waitFromApp('quit', undefined, before)
    await expect(host.byId('host-closed-reason')).toHaveText('小程序已退出：此页由宿主 App 打开，按返回键回到宿主 App')
  })
})
