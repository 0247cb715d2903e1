/*
 * Drives the fragment screen: its paged activities, composing and exchanging, the result panel,
 * invitations and the gift form. An activity must be chosen before compose or exchange, whose
 * reply code selects the state of the result panel; on success the screen announces a cabinet
 * change and loads its list again. The panel's button closes the panel or shares an invitation,
 * depending on that state, and sharing depends on both the build and the device. The gift form
 * checks its input first and sends a request only when both fields pass.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { contract } from '../../../../src/api/contract'
import type { ShardActivity } from '../../../../src/api/types/shardbox'
import { CABINET_CHANGED } from '../../../../src/app/events'
import { SHARE_COPY_TEXT } from '../../../../src/app/invitation'
import { platform } from '../../../../src/platform'
import type { Store } from '../../../../src/store'
import { createFragmentScreen, noticeTarget, NO_POSTER_TEXT } from '../../../../src/pages/my/debris/item.model'
import { FAIL_STATES } from '../../../../src/pages/my/debris/components/failView.model'

const { shardboxBoxbarSkubarPageList: LIST, shardboxBoxbarSkubarCompose: COMPOSE, shardboxBoxbarSkubarExchange: EXCHANGE } = contract.shardbox
const { shardboxBoxbarInviteFriendInfo: INFO, shardboxBoxbarSkubarSendFriend: GIFT } = contract.shardbox
const { doConfigSingle: CONFIG } = contract.common

/**
 * The fragment id is ten times the activity id, so 10 belongs to activity 1 and 20 to activity 2.
 * The gift tests rely on this to tell which fragment was picked.
 */
const act = (activityId: number, o: Partial<ShardActivity> = {}): ShardActivity => ({
  activityId,
  sn: `ACT${activityId}`,
  title: `活动${activityId}`,
  inviteTitle: '邀请好友',
  posterImg: [],
  expireTime: '2030-01-02 03:04:05',
  isExpired: 0,
  exchangeNum: 3,
  skuBarList: [{ id: activityId * 10, headImg: 'h.png', title: '碎片', summary: '', num: 1 }],
  ...o,
})

const page = (list: ShardActivity[]) => ({ body: { code: 200, message: '', data: { list, total: list.length } } })

/** the screen shown with its first page; `later` are the pages of the reloads to come */
async function opened(fake: FakePlatform, list: ShardActivity[] = [act(1), act(2)], ...later: ShardActivity[][]) {
  // Replies are used in order, so the first page must be queued ahead of the reload pages, and all
  // of them before onShow sends the first request.
  fake.reply(LIST, page(list), ...later.map(page))
  const m = createFragmentScreen()
  m.onLoad({})
  m.onShow()
  await flush()
  return m
}

const sentTo = (fake: FakePlatform, op: Parameters<FakePlatform['requestsTo']>[0]) => fake.requestsTo(op).map((r) => r.fields)

