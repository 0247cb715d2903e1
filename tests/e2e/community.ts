// The community's road, shared by the host and WeChat builds' browser tests: an author publishes a post
// with two pictures and a topic; a reader finds it, praises, comments, follows and reports it; the author
// answers and manages a consignment on the home page; a hostile post body runs nothing.
import { expect, type APIRequestContext, type FrameLocator, type Locator, type Page } from '@playwright/test'
import { SandboxUser, freshMobile } from './cabinet-order'
import { baseUrl } from './support/host'

export type Screen = Page | FrameLocator

export interface Person {
  id: number
  mobile: string
  api: SandboxUser
  nickName: string
}

/** a 2×2 PNG the upload takes for a picture */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

export async function person(request: APIRequestContext): Promise<Person> {
  const mobile = freshMobile()
  const api = await SandboxUser.signIn(request, baseUrl(), mobile)
  const me = await api.call<{ id: number; nickName: string }>('/app/user/mine/getInfo')
  return { id: me.id, mobile, api, nickName: me.nickName }
}

/** the card of a post in the feed, by its title */
export const feedCard = (s: Screen, title: string): Locator => s.locator('.post-card').filter({ hasText: title }).first()

/** taps every element as a finger would */
const tap = (l: Locator) => l.tap()

export async function publishFromFeed(page: Page, s: Screen, title: string): Promise<void> {
  await expect(s.locator('.feed__tab--on')).toHaveText('栗趣')
  await tap(s.getByRole('button', { name: '发布说说' }))
  await expect(s.getByPlaceholder('请输入说说标题')).toBeVisible()
  // the browser's own picker opens at the tap (it offers the camera itself)
  const chooser = page.waitForEvent('filechooser')
  await tap(s.getByRole('button', { name: '添加图片' }))
  await (await chooser).setFiles([
    { name: 'a.png', mimeType: 'image/png', buffer: PNG },
    { name: 'b.png', mimeType: 'image/png', buffer: PNG },
  ])
  await expect(s.locator('.compose__tile:not(.compose__add)')).toHaveCount(2)
  await s.getByPlaceholder('请输入说说标题').fill(title)
  await s.getByPlaceholder('请输入说说正文内容或者描述详情').fill('今天开出了隐藏款\n第二行')
  await s.getByPlaceholder('请输入话题').fill('开箱')
  await tap(s.getByText('添加话题', { exact: true }))
  await expect(s.locator('.compose__tag')).toHaveCount(1)
  await expect(s.locator('.compose__tag')).toContainText('#开箱')
  await expect(s.getByRole('button', { name: '删除话题 开箱' })).toBeVisible()
  await tap(s.getByText('发布', { exact: true }))
  await expect(s.getByText('发布成功')).toBeVisible()
  // back on the feed, the new post first
  await expect(s.locator('.post-card').first()).toContainText(title, { timeout: 8000 })
}

export async function readPraiseCommentFollowReport(s: Screen, title: string, author: Person): Promise<void> {
  await tap(feedCard(s, title))
  await expect(s.locator('.talk__title')).toHaveText(title)
  await expect(s.locator('.talk__banner swiper-item, .talk__banner .swiper-slide').first()).toBeAttached()
  await expect(s.locator('.talk__banner-img')).toHaveCount(2)
  await expect(s.locator('.talk__topics')).toHaveText('#开箱')
  await expect(s.locator('.talk__content')).toContainText('第二行')
  await expect(s.getByText('暂无评论')).toBeVisible()

  await tap(s.getByRole('button', { name: '点赞 0' }))
  await expect(s.getByText('点赞成功')).toBeVisible()
  await expect(s.getByRole('button', { name: '点赞 1' })).toBeVisible()

  await tap(s.getByText('爱评论的人运气都不差~', { exact: true }))
  const input = s.getByPlaceholder('爱评论的人运气都不差~')
  await input.fill('恭喜恭喜')
  await tap(s.getByText('发送', { exact: true }))
  await expect(s.getByText('评论成功')).toBeVisible()
  await expect(s.locator('.comment__text').first()).toHaveText('恭喜恭喜')

  await tap(s.locator('.talk__author'))
  await expect(s.getByText('确定要关注吗？关注的用户发布说说可以在关注列表查看。')).toBeVisible()
  await tap(s.getByText('确定', { exact: true }))
  await expect(s.getByText('关注成功')).toBeVisible()
  await expect(s.locator('.talk__follow')).toHaveText('已关注')
  await expect(s.locator('.talk__author-name')).toHaveText(author.nickName)

  await tap(s.locator('.talk__row').getByText('举报', { exact: true }))
  await expect(s.locator('.report__value').first()).toHaveText('说说')
  await expect(s.locator('.report__value--title')).toHaveText(title)
  const reason = s.getByPlaceholder(/请输入需要举报的原因/)
  await reason.fill('广告')
  await tap(s.getByText('提交举报', { exact: true }))
  await expect(s.getByText('举报原因长度不能低于4')).toBeVisible()
  // Enter keeps the line break and lets the keyboard go
  await reason.fill('广告宣传内容')
  await reason.press('End')
  await reason.press('Enter')
  await expect(reason).toHaveValue('广告宣传内容\n')
  await expect(reason).not.toBeFocused()
  await tap(s.getByText('提交举报', { exact: true }))
  await expect(s.getByText('举报提交成功')).toBeVisible()
  // back on the post 2 s later
  await expect(s.locator('.talk__title')).toHaveText(title, { timeout: 8000 })
}

