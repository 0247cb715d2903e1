// Shared steps of the browser tests of the box detail, cabinet and delivery screens' repairs: users set up
// through the sandbox, the builds opened as that user, and measurements taken in the page.
import { expect, type APIRequestContext, type FrameLocator, type Locator, type Page } from '@playwright/test'
import { SandboxUser, freshMobile, select, withFee, type CabinetRow } from '../cabinet-order'
import { baseUrl } from './host'
import type { RoadFixtures } from './roads'

type Screen = Page | FrameLocator

/** a fresh user signed in at the sandbox, with the id the server knows them by */
export async function newUser(request: APIRequestContext, mobile = freshMobile()): Promise<{ user: SandboxUser; userId: number; mobile: string }> {
  const res = await (await request.post(`${baseUrl()}/sandbox/session`, { form: { mobile } })).json()
  expect(res.code).toBe(200)
  return { user: new SandboxUser(request, baseUrl(), res.data.token as string), userId: res.data.userId as number, mobile }
}

/** money into the wallet: the top-up order, then the provider's notification that it was paid */
export async function topUp(request: APIRequestContext, user: SandboxUser, money: number): Promise<void> {
  const pay = await user.call<{ paySn: string }>('/app/box/chargeWallet', { money, payType: 2 })
  const paid = await (await request.post(`${baseUrl()}/sandbox/pay/notify`, { form: { paySn: pay.paySn, result: 'SUCCESS' } })).json()
  expect(paid.code).toBe(200)
}

/** the user's session in the WeChat build's storage on every load of the page */
export async function signInWechat(page: Page, user: SandboxUser): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('token', JSON.stringify({ data: t })), user.token)
}

/** a fresh load of the WeChat build at a route ("/pages/…"), never a hash change inside a running app */
export async function openWechatAt(page: Page, route: string): Promise<void> {
  await page.goto('about:blank')
  await page.goto(`${baseUrl()}/wechat/#${route}`)
}

/** the WeChat build at the cabinet of a fresh user who bought `boxes` boxes */
export async function wechatCabinet(page: Page, request: APIRequestContext, boxes: number, fee = false): Promise<{ user: SandboxUser; rows: CabinetRow[] }> {
  const { user } = await newUser(request)
  const rows = fee ? await user.winPrizesWithFee(boxes) : await user.winPrizes(boxes)
  await signInWechat(page, user)
  await openWechatAt(page, '/pages/box/list')
  await expect(page.locator('.cabinet__row').first()).toBeVisible()
  return { user, rows }
}

/** either build at the cabinet of a fresh user who bought `boxes` boxes (with an address unless told) */
export async function cabinetOf(open: RoadFixtures['open'], request: APIRequestContext, boxes: number, o: { fee?: boolean; address?: boolean } = {}) {
  const { user, mobile } = await newUser(request)
  const rows = o.fee ? await user.winPrizesWithFee(boxes) : await user.winPrizes(boxes)
  if (o.address !== false) await user.addAddress()
  const opened = await open({ route: '/pages/box/list', mobile })
  await expect(opened.app.locator('.cabinet__row').first()).toBeVisible()
  return { user, mobile, rows, ...opened }
}

/** the cheapest row that, shipped whole, stays below the free-delivery value, so a fee is due */
export const cheapest = (rows: CabinetRow[]): CabinetRow => {
  const row = withFee(rows)
  if (!row) throw new Error('no prize row below the free-delivery value')
  return row
}

/** from the cabinet: ticks the rows and taps "发货"; the delivery order is in once its address shows */
export async function openDelivery(app: Screen, titles: string[]): Promise<Locator> {
  await select(app, titles)
  await app.getByText('发货', { exact: true }).tap()
  const order = app.locator('.deliver')
  await expect(order.locator('.address-card__name')).toHaveText('王小栗')
  return order
}

/** submits a delivery order that is free (no payment step) and waits for the result screen */
export async function submitFree(app: Screen, order: Locator): Promise<void> {
  await expect(order.getByText('包邮', { exact: true })).toBeVisible()
  await order.locator('.order-form__submit').tap()
  await expect(app.locator('.taro_page').last().getByText('支付成功', { exact: true }).first()).toBeVisible()
}

export interface RemarkBox {
  /** content box of the remark wrapper */
  outer: { width: number; height: number }
  /** the text area the user types into */
  inner: { width: number; height: number }
  resize: string
}

/** the remark wrapper's content box against the text area inside it, in CSS px */
export async function remarkBox(order: Locator): Promise<RemarkBox> {
  return order.locator('.order-form__remark').evaluate((wrap) => {
    const area = wrap.querySelector('textarea')
    if (!area) throw new Error('no text area inside the remark box')
    const cs = getComputedStyle(wrap)
    const px = (v: string) => Number.parseFloat(v) || 0
    const w = wrap.getBoundingClientRect()
    const a = area.getBoundingClientRect()
    return {
      outer: {
        width: w.width - px(cs.paddingLeft) - px(cs.paddingRight) - px(cs.borderLeftWidth) - px(cs.borderRightWidth),
        height: w.height - px(cs.paddingTop) - px(cs.paddingBottom) - px(cs.borderTopWidth) - px(cs.borderBottomWidth),
      },
      inner: { width: a.width, height: a.height },
      resize: getComputedStyle(area).resize,
    }
  })
}

/** the wallet's payment option as the user reads it */
export const walletOption = (order: Locator): Locator => order.locator('.pay-row__label').filter({ hasText: '钱包余额' })

/** heights of a text field's component and of the native input drawn inside it */
export async function fieldHeights(field: Locator): Promise<{ component: number; input: number }> {
  return field.evaluate((el) => {
    const core = el.closest('taro-input-core') ?? el.parentElement
    if (!core) throw new Error('no input component around the field')
    return { component: core.getBoundingClientRect().height, input: el.getBoundingClientRect().height }
  })
}

/** true when what the page shows at the centre of the element is the element (or inside it) */
export async function centreHit(el: Locator): Promise<boolean> {
  return el.evaluate((node) => {
    const r = node.getBoundingClientRect()
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!hit && (hit === node || node.contains(hit))
  })
}

export interface ClampedText {
  /** the characters drawn inside the element's box (lines cut off below it left out) */
  shown: string
  scrollHeight: number
  clientHeight: number
}

/** for each element: the text drawn inside its box and its scroll and client heights */
export async function clampedTexts(els: Locator): Promise<ClampedText[]> {
  return els.evaluateAll((nodes) =>
    nodes.map((node) => {
      const box = node.getBoundingClientRect()
      let shown = ''
      const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT)
      const range = document.createRange()
      for (let t = walker.nextNode(); t; t = walker.nextNode()) {
        const text = t.textContent ?? ''
        for (let i = 0; i < text.length; i++) {
          range.setStart(t, i)
          range.setEnd(t, i + 1)
          const r = range.getBoundingClientRect()
          if (r.width > 0 && r.top >= box.top - 1 && r.bottom <= box.bottom + 1) shown += text[i]
        }
      }
      return { shown, scrollHeight: node.scrollHeight, clientHeight: node.clientHeight }
    }),
  )
}
