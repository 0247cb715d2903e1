import { expect, test, type Page } from '@playwright/test'
import { baseUrl } from '../support/host'
import { openWechat } from '../support/wechat'
import { settled } from '../support/a11y'
import { SandboxUser, freshMobile } from '../cabinet-order'

// The shared controls found by their role and name, used by touch and by keyboard: the navigation
// bar, the quantity stepper and the sheet.

async function signedIn(page: Page, request: import('@playwright/test').APIRequestContext): Promise<SandboxUser> {
  const user = await SandboxUser.signIn(request, baseUrl(), freshMobile())
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify({ data: t })), user.token)
  return user
}

test('should title the screen in the bar and go back with its back button, by tap and by keyboard', async ({ page, request }) => {
  await signedIn(page, request)
  await openWechat(page, { route: '/pages/index/index' })
  const bar = page.locator('#taro-navigation-bar')
  await expect(bar.getByRole('heading', { level: 1 })).toHaveText('栗匣')
  // a tab screen: nothing to go back to
  await expect(bar.getByRole('button')).toHaveCount(0)

  for (const press of ['tap', 'Enter', ' '] as const) {
    await page.locator('.home__card', { hasText: '星河萌宠系列' }).tap()
    await expect(bar.getByRole('heading', { level: 1, name: '星河萌宠系列' })).toBeVisible()
    await settled(page)
    const back = bar.getByRole('button', { name: '返回' })
    if (press === 'tap') await back.tap()
    else {
      await back.focus()
      await page.keyboard.press(press === ' ' ? 'Space' : press)
    }
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
    await expect(bar.getByRole('heading', { level: 1 })).toHaveText('栗匣')
  }
})

test('should offer the home screen from the bar of a screen opened on its own', async ({ page, request }) => {
  await signedIn(page, request)
  await openWechat(page, { route: '/pages/pay/succeed/index?type=2&id=1' })
  const bar = page.locator('#taro-navigation-bar')
  await expect(bar.getByRole('heading', { level: 1 })).toHaveText('支付失败')
  await bar.getByRole('button', { name: '首页' }).tap()
  await expect(page).toHaveURL(/#\/pages\/index\/index/)
})

test('should step the quantity with named buttons and always show the quantity in force in its field', async ({ page, request }) => {
  const user = await signedIn(page, request)
  const [first] = await user.winPrizes(3)
  await openWechat(page, { route: '/pages/box/list' })
  const row = page.locator('.cabinet__row').filter({ hasText: first.title }).first()
  const field = row.getByRole('spinbutton', { name: '数量' })
  const max = first.surplusNum
  await expect(field).toHaveValue(String(max))
  await expect(row.getByRole('button', { name: '增加' })).toHaveAttribute('aria-disabled', 'true')

  const typed = async (text: string, shown: number) => {
    await field.fill(text)
    await field.blur()
    await expect(field).toHaveValue(String(shown))
  }
  // above the most: back to the most, which was already in force
  await typed('999', max)
  // below the least: the least, which is in force again on the second time
  await typed('0', 1)
  await typed('0', 1)
  await typed('999', max)

  if (max >= 2) {
    await row.getByRole('button', { name: '减少' }).tap()
    await expect(field).toHaveValue(String(max - 1))
    await row.getByRole('button', { name: '增加' }).tap()
    await expect(field).toHaveValue(String(max))
  }
})

test('should show a sheet as a modal dialog, closed by its mask button or by Escape', async ({ page, request }) => {
  await signedIn(page, request)
  await openWechat(page, { route: '/pages/box/detail?id=1' })
  await expect(page.locator('.box-detail__buy-btn--1')).toBeVisible()
  const dialog = page.getByRole('dialog')

  await page.getByText('余额', { exact: true }).tap()
  await expect(dialog).toContainText('你的余额')
  await expect(dialog).toHaveAttribute('aria-modal', 'true')
  await page.locator('.show-money').getByRole('button', { name: '关闭' }).first().tap({ position: { x: 10, y: 10 } })
  await expect(dialog).toHaveCount(0)

  await page.getByText('余额', { exact: true }).tap()
  await expect(dialog).toBeVisible()
  await page.locator('.show-money').getByRole('button', { name: '关闭' }).first().focus()
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)

  // opened by a tap, the focus is where the tap left it, outside the dialog: Escape still closes it
  await page.getByText('余额', { exact: true }).tap()
  await expect(dialog).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(dialog).toHaveCount(0)
})

test('should read out one 关闭 on a sheet whose header has its own close button, the mask closing it on a tap too', async ({ page, request }) => {
  await signedIn(page, request)
  await openWechat(page, { route: '/pages/box/detail?id=1' })
  await expect(page.locator('.box-detail__buy-btn--1')).toBeVisible()
  const dialog = page.getByRole('dialog')
  const close = page.getByRole('button', { name: '关闭' })

  await page.getByText('中奖概率说明 >', { exact: true }).tap()
  await expect(dialog).toBeVisible()
  await expect(close).toHaveCount(1)
  await close.tap()
  await expect(dialog).toHaveCount(0)

  await page.getByText('中奖概率说明 >', { exact: true }).tap()
  await expect(dialog).toBeVisible()
  await page.locator('.all-goods .sheet__mask').tap({ position: { x: 10, y: 10 } })
  await expect(dialog).toHaveCount(0)
})
