/*
 * Follows a shard box from the paged list to its opening, through the screen model and its two
 * popups, openBox and shareView. The box type picks the popup: type 1 reports in openBox, type 2
 * in shareView. For type 2 the reply code then decides between the invitation (201) and the
 * fragment (200). A successful opening also loads the list again, so such tests queue a second
 * list page. The last tests cover sharing, which goes through the host in one build and through
 * the clipboard in the other.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { contract } from '../../../../src/api/contract'
import type { ShardBox } from '../../../../src/api/types/shardbox'
import { SHARE_COPY_TEXT } from '../../../../src/app/invitation'
import { createShardBoxScreen, SHARD_BOX_PAGE_SIZE } from '../../../../src/pages/my/box/item.model'

const { shardboxBoxbarPageList: LIST, shardboxBoxbarOpen: OPEN } = contract.shardbox

/**
 * The defaults describe a box that can be opened directly: type 1 and not expired. Tests override
 * only the field under test, for example boxType 2 for an invitation box.
 */
const box = (n: number, o: Partial<ShardBox> = {}): ShardBox => ({
  userBoxSn: `SB${n}`,
  activitySn: 'ACT1',
  boxType: 1,
  headImg: '',
  title: `盒${n}`,
  summary: '',
  expireTime: '2030-01-01 00:00:00',
  sourceChannelName: '活动赠送',
  isExpired: 0,
  requireNum: 0,
  ...o,
})
/**
 * The total defaults to the number of rows, so one page covers the list. Passing 12 with ten rows
 * leaves a second page to load.
 */
const page = (list: ShardBox[], total = list.length) => ({ body: { code: 200, message: '', data: { list, total } } })
const friend = (userId: number) => ({ userId, logo: `f${userId}.png`, nickName: `好友${userId}`, mobile: '' })
/**
 * Code 201 means the box stays closed until more friends join. The friend list is built with ids 1
 * up to friends, and successNum matches its length.
 */
const waiting = (requireNum: number, friends: number) => ({
  body: { code: 201, message: '还需邀请', data: { inviteCode: 'IC', invitedFriendList: Array.from({ length: friends }, (_, i) => friend(i + 1)), requireNum, successNum: friends, title: '邀请盲盒' } },
})
const openedReply = { body: { code: 200, message: '', data: { skuId: 1, skuTitle: '星之碎片·日', skuHeadImg: 'k.png' } } }

/**
 * Pages are queued in the order they will be asked for: the first showing takes the first, and
 * scrolling or reloading takes the rest. Replies to the open call are queued separately by the
 * tests.
 */
async function shown(fake: FakePlatform, ...pages: ReturnType<typeof page>[]) {
  fake.reply(LIST, ...pages)
  const m = createShardBoxScreen()
  m.onLoad({})
  m.onShow()
  await flush()
  return m
}