describe('fragment screen', () => {
  let fake: FakePlatform
  let store: Store
  beforeEach(() => ({ fake, store } = installFake()))

  // The configured text is split at the equals sign. A type other than classify is read as page
  // but keeps its id, as other=5 shows. Without an id, or with null, the target is page 0, even
  // when the text says classify.
  it.each([
    ['classify=12', { pageType: 'classify', pageId: '12' }, '/pages/index/item?id=12'],
    ['page=3', { pageType: 'page', pageId: '3' }, '/pages/pageTable/index?id=3'],
    ['other=5', { pageType: 'page', pageId: '5' }, '/pages/pageTable/index?id=5'],
    ['classify', { pageType: 'page', pageId: 0 }, '/pages/pageTable/index?id=0'],
    [null, { pageType: 'page', pageId: 0 }, '/pages/pageTable/index?id=0'],
  ])('should read the notice target %j and open it', async (raw, target, url) => {
    expect(noticeTarget(raw)).toEqual(target)
    fake.reply(CONFIG, { body: { code: 200, message: '', data: raw } })
    const m = await opened(fake)
    m.openNotice()
    expect(fake.navigations.at(-1)?.url).toBe(url)
  })

  it('should load page 1 and both configuration texts on every showing, keeping the chosen activity', async () => {
    const m = await opened(fake, [act(1), act(2)], [act(2, { skuBarList: [] })])
    expect(sentTo(fake, LIST)).toEqual([{ pageIndex: '1', pageSize: '10' }])
    expect(sentTo(fake, CONFIG).map((f) => f.configName).sort()).toEqual(['SHARD_CLICK_TEXT', 'SHARD_JUMP_PAGEID'])
    m.choose(m.state.list[1])
    // There is no flush between this and the next check: the list is emptied at once on showing,
    // while the chosen activityId stays and still matches once the reload brings activity 2 back.
    m.onShow()
    expect(m.state.list).toEqual([])
    await flush()
    expect(m.state.list.map((a) => a.activityId)).toEqual([2])
    expect(m.state.activityId).toBe(2)
    expect(fake.requestsTo(LIST)).toHaveLength(2)
  })

  it.each([
    ['compose', 3],
    ['exchange', 6],
  ] as const)('should %s with no activity chosen by showing state %i and sending nothing', async (what, status) => {
    const m = await opened(fake)
    m[what]()
    await flush()
    expect(m.fail.state).toMatchObject({ show: true, status })
    expect(m.fail.texts.button).toBe('知道了')
    // The three counts are added up so that one check covers compose, exchange and the invitation
    // lookup.
    expect(fake.requestsTo(COMPOSE).length + fake.requestsTo(EXCHANGE).length + fake.requestsTo(INFO).length).toBe(0)
    m.fail.tapButton()
    expect(m.fail.state.show).toBe(false)
  })

  // Each action has its own pair of states: compose gives 1 on code 200 and 2 on 201, exchange
  // gives 4 and 5. With code 500 the panel stays closed, written here as null.
  it.each([
    ['compose', COMPOSE, 200, 1],
    ['compose', COMPOSE, 201, 2],
    ['compose', COMPOSE, 500, null],
    ['exchange', EXCHANGE, 200, 4],
    ['exchange', EXCHANGE, 201, 5],
    ['exchange', EXCHANGE, 500, null],
  ] as const)('should %s the chosen activity and answer code %i with state %s', async (what, op, code, status) => {
    // Two rows share id 2 and differ only in sn, which tells which of them supplies the sn for the
    // invitation lookup. The second list answers the reload after a success.
    const m = await opened(fake, [act(1), act(2), { ...act(2), sn: 'LAST' }], [act(1)])
    const changes: unknown[] = []
    // The listener is attached before the action, since an event sent earlier would be missed; it
    // only counts how often the event arrives.
    platform().events.on(CABINET_CHANGED, () => changes.push(1))
    fake.ok(INFO, { inviteCode: 'C1' })
    fake.reply(op, { body: { code, message: '不行', data: code === 200 ? { cabinetId: 9, headImg: 'item.png', title: '隐藏款' } : null } })
    m.choose(m.state.list[1])
    m[what]()
    await flush(10)
    expect(sentTo(fake, op)).toEqual([{ id: '2' }])
    // the sn of the last loaded row with that id
    expect(sentTo(fake, INFO)).toEqual([{ sn: 'LAST' }])
    expect(m.fail.state.show).toBe(status !== null)
    if (status !== null) expect(m.fail.state.status).toBe(status)
    // Only code 200 changes what the user owns, so only then is one event expected along with a
    // second list request. Other codes leave the list at its first load.
    const made = code === 200
    expect(changes).toHaveLength(made ? 1 : 0)
    expect(fake.requestsTo(LIST)).toHaveLength(made ? 2 : 1)
    if (made) {
      expect(m.fail.state).toMatchObject({ headImg: 'item.png', title: '隐藏款', inviteCode: 'C1' })
      // The non-null assertion holds because the rows with code 200 in the table above all have a
      // status.
      expect(FAIL_STATES[status!].line2).toBe('恭喜你成功啦！,物品已放入盒柜中。')
    }
  })

  it('should show the fragment counts the server sends after a compose', async () => {
    // The count falls from 1 to 0 only in the second page. The compose reply carries no count, so
    // the 0 can only come from the reloaded list.
    const m = await opened(fake, [act(1)], [act(1, { skuBarList: [{ id: 10, headImg: '', title: '碎片', summary: '', num: 0 }] })])
    fake.ok(COMPOSE, { cabinetId: 1, headImg: '', title: '' })
    m.choose(m.state.list[0])
    m.compose()
    await flush(10)
    expect(m.state.list[0].skuBarList[0].num).toBe(0)
  })

  it('should send one compose for two quick taps', async () => {
    const m = await opened(fake, [act(1)])
    m.choose(m.state.list[0])
    m.compose()
    // Called while the first compose is still pending, with no flush between, so the second tap
    // has to be dropped.
    m.compose()
    await flush(10)
    expect(fake.requestsTo(COMPOSE)).toHaveLength(1)
  })

  it.each([
    ['the host build on a phone', 2, 'android', true],
    ['the host build elsewhere', 2, 'devtools', false],
  ] as const)('should share a failed compose in %s by the host card: %s', async (_what, appPlatform, device, sent) => {
    ;({ fake, store } = installFake({ appPlatform }))
    // The device is set after installFake, which replaced the store, and before the screen opens.
    // Both build 2 and a phone are needed for the host card; 'devtools' fails the second
    // condition.
    store.state.app.platform = device
    const m = await opened(fake, [act(1)])
    fake.ok(INFO, { inviteCode: 'C9' })
    fake.reply(COMPOSE, { body: { code: 201, message: '', data: null } })
    m.choose(m.state.list[0])
    m.compose()
    await flush(10)
    // The refused compose left the panel in state 2, where the button shares; in state 3, with
    // nothing chosen, the same button just closes the panel.
    m.fail.tapButton()
    expect(fake.hostEvents.map((e) => e.name)).toEqual(sent ? ['hShare'] : [])
    if (sent) expect((fake.hostEvents[0].payload.data as Record<string, string>).h5Url).toMatch(/\/activity\?sn=ACT1&inviteCode=C9$/)
    // The panel closes only when the card went to the host; otherwise it stays open.
    expect(m.fail.state.show).toBe(!sent)
  })

  it('should copy the forwarding text with the link in the WeChat build, which has no host', async () => {
    ;({ fake, store } = installFake({ appPlatform: 1 }))
    // A phone is set on purpose: the build alone must keep the host out of it, and the link goes
    // to the clipboard instead.
    store.state.app.platform = 'ios'
    const m = await opened(fake, [act(1)])
    fake.ok(INFO, { inviteCode: 'C9' })
    fake.reply(EXCHANGE, { body: { code: 201, message: '', data: null } })
    m.choose(m.state.list[0])
    m.exchange()
    await flush(10)
    m.fail.tapButton()
    await flush()
    expect(fake.hostEvents).toEqual([])
    expect(fake.clipboard).toHaveLength(1)
    // The pattern is anchored at both ends, so the clipboard must hold the forwarding text
    // followed directly by the link and nothing after the invite code.
    expect(fake.clipboard[0]).toMatch(new RegExp(`^${SHARE_COPY_TEXT}.+/activity\\?sn=ACT1&inviteCode=C9$`))
  })

  // The posters travel as one query value, a JSON array that is URL-encoded so that its quotes and
  // brackets survive. With an empty array there is nothing to show, so a toast replaces the
  // navigation.
  it.each([
    [[], null],
    [['a.png', 'b.png'], `/pagesA/debris/regular?img=${encodeURIComponent('["a.png","b.png"]')}`],
  ])('should answer "玩法 >" for posters %j', async (posterImg, url) => {
    const m = await opened(fake, [act(1, { posterImg })])
    m.rules(m.state.list[0])
    if (url) expect(fake.navigations.at(-1)?.url).toBe(url)
    else {
      expect(fake.navigations).toEqual([])
      expect(fake.toasts.at(-1)).toMatchObject({ title: NO_POSTER_TEXT, icon: 'none', duration: 2000 })
    }
  })

  it('should open the invitation screen of the activity', async () => {
    // The ampersand in the sn must be encoded as %26; left as it is, it would end the parameter
    // after A.
    const m = await opened(fake, [act(1, { sn: 'A&B' })])
    m.invite(m.state.list[0])
    expect(fake.navigations.at(-1)?.url).toBe('/pagesA/debris/invite?activitySn=A%26B')
  })

  it('should read rows of a wrong shape as empty fields', async () => {
    // Numeric strings become numbers, so '3' gives 3 and '1' gives 1, and a posterImg that is no
    // array becomes an empty one. The null fragment is dropped, because toMatchObject also
    // compares array lengths, and the other one is filled up with num 0 and an empty title.
    const m = await opened(fake, [{ activityId: '3', posterImg: 'x', skuBarList: [null, { id: 5 }], isExpired: '1' } as unknown as ShardActivity])
    expect(m.state.list[0]).toMatchObject({ activityId: 3, posterImg: [], isExpired: 1, title: '', skuBarList: [{ id: 5, num: 0, title: '' }] })
  })

  describe('gift', () => {
    // The cases break one rule each: no mobile, a number beginning with 12, ten digits, twelve
    // digits, and a valid mobile without a quantity. Each must give exactly one toast.
    it.each([
      ['', '1', '手机号不能为空'],
      ['12800000000', '1', '请输入正确的手机号码'],
      ['1380000000', '1', '请输入正确的手机号码'],
      ['138000000001', '1', '请输入正确的手机号码'],
      ['13800000000', '', '请填写数量'],
    ])('should refuse mobile %j with quantity %j by "%s" and send nothing', async (mobile, num, text) => {
      const m = await opened(fake)
      m.give(m.state.list[0].skuBarList[0])
      m.send.setMobile(mobile)
      m.send.setNum(num)
      await m.send.confirm()
      expect(fake.toasts.map((t) => t.title)).toEqual([text])
      expect(fake.requestsTo(GIFT)).toHaveLength(0)
    })

    // The two leading digits and the nine that follow make the eleven digits a mobile needs.
    // Together with the refused 12 above, this fixes the range of accepted beginnings at 13 to 19.
    it.each(['13', '14', '15', '16', '17', '18', '19'])('should pass a mobile beginning with %s', async (head) => {
      const m = await opened(fake)
      m.give(m.state.list[0].skuBarList[0])
      m.send.setMobile(`${head}800000000`)
      m.send.setNum('99')
      await m.send.confirm()
      expect(sentTo(fake, GIFT)).toEqual([{ id: '10', mobile: `${head}800000000`, num: '99' }])
    })

    // Code 200 moves the panel to given and reloads the list, hence 2 list requests. Code 201
    // moves it to refused without a toast, and 500 keeps the form open and shows the message.
    it.each([
      [200, 'given', 2, []],
      [201, 'refused', 1, []],
      [500, 'form', 1, ['碎片数量不足']],
    ] as const)('should answer code %i with the %s state', async (code, step, lists, toasts) => {
      const m = await opened(fake)
      fake.reply(GIFT, { body: { code, message: '碎片数量不足', data: null } })
      m.give(m.state.list[1].skuBarList[0])
      m.send.setMobile('13800000003')
      m.send.setNum('1')
      // Remembers how many toasts exist so far, so that the slice below sees only those caused by
      // confirm.
      const before = fake.toasts.length
      await m.send.confirm()
      await flush()
      expect(m.send.state).toMatchObject({ show: true, step })
      expect(fake.requestsTo(LIST)).toHaveLength(lists)
      // the request client shows its own message; the panel shows it once more as an error toast
      expect(fake.toasts.slice(before).filter((t) => t.icon === 'error').map((t) => t.title)).toEqual(toasts)
    })

    it('should keep what was typed when the form opens again', async () => {
      const m = await opened(fake)
      m.give(m.state.list[0].skuBarList[0])
      m.send.setMobile('13800000003')
      m.send.setNum('2')
      m.send.close()
      // A fragment of the other activity is picked this time: the id changes from 10 to 20, while
      // the mobile and the quantity stay as typed.
      m.give(m.state.list[1].skuBarList[0])
      expect(m.send.state).toMatchObject({ show: true, step: 'form', id: 20, mobile: '13800000003', num: '2' })
    })
  })
})
