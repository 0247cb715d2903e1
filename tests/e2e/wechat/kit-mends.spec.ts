// The WeChat build at a phone's size, driven by touch: what the screens' shared parts keep to on any
// phone — search fields within what the server searches for, titles, money as money.
import { expect, test } from '@playwright/test'
import { newUser, openWechatAt, signInWechat } from '../support/mends'

const bar = (page: import('@playwright/test').Page) => page.locator('#taro-navigation-bar')

test('should keep the search field to 30 characters and title an empty search with nothing', async ({ page, request }) => {
  const { user } = await newUser(request)
  await signInWechat(page, user)
  await openWechatAt(page, '/pages/search/index')
  const field = page.getByRole('textbox', { name: '请输入盲盒关键词' })
  await field.tap()
  await field.pressSequentially('星河萌宠'.repeat(10))
  await expect(field).toHaveValue('星河萌宠'.repeat(10).slice(0, 30))
  await page.getByRole('button', { name: '搜索', exact: true }).tap()
  await expect(bar(page).getByRole('heading', { level: 1 })).toHaveText('星河萌宠'.repeat(10).slice(0, 30))
  await expect(page.getByText('暂无盲盒数据，换个搜索词试试')).toBeVisible()
  await expect(page.getByText(/加载失败/)).toHaveCount(0)

  await openWechatAt(page, '/pages/search/index')
  await page.getByRole('button', { name: '搜索', exact: true }).tap()
  await expect(page).toHaveURL(/pages\/search\/details/)
  await expect(page.locator('.search-results, .taro_page').last()).toBeVisible()
  await expect(bar(page).getByRole('heading', { level: 1 })).toHaveText('')
})
