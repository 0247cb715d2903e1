// What the screens' shared parts keep to in both builds at a phone's size, driven by touch: search fields
// within what the server searches for, and titles as the screen sets them.
import { expect, test } from '../support/roads'
import { freshMobile } from '../cabinet-order'

const typed = '星河萌宠'.repeat(10)
const kept = typed.slice(0, 30)

test('should keep the search field to 30 characters and title an empty search with nothing', async ({ page, open, build }) => {
  const mobile = freshMobile()
  const { app } = await open({ route: '/pages/search/index', mobile })
  const field = app.getByRole('textbox', { name: '请输入盲盒关键词' })
  await field.tap()
  await field.pressSequentially(typed)
  await expect(field).toHaveValue(kept)
  await app.getByRole('button', { name: '搜索', exact: true }).tap()
  // 31 characters or more end on the server's refusal: these search and find nothing
  await expect(app.getByText('暂无盲盒数据，换个搜索词试试')).toBeVisible()
  await expect(app.getByText(/加载失败/)).toHaveCount(0)

  if (build === 'wechat') {
    const heading = page.locator('#taro-navigation-bar').getByRole('heading', { level: 1 })
    await expect(heading).toHaveText(kept)
    await open({ route: '/pages/search/index', mobile })
    await page.getByRole('button', { name: '搜索', exact: true }).tap()
    await expect(page.getByText('暂无盲盒数据，换个搜索词试试').or(page.locator('.box-row').first())).toBeVisible()
    await expect(heading).toHaveText('')
  }
})
