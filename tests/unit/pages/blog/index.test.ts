/*
 * Drives the community feed model through a fake platform with scripted list replies, and checks
 * the requests sent, the posts kept and the pages opened. Replies are answered in order, so each
 * test depends on how many requests went before. Paging, changing tabs, opening posts and
 * publishing are tested on the model, while the readers of raw pages and picture fields are also
 * called directly with malformed values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createFeed, readFeedPage } from '../../../../src/pages/blog/index.model'
import { announcePostPublished, coverPicture, pictureList } from '../../../../src/pages/blog/community'
import { contract } from '../../../../src/api/contract'
import type { Store } from '../../../../src/store'

const LIST = contract.blog.postBlogList
const post = (id: number, o: Record<string, unknown> = {}) => ({ id, userId: 2, imgs: `https://p.test/${id}.png`, title: `说说${id}`, logo: 'l.png', nickName: '栗友', isPraise: 0, praiseNum: id, ...o })
/**
 * `total` stays at 99 however few posts are served, so a feed that stops must have noticed the
 * empty page and not the count.
 */
const page = (...ids: number[]) => ({ body: { code: 200, message: '', data: { list: ids.map((i) => post(i)), total: 99 } } })

describe('community feed', () => {
  let fake: FakePlatform
  let store: Store
  beforeEach(() => {
    ;({ fake, store } = installFake())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('should load the general feed first, clear the title, and ask "关注" from page 1', async () => {
    // Two replies serve three requests: the last one is given again, which is why the second tab
    // also shows post 3.
    fake.reply(LIST, page(1, 2), page(3))
    const m = createFeed()
    m.onLoad()
    await flush()
    expect(fake.titles).toEqual([''])
    m.onReachBottom()
    await flush()
    expect(m.state.posts.map((p) => p.id)).toEqual([1, 2, 3])
    m.selectTab(2)
    await flush()
    expect(fake.requestsTo(LIST).map((r) => r.fields)).toEqual([
      { pageIndex: '1', pageSize: '10', type: '1' },
      { pageIndex: '2', pageSize: '10', type: '1' },
      { pageIndex: '1', pageSize: '10', type: '2' },
    ])
    expect(m.state.posts.map((p) => p.id)).toEqual([3])
  })

  it('should stop at the first empty page and keep the list on a failed reply', async () => {
    // The failed page leaves post 1 in place and can be asked for again. The empty third reply
    // then sets `loading`, and the fourth reach of the bottom sends nothing, so the count stays at
    // three.
    fake.reply(LIST, page(1), { body: { code: 500, message: '忙', data: null } }, page())
    const m = createFeed()
    m.onLoad()
    await flush()
    m.onReachBottom()
    await flush()
    expect(m.state.posts).toHaveLength(1)
    expect(m.state.list.status).toBe('error')
    m.onReachBottom()
    await flush()
    expect(m.state.loading).toBe(true)
    m.onReachBottom()
    await flush()
    expect(fake.requestsTo(LIST)).toHaveLength(3)
  })

  it('should drop a page of the tab the user has left', async () => {
    fake.reply(LIST, page(1), page(7))
    const m = createFeed()
    m.onLoad()
    // There is no flush before the change of tab, so the general feed's page is still on its way.
    // Its post 1 must not appear among the posts of the new tab.
    m.selectTab(2)
    await flush()
    expect(m.state.posts.map((p) => p.id)).toEqual([7])
  })

  it.each([
    ['signed out in the WeChat build', 1 as const, 0, ['/pages/login/index', '/pages/login/index'], 0],
    ['signed out in the host build', 2 as const, 0, [], 1],
    ['signed in', 2 as const, 5, ['/pages/talk/details/index?id=3', '/pagesA/talk/add/index'], 0],
  ])('should open from a post and the floating button when %s', async (_, appPlatform, userId, urls, hostSignIns) => {
    ;({ fake, store } = installFake({ appPlatform }))
    store.commit('SET_USER_ID', userId)
    const m = createFeed()
    m.open(readFeedPage({ list: [post(3)] })[0])
    await flush()
    // The page stack is put back to the feed so that the floating button is tapped from there,
    // whatever opening the post did to it.
    fake.pages = [{ route: 'pages/blog/index', query: {} }]
    m.compose()
    await flush()
    expect(fake.navigations.map((n) => ('url' in n ? n.url : n))).toEqual(urls)
    // the host's sign-in is asked once, however many taps
    expect(fake.hostEvents).toHaveLength(hostSignIns)
  })

  it('should show a post published from the composer at the top of the general feed', async () => {
    // The second reply serves the other tab and then, repeated, the reload after publishing, so
    // post 9 heads the general feed.
    fake.reply(LIST, page(1), page(9, 1))
    const m = createFeed()
    m.onLoad()
    await flush()
    m.selectTab(2)
    await flush()
    announcePostPublished()
    await flush()
    expect(m.state.tabsState).toBe(1)
    expect(m.state.posts[0].id).toBe(9)
    m.onUnload()
    announcePostPublished()
    // Still three requests after the second announcement: `onUnload` has ended the feed's
    // listening, so a closed page does not load again.
    expect(fake.requestsTo(LIST)).toHaveLength(3)
  })

  it.each([
    ['a JSON list', '["https://a.test/1.png","https://a.test/2.png"]', 'https://a.test/1.png'],
    ['one address', 'https://a.test/1.png', 'https://a.test/1.png'],
    ['an empty text', '', ''],
    ['an empty list', '[]', ''],
    ['a malformed list', '["https://a.test/1.png"', ''],
    ['a list of no texts', '[1, null]', ''],
    ['no text at all', 12, ''],
  ])('should pick the card picture from %s', (_, imgs, cover) => {
    expect(coverPicture(imgs)).toBe(cover)
    expect(readFeedPage({ list: [post(1, { imgs })] })[0].imgs).toBe(cover)
  })

  it('should read a wrong-shaped page as nothing, and wrong fields as empty', () => {
    expect(readFeedPage({ list: 'x' })).toEqual([])
    expect(readFeedPage(null)).toEqual([])
    // The number 5 becomes the text '5', an unreadable count becomes 0, the text '1' becomes 1,
    // and absent texts become empty. The item 'junk' is no record and is left out.
    expect(readFeedPage({ list: [{ id: 4, title: 5, praiseNum: 'a', isPraise: '1' }, 'junk'] })).toEqual([
      { id: 4, imgs: '', title: '5', logo: '', nickName: '', isPraise: 1, praiseNum: 0 },
    ])
    expect(pictureList('{"a":1}')).toEqual([])
  })
})
