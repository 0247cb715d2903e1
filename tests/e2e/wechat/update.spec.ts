/*
 * Checks the update dialogs of the WeChat build, with the simulated update state chosen when the
 * page is opened. Restarting or staying is judged from two signs: the `wxupdate` part of the
 * address and the simulator's log.
 */
import { expect, test } from '@playwright/test'
import { openWechat, wechatLog } from '../support/wechat'

const READY = ['更新提示', '新版本已经准备好，是否重启应用？']

test('should offer to restart when the new version is ready, and restart on confirmation', async ({ page }) => {
  await openWechat(page, { update: 'ready' })
  await expect(page.getByText(READY[0])).toBeVisible()
  await expect(page.getByText(READY[1])).toBeVisible()
  await page.getByText('确定', { exact: true }).click()
  // WeChat restarts the mini program with the new version: no update is pending any more
  await page.waitForURL((u) => !u.search.includes('wxupdate'))
  await expect.poll(() => wechatLog(page)).toContain('更新检查：没有新版本')
  await expect(page.getByText(READY[1])).toBeHidden()
})

test('should stay as it is when the restart is declined', async ({ page }) => {
  await openWechat(page, { update: 'ready' })
  await page.getByText('取消', { exact: true }).click()
  await expect(page.getByText(READY[1])).toBeHidden()
  // The address keeps its update parameter, which a restart would have removed.
  expect(page.url()).toContain('wxupdate=ready')
  expect(await wechatLog(page)).not.toContain('应用更新：重启小程序')
})

test.describe('the other update dialogs', () => {
  // `as const` keeps each mode a literal type instead of a plain string.
  for (const [mode, title, text] of [
    ['failed', '已经有新版本了哟~', '新版本已经上线啦~，请您删除当前小程序，重新搜索(栗匣)打开哟~'],
    ['old', '提示', '当前微信版本过低，部分功能无法使用，请升级到最新微信版本后重试。'],
  ] as const) {
    test(`should tell the user when WeChat reports "${mode}"`, async ({ page }) => {
      await openWechat(page, { update: mode })
      await expect(page.getByText(title, { exact: true })).toBeVisible()
      await expect(page.getByText(text)).toBeVisible()
    })
  }

  test('should show nothing without an update', async ({ page }) => {
    await openWechat(page, { update: 'none' })
    // Waits for the logged result of the check first; before that, a count of zero dialogs would
    // prove nothing.
    await expect.poll(() => wechatLog(page)).toContain('更新检查：没有新版本')
    await expect(page.locator('.taro__modal')).toHaveCount(0)
  })
})
