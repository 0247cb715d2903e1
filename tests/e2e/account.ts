// The account area's roads, shared by the host and WeChat builds' browser tests: the sandbox's side
// (a user's record, the last text-message code, a token still accepted or not).
import { expect, type APIRequestContext, type FrameLocator, type Page } from '@playwright/test'
import { baseUrl } from './support/host'
import type { SandboxUser } from './cabinet-order'
import { newUser, topUp } from './support/mends'

type Screen = Page | FrameLocator

/** the text field named by its aria-label (H5 puts the label on the field's wrapper) */
export const field = (s: Screen | ReturnType<Screen['locator']>, label: string) => s.locator(`[aria-label="${label}"]`).locator('input, textarea').first()

/** the seeded accounts the account tests change: one of each per build, so parallel runs never share one */
export const SPARE = { host: '13700000101', wechat: '13700000102' } as const
/** the demo user whose messages fill more than a page (only read) */
export const READER = '13800000002'

export async function post<T = unknown>(api: APIRequestContext, path: string, form: Record<string, string | number> = {}, token = ''): Promise<{ code: number; message: string; data: T }> {
  return (await api.post(`${baseUrl()}${path}`, { form, headers: { token } })).json()
}

export async function session(api: APIRequestContext, mobile: string): Promise<{ token: string; userId: number }> {
  const r = await post<{ token: string; userId: number }>(api, '/sandbox/session', { mobile })
  expect(r.code).toBe(200)
  return r.data
}

export async function lastSms(api: APIRequestContext, mobile: string): Promise<string> {
  const r = (await (await api.get(`${baseUrl()}/sandbox/sms?mobile=${mobile}`)).json()) as { data: { code: string } }
  return r.data.code
}

/** a profile row's value */
export const rowValue = (app: Screen, label: string) => app.locator('.profile__row').filter({ hasText: label }).locator('.profile__value')

/** the nickname and gender edits of the profile screen, as the user makes them */
export async function editNameAndGender(app: Screen, name: string): Promise<void> {
  await app.locator('.profile__row').filter({ hasText: '用户昵称' }).tap()
  const dialog = app.getByRole('dialog', { name: '用户昵称' })
  await dialog.locator('input').fill('')
  await dialog.getByText('确定', { exact: true }).tap()
  await expect(app.getByText('不能为空')).toBeVisible()
  await dialog.locator('input').fill(name)
  await dialog.getByText('确定', { exact: true }).tap()
  await expect(rowValue(app, '用户昵称')).toHaveText(name)

  await app.locator('.profile__row').filter({ hasText: '性别' }).tap()
  const gender = app.getByRole('dialog', { name: '性别' })
  await gender.getByRole('radio', { name: '保密' }).tap()
  await gender.getByText('确定', { exact: true }).tap()
  await expect(rowValue(app, '性别')).toHaveText('未知')
}

/** the phone change with the code the sandbox sent */
export async function changePhone(app: Screen, api: APIRequestContext, mobile: string): Promise<void> {
  await app.locator('.profile__row').filter({ hasText: '手机号码' }).tap()
  const dialog = app.getByRole('dialog', { name: '手机号码' })
  await field(dialog, '新手机号').fill(mobile)
  await dialog.getByText('获取验证码', { exact: true }).tap()
  await expect(dialog.locator('.edit__code')).toHaveText(/^\d+秒后重新获取$/)
  // a second tap during the countdown sends no second code
  const code = await lastSms(api, mobile)
  await expect(dialog.locator('.edit__code')).toHaveAttribute('aria-disabled', 'true')
  await dialog.locator('.edit__code').tap({ force: true })
  expect(await lastSms(api, mobile)).toBe(code)
  await field(dialog, '验证码').fill(code)
  await dialog.getByText('确定', { exact: true }).tap()
  await expect(rowValue(app, '手机号码')).toHaveText(mobile)
}

/**
 * a fresh seller with 30.00 of consignment balance and an empty wallet, so a test can spend it on every
 * run: the seller buys a prize another user consigned (paid at the provider), consigns it at 30.00, and a
 * third user buys it from the wallet. Answers the seller's phone number.
 */
