// The community's screens fed well-formed envelopes whose `data` has the wrong shape: nothing throws,
// no text reads "undefined" or "NaN", lists stay lists, and nothing wrong is shown.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../support/fakePlatform'
import { contract } from '../../../src/api/contract'
import { createFeed } from '../../../src/pages/blog/index.model'
import { createPostDetail } from '../../../src/pages/talk/details/index.model'
import { createUserHome } from '../../../src/pages/my/home.model'

const SHAPES: Array<[string, unknown]> = [
  ['null', null],
  ['a text', 'oops'],
  ['a number', 42],
  ['a list', [1, null, 'x']],
  ['an empty record', {}],
  ['a list of junk', { list: [null, 3, 'a', { id: 'x' }, { id: 5, commentId: 5 }, { id: 6, commentId: 6, title: { a: 1 }, nickName: [], imgs: { a: 1 }, childrens: 'no', praiseNum: 'many', createTime: 7 }], total: 'lots' }],
  ['fields of the wrong kind', { id: {}, title: [], content: 5, imgs: 9, topics: null, logo: 1, nickName: {}, praiseNum: 'x', isPraise: 'yes', isFollow: [], commentNum: null, collectNum: -1, dynamicNum: 'x' }],
]

const OPS = [
  contract.blog.postBlogList, contract.blog.postBlogDetail, contract.blog.postBlogCommentList, contract.account.doUserInfo,
  contract.account.userInfo, contract.account.homePage, contract.account.dynamicList, contract.account.followList,
  contract.account.auctionList, contract.account.collectList, contract.blog.postBlogCommentAdd,
]

/** every leaf of a screen's state that is no text, finite number, flag or null, with its path */
const TEXTS = /\.(title|nickName|logo|imgs|content|headImg|salesPrice|topics|createTime|city|placeholder)$/
function oddLeaves(v: unknown, path = '', out: string[] = [], seen = new Set<unknown>()): string[] {
  if (TEXTS.test(path) && typeof v !== 'string') out.push(`${path}: not a text`)
  else if (typeof v === 'number' && !Number.isFinite(v)) out.push(`${path}: ${v}`)
  else if (v === undefined || typeof v === 'symbol' || typeof v === 'bigint') out.push(`${path}: ${typeof v}`)
  else if (v && typeof v === 'object' && !seen.has(v)) {
    seen.add(v)
    for (const [k, x] of Object.entries(v)) oddLeaves(x, `${path}.${k}`, out, seen)
  }
  return out
}

describe('community screens with wrong-shaped replies', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it.each(SHAPES)('should show nothing wrong for %s', async (_, data) => {
    for (const op of OPS) fake.ok(op, data)
    const feed = createFeed()
    feed.onLoad()
    const detail = createPostDetail()
    detail.onLoad({ id: '1' })
    const home = createUserHome()
    home.onLoad({ tab: 'collect' })
    home.onShow()
    await flush(30)
    feed.onReachBottom()
    detail.onReachBottom()
    detail.newComment()
    detail.type('x')
    await detail.send()
    for (const tab of ['homeDynamic', 'attention', 'send'] as const) home.selectTab(tab)
    await flush(30)

    for (const s of [feed.state, detail.state, home.state]) {
      expect(oddLeaves(s)).toEqual([])
      expect(JSON.stringify(s)).not.toMatch(/undefined|NaN|\[object Object\]/)
    }
    expect(Array.isArray(feed.state.posts) && Array.isArray(detail.state.list) && Array.isArray(home.state.tableList)).toBe(true)
    expect(detail.state.banner.every((u) => typeof u === 'string' && u !== '')).toBe(true)
    for (const c of detail.state.list) expect(Array.isArray(c.childrens)).toBe(true)
    expect(Number.isFinite(home.state.userInfoObj.dynamicNum)).toBe(true)
  })
})
