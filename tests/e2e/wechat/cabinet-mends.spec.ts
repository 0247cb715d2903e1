// The cabinet in the WeChat build, at a phone's size, by touch: what it shows after everything was shipped
// (the road both builds share is roads/cabinet-mends.spec.ts).
import { expect, test } from '@playwright/test'
import { openDelivery, submitFree, wechatCabinet } from '../support/mends'

test('should show the emptied cabinet after a free delivery, and ask for a choice on "发货"', async ({ page, request }) => {
  const { user } = await wechatCabinet(page, request, 10)
  await user.addAddress()
  await page.reload()
  const all = await user.cabinet()
  await expect(page.locator('.cabinet__row')).toHaveCount(all.length)
  const order = await openDelivery(page, all.map((r) => r.title))
  await submitFree(page, order)

  // the platform's back from the result: the cabinet below it, told that its items left
  await page.locator('#taro-navigation-bar').getByRole('button', { name: '返回' }).tap()
  await expect(page).toHaveURL(/#\/pages\/box\/list/)
  await expect(page.getByText('您还没有盲盒商品哦~', { exact: true })).toBeVisible()
  await expect(page.locator('.cabinet__row')).toHaveCount(0)
  await page.getByText('发货', { exact: true }).tap()
  await expect(page.locator('.taro__toast')).toHaveText('请选择您要发货的商品')
})