export async function followedFeedShows(s: Screen, title: string): Promise<void> {
  await tap(s.getByRole('tab', { name: '关注' }))
  await expect(s.locator('.feed__tab--on')).toHaveText('关注')
  await expect(feedCard(s, title)).toBeVisible()
}

export async function authorAnswers(s: Screen, title: string, reader: Person): Promise<void> {
  await tap(feedCard(s, title))
  await expect(s.locator('.talk__title')).toHaveText(title)
  await tap(s.getByRole('button', { name: `回复 @${reader.nickName}` }).first())
  const input = s.getByPlaceholder(`回复 @${reader.nickName}`)
  await input.fill('谢谢你')
  await tap(s.getByText('发送', { exact: true }))
  await expect(s.getByText('评论成功')).toBeVisible()
  await expect(s.locator('.comment--reply .comment__text').first()).toHaveText('谢谢你')
}

/** puts one won item on the market: the author's consignment, at 9.90 */
export async function consignOne(author: Person): Promise<string> {
  const rows = await author.api.winPrizes(1)
  await author.api.call('/app/boxbar/toAuction', { array: JSON.stringify([{ id: rows[0].id, num: 1, salesPrice: '9.9', categoryId: 1 }]) })
  return rows[0].title
}

export async function homeShowsPostAndConsignment(s: Screen, title: string, goods: string): Promise<void> {
  await expect(s.locator('.home__name')).not.toHaveText('')
  await expect(s.getByRole('tab', { name: '动态(1)' })).toBeVisible()
  await expect(s.locator('.dyn__title')).toHaveText([title])
  await tap(s.getByRole('tab', { name: '寄拍(1)' }))
  const lot = s.locator('.lot').filter({ hasText: goods })
  await expect(lot.locator('.lot__price')).toHaveText('￥9.90')

  await tap(lot.getByText('修改寄拍价格', { exact: true }))
  await expect(s.getByText(`修改【${goods}】的寄拍价格`)).toBeVisible()
  const price = s.getByPlaceholder('请输入修改的价格')
  await expect(price).toHaveValue('9.90')
  await price.fill('')
  await tap(s.locator('.dlg').getByText('确定', { exact: true }))
  await expect(s.getByText('请输入正确的价格')).toBeVisible()
  await price.fill('12.5')
  await tap(s.locator('.dlg').getByText('确定', { exact: true }))
  await expect(s.getByText('修改成功')).toBeVisible()
  await expect(lot.locator('.lot__price')).toHaveText('￥12.50')

  await tap(lot.getByText('取消寄拍', { exact: true }))
  await expect(s.getByText(`是否取消【${goods}】寄拍`)).toBeVisible()
  await tap(s.locator('.dlg').getByText('确定', { exact: true }))
  await expect(s.getByText('取消成功')).toBeVisible()
  await expect(s.getByText('暂无数据')).toBeVisible()
}

export const HOSTILE_BODY = [
  '<p>安全的文字</p>',
  '<script>window.__pwned = 1</script>',
  '<img src="/app/200.png" onerror="window.__pwned = 2" onload="window.__pwned = 3">',
  '<img src="x" onerror="window.__pwned = 4">',
  '<a href="javascript:window.__pwned = 5" id="bad">点我</a>',
  '<a href="jav&#x09;ascript:window.__pwned=6">再点</a>',
  '<iframe srcdoc="<script>parent.__pwned = 7</script>"></iframe>',
  '<svg><script>window.__pwned = 8</script></svg>',
  '<style>body{display:none}</style>',
  '<p style="background:url(javascript:window.__pwned=9)" onclick="window.__pwned = 10">结尾</p>',
  '<form action="javascript:window.__pwned=11"><button>提交</button></form>',
].join('')

/** publishes the hostile body through the API; the detail shows its text and nothing in it runs */
export async function hostileBodyRunsNothing(page: Page, open: (route: string) => Promise<Screen>, author: Person): Promise<void> {
  const { id } = await author.api.call<{ id: number }>('/app/blog/add', { title: '恶意内容测试', content: HOSTILE_BODY })
  expect(id).toBeGreaterThan(0)
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  const s = await open(`/pages/talk/details/index?id=${id}`)
  await expect(s.locator('.talk__title')).toHaveText('恶意内容测试')
  const body = s.locator('.talk__content')
  await expect(body).toContainText('安全的文字')
  await expect(body).toContainText('结尾')
  await expect(s.locator('.talk__banner')).toHaveCount(0)
  // tap what looks like links and buttons inside the body
  for (const t of ['点我', '再点', '结尾']) await body.getByText(t).first().tap()
  await expect(body.locator('script, iframe, svg, style, form, object, embed')).toHaveCount(0)
  const risky = await body.evaluate((el) =>
    [...el.querySelectorAll('*')].flatMap((n) =>
      [...n.attributes].filter((a) => /^on/i.test(a.name) || a.name === 'style' && /url\(|expression/i.test(a.value) || /^\s*javascript:/i.test(a.value)).map((a) => `${n.tagName}.${a.name}`),
    ),
  )
  expect(risky).toEqual([])
  const frames = page.frames()
  for (const f of frames) expect(await f.evaluate(() => (window as unknown as { __pwned?: number }).__pwned ?? 0)).toBe(0)
  expect(dialogs).toEqual([])
}