export async function freshSeller(api: APIRequestContext): Promise<string> {
  const consign = async (user: SandboxUser, id: number, salesPrice: string) =>
    (await user.call<{ listingIds: number[] }>('/app/boxbar/toAuction', { array: JSON.stringify([{ id, num: 1, salesPrice, categoryId: 1 }]) })).listingIds[0]
  const buy = async (user: SandboxUser, listing: number, payType: number) =>
    user.call<{ paySn?: string; paid: boolean }>('/app/auction/purchase/submitOrder', { addressId: await user.addAddress(), id: listing, num: 1, payType })
  const winner = (await newUser(api)).user
  const [prize] = await winner.winPrizes(1)
  const seller = await newUser(api)
  const order = await buy(seller.user, await consign(winner, prize.id, '0.01'), 2)
  expect((await post(api, '/sandbox/pay/notify', { paySn: String(order.paySn), result: 'SUCCESS' })).code).toBe(200)
  const [bought] = await seller.user.cabinet()
  const buyer = (await newUser(api)).user
  await topUp(api, buyer, 30)
  expect((await buy(buyer, await consign(seller.user, bought.id, '30'), 3)).paid).toBe(true)
  return seller.mobile
}

/** the exchange of 10 of the seller's 30.00 at the rate 0.95 */
export async function exchangeTen(app: Screen): Promise<void> {
  await expect(app.locator('.wallet__card').nth(1)).toContainText('￥30.00')
  await app.getByText('兑换余额', { exact: true }).tap()
  const dialog = app.getByRole('dialog', { name: '兑换钱包余额' })
  await expect(field(dialog, '寄拍金额')).toHaveValue('30.00')
  await expect(dialog.locator('.exchange__yield')).toHaveText('28.50')
  await field(dialog, '寄拍金额').fill('10')
  await expect(dialog.locator('.exchange__yield')).toHaveText('9.50')
  await dialog.getByText('兑 换', { exact: true }).tap()
  await expect(dialog.getByText('恭喜您,已兑换成功')).toBeVisible()
  await dialog.getByText('好的，我知道了', { exact: true }).tap()
  await expect(app.locator('.wallet__card').nth(0)).toContainText('￥9.50')
  await expect(app.locator('.wallet__card').nth(1)).toContainText('￥20.00')
}

/** a withdrawal of exactly the balance, after a larger one is refused */
export async function withdrawAll(page: Page, app: Screen): Promise<void> {
  await app.getByText('提 现', { exact: true }).tap()
  await expect(app.getByText('当前余额：')).toContainText('￥20.00')
  await field(app, '请输入微信号').fill('lizi_wx')
  await app.getByRole('tab', { name: '支付宝提现' }).tap()
  await expect(field(app, '请输入支付宝账号')).toHaveValue('lizi_wx')
  await field(app, '请输入姓名').fill('栗子')
  await field(app, '请输入手机号码').fill('13700000000')
  // the browser's own picker opens at the tap
  const chooser = page.waitForEvent('filechooser')
  await app.getByText('上传收款码', { exact: true }).tap()
  await (await chooser).setFiles({ name: 'code.png', mimeType: 'image/png', buffer: PNG })
  await expect(app.getByText('点击放大查看图片详情')).toBeVisible()
  await field(app, '请输入要提现的金额').fill('20.01')
  await app.getByText('确认提现', { exact: true }).tap()
  await expect(app.getByText('提现的金额不能大于当前余额')).toBeVisible()
  await field(app, '请输入要提现的金额').fill('20.00')
  await app.getByText('确认提现', { exact: true }).tap()
  await expect(app.getByText('提现申请已提交,等待审核')).toBeVisible()
}

/** the messages of the reader: a page, the next one on reaching the end, and one opened */
export async function readMessages(app: Screen): Promise<void> {
  const rows = app.locator('.msg')
  await expect(rows).toHaveCount(10)
  await expect(rows.first().locator('.msg__date')).toHaveText(/^\d\d-\d\d$/)
  await rows.last().scrollIntoViewIfNeeded()
  await app.locator('.load-more').scrollIntoViewIfNeeded()
  await expect(app.getByText('没有更多了')).toBeVisible()
  expect(await rows.count()).toBeGreaterThan(10)
  const title = await rows.first().locator('.msg__title').textContent()
  await rows.first().tap()
  await expect(app.locator('.message__title')).toHaveText(title ?? '')
  await expect(app.locator('.message__time')).toHaveText(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
}

/** a 1×1 PNG */
export const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGP4z8DwHwAFAAH/iZk9HQAAAABJRU5ErkJggg==', 'base64')
