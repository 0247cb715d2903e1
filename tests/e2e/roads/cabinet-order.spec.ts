import { expect, pay, test } from '../support/roads'
import { addAndChooseAddress, cabinetRow, resultOrderId, select, stepDownTo, type CabinetRow } from '../cabinet-order'
import { cabinetOf } from '../support/mends'

/** the cheapest item: alone it stays below the free-delivery value, so a fee is due */
const cheapest = (rows: CabinetRow[]) => rows.slice().sort((a, b) => Number(a.marketPrice) - Number(b.marketPrice))[0]

test('should ship chosen items: address added in the book, fee paid through the host or WeChat, received', async ({ page, request, open }) => {
  const { user, mobile, rows, app, host } = await cabinetOf(open, request, 10, { address: false })
  const item = cheapest(rows.filter((r) => r.surplusNum >= 2)) ?? cheapest(rows)

  await select(app, [item.title])
  if (item.surplusNum >= 2) await stepDownTo(app, item.title, item.surplusNum, 1)
  await app.getByText('发货', { exact: true }).click()

  await expect(app.locator('.deliver .goods-row__num')).toHaveText('x1')
  await addAndChooseAddress(app)
  const order = app.locator('.deliver')
  await expect(order.getByText('￥10.00元', { exact: true })).toBeVisible()
  await expect(order.getByText('支付方式', { exact: true })).toBeVisible()
  await expect(order.locator('.order-form__total-fee')).toHaveText('￥10.00')

  if (host) await expect(order.getByText('支付宝', { exact: true })).toBeVisible()
  else {
    // the WeChat build offers WeChat Pay (and the wallet, which the top-up filled), never Alipay
    await expect(order.getByText('微信支付', { exact: true })).toBeVisible()
    await expect(order.getByText('支付宝', { exact: true })).toHaveCount(0)
  }
  await pay(page, host, () => app.locator('.deliver .order-form__submit').click(), { event: { type: 'weixin', source: '1' }, wxAmount: '￥10.00' })

  await expect(app.locator('.taro_page').last().getByText('支付成功', { exact: true }).first()).toBeVisible()
  const orderId = await resultOrderId(async () => (host ? page.frames().find((f) => f.url().includes('/h5/'))!.url() : page.url()))
  await app.getByText('查看订单', { exact: true }).click()
  await expect(app.locator('.od__state')).toHaveText('待发货')
  await expect(app.locator('.od .goods-row__title')).toHaveText(item.title)

  // the warehouse ships it; the user receives it from the list's "待收货" (host) or the order's details (WeChat)
  await user.ship(orderId)
  if (host) {
    await host.byId('host-route').fill('/pages/order/index?state=3')
    await host.byId('host-open-route').click()
    const card = app.locator('.order-card').filter({ hasText: item.title })
    await expect(card).toBeVisible()
    await expect(card.getByText('共1件 应付总额:')).toBeVisible()
    await card.getByText('确认收货', { exact: true }).click()
    await expect(app.getByText('确定要收货吗？')).toBeVisible()
    await app.getByText('确定', { exact: true }).click()
    await expect(app.getByText('收货成功')).toBeVisible()
    // the list reloads 2000 ms later: the order has left "待收货"
    await expect(card).toBeHidden({ timeout: 8000 })
  } else {
    await open({ route: `/pages/order/details?id=${orderId}`, mobile })
    await expect(app.locator('.od__state')).toHaveText('待收货')
    await expect(app.getByText(/^快递单号/).first()).toBeVisible()
    await app.locator('.od__bar').getByText('确认收货', { exact: true }).click()
    await expect(app.getByText('确定要收货吗？')).toBeVisible()
    await app.getByText('确定', { exact: true }).click()
    await expect(app.getByText('收货成功')).toBeVisible()
    await expect(app.locator('.od__state')).toHaveText('已完成', { timeout: 8000 })
  }
  const orders = await user.call<{ list: Array<{ id: number; state: number }> }>('/app/order/list', { pageIndex: 1, pageSize: 10, state: 0 })
  expect(orders.list.find((o) => String(o.id) === orderId)?.state).toBe(4)
})

test('should go straight to the result when the delivery is free', async ({ page, request, open }) => {
  const { user, app, host } = await cabinetOf(open, request, 10)
  const all = await user.cabinet()
  await select(app, all.map((r) => r.title))
  await app.getByText('发货', { exact: true }).click()
  const order = app.locator('.deliver')
  await expect(order.locator('.address-card__name')).toHaveText('王小栗')
  await expect(order.getByText('包邮', { exact: true })).toBeVisible()
  await expect(order.getByText('支付方式', { exact: true })).toHaveCount(0)
  await expect(order.locator('.order-form__total-fee')).toHaveText('￥0.00')
  const before = host ? (await host.messages()).length : 0
  await order.locator('.order-form__submit').click()
  await expect(app.locator('.taro_page').last().getByText('支付成功', { exact: true }).first()).toBeVisible()
  // nothing to pay: no payment asked for
  if (host) expect((await host.messages()).slice(before).some((m) => m.msg.name === 'hPayment')).toBe(false)
  else await expect(page.getByTestId('wx-pay')).toHaveCount(0)
  expect(await user.cabinet()).toEqual([])
})

test('should recycle chosen units into points computed on the screen', async ({ request, open }) => {
  const { user, rows, app } = await cabinetOf(open, request, 3, { address: false })
  const [a, b] = rows
  await select(app, b ? [a.title, b.title] : [a.title])
  const points = a.recoverIntegral * a.surplusNum + (b ? b.recoverIntegral * b.surplusNum : 0)
  await app.getByText('兑换栗币', { exact: true }).click()
  await expect(app.getByText('可兑换的栗币')).toBeVisible()
  await expect(app.locator('.recycle__figure')).toHaveText(String(points))
  await app.getByText('立即兑换', { exact: true }).click()
  await expect(app.getByText('兑换成功,系统已发放到你的栗币明细中')).toBeVisible()
  await expect(cabinetRow(app, a.title)).toBeHidden()
  expect((await user.cabinet()).map((r) => r.id)).not.toContain(a.id)
})

test('should consign an item at the suggested price', async ({ request, open }) => {
  const { user, rows, app } = await cabinetOf(open, request, 3, { address: false })
  const item = rows[0]
  await app.getByText('转寄拍', { exact: true }).click()
  await expect(app.getByText('请选择您要转寄拍的商品')).toBeVisible()
  await select(app, [item.title])
  await app.getByText('转寄拍', { exact: true }).click()
  await expect(app.getByText(`平台建议寄拍价：￥${item.advisePrice}`)).toBeVisible()
  await expect(app.locator('.consign__input input, input.consign__input').first()).toHaveValue(item.advisePrice)
  await app.getByText('确定寄拍', { exact: true }).click()
  await expect(app.getByText('寄拍成功')).toBeVisible()
  await expect(cabinetRow(app, item.title)).toBeHidden()
  expect((await user.cabinet()).map((r) => r.id)).not.toContain(item.id)
})
