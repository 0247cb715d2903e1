// The road from a won item onwards, shared by the host and WeChat builds' browser tests: a fresh user
// whose cabinet holds prizes (topped up and bought through the sandbox API), and the cabinet, address
// book, delivery order and order screens driven as the user would.
import { expect, type APIRequestContext, type FrameLocator, type Locator, type Page } from '@playwright/test'

type Screen = Page | FrameLocator

export interface CabinetRow {
  id: number
  title: string
  marketPrice: string
  advisePrice: string
  recoverIntegral: number
  surplusNum: number
}

/** the sandbox ships free from this value of goods (yuan) */
export const FREE_DELIVERY_FROM = 198

/** the cheapest row whose whole units ship with a fee, if any */
export function withFee(rows: CabinetRow[]): CabinetRow | undefined {
  const total = (r: CabinetRow) => Number(r.marketPrice) * r.surplusNum
  return rows.filter((r) => total(r) < FREE_DELIVERY_FROM).sort((a, b) => total(a) - total(b))[0]
}

/** a mobile number no other test uses */
export const freshMobile = () => `139${String(Date.now() % 1e5).padStart(5, '0')}${String(Math.floor(Math.random() * 1000)).padStart(3, '0')}`

export class SandboxUser {
  constructor(
    private readonly api: APIRequestContext,
    private readonly base: string,
    readonly token: string,
  ) {}

  static async signIn(api: APIRequestContext, base: string, mobile: string): Promise<SandboxUser> {
    const res = await (await api.post(`${base}/sandbox/session`, { form: { mobile } })).json()
    expect(res.code).toBe(200)
    return new SandboxUser(api, base, res.data.token)
  }

  async call<T = unknown>(path: string, form: Record<string, string | number> = {}): Promise<T> {
    const res = await (await this.api.post(`${this.base}${path}`, { form, headers: { token: this.token } })).json()
    expect(res.code, `${path}: ${res.message}`).toBe(200)
    return res.data as T
  }

  /** tops the wallet up (paid at the provider) and buys `num` boxes of box 1: the prizes land in the cabinet */
  async winPrizes(num: number): Promise<CabinetRow[]> {
    const pay = await this.call<{ paySn: string }>('/app/box/chargeWallet', { money: 500, payType: 2 })
    const paid = await (await this.api.post(`${this.base}/sandbox/pay/notify`, { form: { paySn: pay.paySn, result: 'SUCCESS' } })).json()
    expect(paid.code).toBe(200)
    await this.call('/app/box/purchase', { id: 1, num })
    return this.cabinet()
  }

  /**
   * prizes of which one row, shipped whole, stays below the free-delivery value (a fee is due): draws are
   * random, so three of one goods can add up to a free delivery; then it buys again
   */
  async winPrizesWithFee(num: number): Promise<CabinetRow[]> {
    for (let i = 0; i < 5; i++) {
      const rows = await this.winPrizes(num)
      if (withFee(rows)) return rows
    }
    throw new Error('no prize row below the free-delivery value after five purchases')
  }

  async cabinet(): Promise<CabinetRow[]> {
    return (await this.call<{ list: CabinetRow[] }>('/app/boxbar/list', { pageIndex: 1, pageSize: 10 })).list
  }

  /** answers the address's id */
  async addAddress(): Promise<number> {
    return (await this.call<{ id: number }>('/app/address/add', { contact: '王小栗', mobile: '13700000000', province: '上海市', city: '上海市', district: '黄浦区', address: '南京东路1号', isDefault: 1 })).id
  }

  async ship(orderId: number | string): Promise<void> {
    const res = await (await this.api.post(`${this.base}/sandbox/orders/ship`, { form: { orderId } })).json()
    expect(res.code).toBe(200)
  }
}

/** the cabinet row of an item, by its title */
export const cabinetRow = (app: Screen, title: string): Locator => app.locator('.cabinet__row').filter({ hasText: title }).first()

/** ticks rows in the cabinet */
export async function select(app: Screen, titles: string[]): Promise<void> {
  for (const t of titles) await cabinetRow(app, t).locator('.cabinet__check').click()
}

/** steps a row's quantity down to `n` with its "－" button */
export async function stepDownTo(app: Screen, title: string, from: number, n: number): Promise<void> {
  const row = cabinetRow(app, title)
  for (let i = from; i > n; i--) await row.getByText('－', { exact: true }).click()
  await expect(row.locator('input')).toHaveValue(String(n))
}

/** from an order without address: the empty address book, a new address with the region picker, then choosing it */
export async function addAndChooseAddress(app: Screen): Promise<void> {
  await expect(app.getByText('还没有收货地址，')).toBeVisible()
  await app.getByText('点击添加', { exact: true }).click()
  await expect(app.getByText('暂无收货地址')).toBeVisible()
  await app.getByText('新增收货地址', { exact: true }).click()
  await app.getByPlaceholder('请输入联系人').fill('王小栗')
  await app.getByPlaceholder('请输入手机号码').fill('13700000000')
  await app.getByText('省/市/区', { exact: true }).click()
  await app.locator('.region__entry').filter({ hasText: '上海市' }).first().click()
  await app.locator('.region__entry').filter({ hasText: /^\s*上海市\s*$/ }).last().click()
  await app.locator('.region__entry').filter({ hasText: '黄浦区' }).first().click()
  await expect(app.getByText('上海市/上海市/黄浦区')).toBeVisible()
  await app.getByPlaceholder('例：宝山区XXX路发财雅苑8号801室').fill('南京东路1号')
  await app.getByText('确认', { exact: true }).click()
  // back to the list 2 s later, which reloads on showing
  const card = app.locator('.addr-card').filter({ hasText: '王小栗' })
  await expect(card).toBeVisible({ timeout: 8000 })
  await card.locator('.addr-card__main').click()
  await expect(app.locator('.deliver .address-card__name')).toHaveText('王小栗')
  await expect(app.locator('.deliver .address-card__where')).toHaveText('上海市上海市黄浦区南京东路1号')
}

/** the order id of the result screen, from its route */
export async function resultOrderId(urlOf: () => Promise<string>): Promise<string> {
  const url = await urlOf()
  const id = /[?&]id=(\d+)/.exec(url)?.[1]
  expect(id, url).toBeTruthy()
  return id!
}
