// The roads of fragments, shard boxes and invitations, shared by the host and WeChat builds' browser
// tests: fresh users whom the sandbox grants fragments or an invitation box, and the fragment and
// shard-box screens driven as the user would.
import { expect, type APIRequestContext, type Browser, type FrameLocator, type Locator, type Page } from '@playwright/test'
import { freshMobile } from './cabinet-order'

export type Screen = Page | FrameLocator

export const STAR = { sn: 'ACT2025STAR', title: '星河萌宠集碎片', firstKind: '星之碎片·日' }
export const CARD = { sn: 'ACT2025CARD', title: '新赛季球星卡碎片' }

async function sandboxPost(api: APIRequestContext, base: string, path: string, form: Record<string, string | number>) {
  const res = await (await api.post(`${base}${path}`, { form })).json()
  expect(res.code, `${path}: ${res.message}`).toBe(200)
  return res.data
}

/** a fresh user holding `num` pieces of every kind of the activity */
export async function userWithShards(api: APIRequestContext, base: string, sn: string, num: number): Promise<string> {
  const mobile = freshMobile()
  await sandboxPost(api, base, '/sandbox/session', { mobile })
  await sandboxPost(api, base, '/sandbox/shards', { mobile, sn, num })
  return mobile
}

/** a fresh user with one invitation box of the activity that opens after `requireNum` new users */
export async function userWithInvitationBox(api: APIRequestContext, base: string, sn: string, requireNum: number): Promise<string> {
  const mobile = freshMobile()
  await sandboxPost(api, base, '/sandbox/session', { mobile })
  await sandboxPost(api, base, '/sandbox/shard-boxes', { mobile, sn, boxType: 2, requireNum })
  return mobile
}

export const activityBlock = (app: Screen, title: string): Locator => app.locator('.debris__activity').filter({ hasText: title }).first()
export const fragmentLine = (app: Screen, activity: string, kind: string): Locator => activityBlock(app, activity).locator('.debris__entry').filter({ hasText: kind }).first()

/** on the fragment screen: choose the activity and compose; the title of the item made */
export async function composeActivity(app: Screen, activity: string): Promise<string> {
  const radio = activityBlock(app, activity).getByRole('radio')
  await radio.tap()
  await expect(radio).toHaveAttribute('aria-checked', 'true')
  await app.getByText('一键合成', { exact: true }).tap()
  await expect(app.getByText('合成成功 ！', { exact: true })).toBeVisible()
  const title = (await app.locator('.fail-view__line1').textContent())?.trim() ?? ''
  expect(title).not.toBe('')
  await app.locator('.fail-view__close').tap()
  return title
}

/** on the fragment screen: give `num` pieces of one kind to the user with `mobile` */
export async function giveFragment(app: Screen, activity: string, kind: string, mobile: string, num: number): Promise<void> {
  await fragmentLine(app, activity, kind).getByText('赠送', { exact: true }).tap()
  await app.getByPlaceholder('请输入受赠人手机号').fill(mobile)
  await app.getByPlaceholder('请输入赠送数量').fill(String(num))
  await app.getByText('确认赠送', { exact: true }).tap()
  await expect(app.getByText('碎片已成功放入对方的“碎片柜中”')).toBeVisible()
  await app.getByText('知道了', { exact: true }).tap()
}

/** the invited user: opens the link in a browser of their own and registers as a new user, proving the
 * mobile with the text-message code (read from the sandbox's record of issued codes) */
export async function joinThroughLink(browser: Browser, api: APIRequestContext, base: string, link: string): Promise<string> {
  const mobile = freshMobile()
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  try {
    const page = await ctx.newPage()
    await page.goto(/^https?:\/\//.test(link) ? link : `http://${link}`)
    await page.getByPlaceholder('请输入手机号注册').fill(mobile)
    await page.getByRole('button', { name: '获取验证码' }).tap()
    await expect(page.getByText('验证码已发送，10分钟内有效。')).toBeVisible()
    const sms = await (await api.get(`${base}/sandbox/sms`, { params: { mobile } })).json()
    expect(sms.code).toBe(200)
    await page.getByPlaceholder('请输入短信验证码').fill(String(sms.data.code))
    await page.getByRole('button', { name: '注册并参加活动' }).tap()
    await expect(page.getByText('注册成功', { exact: true })).toBeVisible()
  } finally {
    await ctx.close()
  }
  return mobile
}

/** on the shard-box screen: tap "打开" on the row of a box */
export async function openBoxRow(app: Screen, title: string): Promise<void> {
  await app.locator('.shard-boxes__row').filter({ hasText: title }).first().getByText('打开', { exact: true }).tap()
}