describe('shard-box screen', () => {
  let fake: FakePlatform
  beforeEach(() => ({ fake } = installFake()))

  it('should load pages of 10 until the total is covered, and start again on every showing', async () => {
    const first = Array.from({ length: 10 }, (_, i) => box(i + 1))
    // The three replies serve page 1, page 2 and the reload by the second onShow. The last has a
    // single row, so rows left over from before would show.
    const m = await shown(fake, page(first, 12), page([box(11), box(12)], 12), page([box(1)], 1))
    m.onReachBottom()
    await flush()
    expect(m.state.list).toHaveLength(12)
    // Twelve of twelve rows are loaded by now, so this scroll must send nothing; the request list
    // below still ends at page 2.
    m.onReachBottom()
    await flush()
    expect(fake.requestsTo(LIST).map((r) => r.fields)).toEqual([
      { pageIndex: '1', pageSize: String(SHARD_BOX_PAGE_SIZE) },
      { pageIndex: '2', pageSize: '10' },
    ])
    m.onShow()
    await flush()
    expect(m.state.list.map((b) => b.userBoxSn)).toEqual(['SB1'])
  })

  it('should open a type-1 box at once, show the fragment and reload the list', async () => {
    // The empty second page answers the reload that follows the opening.
    const m = await shown(fake, page([box(1)]), page([]))
    fake.reply(OPEN, openedReply)
    m.open(m.state.list[0])
    await flush(10)
    expect(fake.requestsTo(OPEN).map((r) => r.fields)).toEqual([{ sn: 'SB1' }])
    expect(m.openBox.state).toMatchObject({ show: true, skuTitle: '星之碎片·日', skuHeadImg: 'k.png' })
    expect(m.shareView.state.show).toBe(false)
    expect(fake.requestsTo(LIST)).toHaveLength(2)
    // Looking at the fragment does two things: it closes the popup and goes to the fragment page.
    m.openBox.look()
    expect(m.openBox.state.show).toBe(false)
    expect(fake.navigations.at(-1)?.url).toBe('/pages/my/debris/item')
  })

  // Placeholders are the friends still needed, never below zero: 3 needed with 1 joined leaves 2,
  // and 2 needed with 3 joined gives 0 instead of -1. The faces are not cut to the needed number,
  // so all 3 are shown.
  it.each([
    [3, 1, 2],
    [2, 2, 0],
    [2, 3, 0],
  ])('should show an invitation box needing %i with %i joined as the faces and %i placeholders', async (requireNum, friends, placeholders) => {
    const m = await shown(fake, page([box(1, { boxType: 2 })]))
    fake.reply(OPEN, waiting(requireNum, friends))
    m.open(m.state.list[0])
    await flush(10)
    const s = m.shareView.state
    expect(s).toMatchObject({ show: true, status: 1, requireNum, title: '邀请盲盒', inviteCode: 'IC' })
    expect(s.invitedFriendList.map((f) => f.nickName)).toHaveLength(friends)
    expect(s.placeholders).toHaveLength(placeholders)
    // The link joins two sources: sn is the activitySn of the box in the list, and inviteCode
    // comes from the reply to the open call.
    expect(s.link).toMatch(/\/activity\?sn=ACT1&inviteCode=IC$/)
    expect(s.copyText).toBe(SHARE_COPY_TEXT + s.link)
    // nothing was opened
    expect(fake.requestsTo(LIST)).toHaveLength(1)
  })

  it('should open an invitation box with enough friends straight into the fragment', async () => {
    const m = await shown(fake, page([box(1, { boxType: 2 })]), page([]))
    // Same call and box type as in the invitation test, but code 200 instead of 201. The fragment
    // then shows inside shareView as status 2, and openBox stays closed.
    fake.reply(OPEN, openedReply)
    m.open(m.state.list[0])
    await flush(10)
    expect(m.shareView.state).toMatchObject({ show: true, status: 2, skuTitle: '星之碎片·日' })
    expect(m.openBox.state.show).toBe(false)
    expect(fake.requestsTo(LIST)).toHaveLength(2)
  })

  it.each([1, 2])('should show the server\'s message as an error toast when a box of type %i does not open', async (boxType) => {
    const m = await shown(fake, page([box(1, { boxType })]))
    fake.reply(OPEN, { body: { code: 500, message: '该盲盒已经打开过了', data: null } })
    m.open(m.state.list[0])
    await flush(10)
    // Filtering by the error icon leaves out toasts shown with another icon, so one error toast
    // per failed opening is what counts.
    expect(fake.toasts.filter((t) => t.icon === 'error').map((t) => t.title)).toEqual(['该盲盒已经打开过了'])
    expect(m.openBox.state.show || m.shareView.state.show).toBe(false)
  })

  it('should not open an expired box', async () => {
    // The list still shows an expired box, so the refusal has to happen in open() before a request
    // is sent.
    const m = await shown(fake, page([box(1, { isExpired: 1 })]))
    m.open(m.state.list[0])
    await flush()
    expect(fake.requestsTo(OPEN)).toHaveLength(0)
  })

  it('should share the invitation through the host in the host build', async () => {
    const m = await shown(fake, page([box(1, { boxType: 2 })]))
    fake.reply(OPEN, waiting(3, 0))
    m.open(m.state.list[0])
    await flush(10)
    expect(m.shareView.hostBuild).toBe(true)
    m.shareView.share()
    // The host receives the same link that the popup holds, and the popup closes once it has been
    // handed over.
    expect(fake.hostEvents.map((e) => [e.name, (e.payload.data as Record<string, string>).h5Url])).toEqual([['hShare', m.shareView.state.link]])
    expect(m.shareView.state.show).toBe(false)
  })

  it('should only copy the text in the WeChat build', async () => {
    ;({ fake } = installFake({ appPlatform: 1 }))
    const m = await shown(fake, page([box(1, { boxType: 2 })]))
    fake.reply(OPEN, waiting(3, 1))
    m.open(m.state.list[0])
    await flush(10)
    expect(m.shareView.hostBuild).toBe(false)
    // Awaited because the clipboard is written asynchronously; reading it earlier could find it
    // empty.
    await m.shareView.copy()
    expect(fake.clipboard).toEqual([m.shareView.state.copyText])
    expect(fake.hostEvents).toEqual([])
  })

  it('should read a list of a wrong shape as no rows', async () => {
    fake.reply(LIST, { body: { code: 200, message: '', data: { list: 'x', total: 'y' } } })
    const m = createShardBoxScreen()
    // onShow alone loads the list, so onLoad is left out here.
    m.onShow()
    await flush()
    expect(m.state.list).toEqual([])
  })
})
