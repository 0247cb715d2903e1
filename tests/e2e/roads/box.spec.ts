import { expect, test, type Build } from '../support/roads'
import { baseUrl } from '../support/host'
import { SandboxUser, freshMobile } from '../cabinet-order'

/** a box's detail: in the host build as the host opens it (action=app) */
const detail = (id: number, build: Build) => `/pages/box/detail?id=${id}${build === 'host' ? '&action=app' : ''}`

test('should show the box with its chat, its odds sheet, and toggle the favourite', async ({ page, build, open }) => {
  const { app } = await open({ route: detail(1, build), mobile: freshMobile() })
  if (build === 'wechat') await expect(page).toHaveTitle('星河萌宠系列')
  await expect(app.locator('.box-detail__buy-btn')).toHaveText(['9.90币买1个', '49.50币买5个', '99.00币买10个'])
  await expect(app.locator('.box-detail__sku-title')).not.toHaveText('')
  await expect(app.locator('.chat-view__item').first()).toBeVisible()
  await expect(app.getByText('箱子内容', { exact: true })).toBeVisible()
  await expect(app.getByText('购买后获得以下随机一件物品，不可退换', { exact: true })).toBeVisible()
  await expect(app.locator('.goods-scroll__cell').first()).toHaveClass(/grade1/)

  await app.getByText('中奖概率说明 >', { exact: true }).click()
  const sheet = app.locator('.all-goods')
  await expect(sheet.locator('.all-goods__title')).toHaveText('星河萌宠系列·中奖概率说明')
  await expect(sheet.locator('.all-goods__rate-value')).toHaveText(['65%', '22%', '9%', '3.5%', '0.5%'])
  await expect(sheet.locator('.all-goods__item').first()).toBeVisible()
  await sheet.locator('.all-goods__close').click()
  await expect(sheet).toHaveCount(0)

  await app.getByText('收藏', { exact: true }).click()
  await expect(app.getByText('收藏成功')).toBeVisible()
})

test('should refuse an empty message', async ({ build, open }) => {
  const { app } = await open({ route: detail(1, build), mobile: freshMobile() })
  await app.locator('.box-detail__input input').click()
  await app.getByText('评论', { exact: true }).click()
  await expect(app.getByText('请输入评论内容~')).toBeVisible()
  await app.locator('.box-detail__dim').click()
  await expect(app.locator('.box-detail__buy-btn--1')).toBeVisible()
})

test('should show the wallet balance in its card and close the card on a tap beside it', async ({ request, build, open }) => {
  const mobile = freshMobile()
  const user = await SandboxUser.signIn(request, baseUrl(), mobile)
  const pay = await user.call<{ paySn: string }>('/app/box/chargeWallet', { money: 12.5, payType: 2 })
  await request.post(`${baseUrl()}/sandbox/pay/notify`, { form: { paySn: pay.paySn, result: 'SUCCESS' } })
  const { app } = await open({ route: detail(1, build), mobile })
  await expect(app.locator('.box-detail__buy-btn--1')).toBeVisible()
  await app.getByText('余额', { exact: true }).click()
  const card = app.locator('.show-money__card')
  await expect(card).toContainText('你的余额')
  await expect(card).toContainText('￥12.50')
  // a tap on the dimmed background, away from the card
  await app.locator('.show-money').click({ position: { x: 10, y: 10 } })
  await expect(app.locator('.show-money')).toHaveCount(0)
})
