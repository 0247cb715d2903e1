import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../support/fakePlatform'
import { contract } from '../../../src/api/contract'
import { SHARE_COPY_TEXT } from '../../../src/app/invitation'
import { createInviteScreen } from '../../../src/pagesA/debris/invite.model'
import { createRulePictures, posterList } from '../../../src/pagesA/debris/regular.model'
import { RULES } from '../../../src/pagesA/debris/text.model'

const { shardboxBoxbarInviteFriendInfo: INFO } = contract.shardbox

const info = {
  inviteCode: 'IC7',
  inviteRequireNum: 3,
  inviteTitle2: '每邀满人数即送1个碎片盲盒',
  inviteTitle3: '剩余邀请名额',
  expireTime: '2030-01-01 00:00:00',
  remainInviteNum: 27,
  maxJoinNum: 30,
  invitedFriendNum: 3,
  getShardBoxNum: 1,
  invitedFriendList: [{ userId: 8, logo: 'l.png', nickName: '甜品控', mobile: '139****0008' }],
}

async function loaded(fake: FakePlatform, reply: Parameters<FakePlatform['reply']>[1]) {
  fake.reply(INFO, reply)
  const m = createInviteScreen()
  m.onLoad({ activitySn: 'ACT2025STAR' })
  await flush()
  return m
}

describe('invitation screen', () => {
  let fake: FakePlatform
  beforeEach(() => ({ fake } = installFake()))

  it('should show every figure of the activity and build the link', async () => {
    const m = await loaded(fake, { body: { code: 200, message: '', data: info } })
    expect(fake.requestsTo(INFO).map((r) => r.fields)).toEqual([{ sn: 'ACT2025STAR' }])
    const { invitedFriendList, ...figures } = info
    expect(m.state).toMatchObject({ ...figures, status: 'ready' })
    expect(m.state.invitedFriendList).toEqual(invitedFriendList)
    expect(m.state.link).toMatch(/\/activity\?sn=ACT2025STAR&inviteCode=IC7$/)
  })

  it('should leave the figures at 0 after a failed reply, and share a link with an empty code in the host build', async () => {
    const m = await loaded(fake, { body: { code: 500, message: '活动不存在', data: null } })
    expect(m.state).toMatchObject({ status: 'ready', invitedFriendNum: 0, getShardBoxNum: 0, inviteCode: '', link: '' })
    m.invite()
    expect(fake.hostEvents.map((e) => [e.name, (e.payload.data as Record<string, string>).h5Url])).toEqual([['hShare', expect.stringMatching(/\/activity\?sn=ACT2025STAR&inviteCode=$/)]])
    expect(m.state.showCopy).toBe(false)
  })

  it('should only open the copy overlay in the WeChat build, and copy the text with the link', async () => {
    ;({ fake } = installFake({ appPlatform: 1 }))
    const m = await loaded(fake, { body: { code: 200, message: '', data: info } })
    m.invite()
    expect(fake.hostEvents).toEqual([])
    expect(m.state.showCopy).toBe(true)
    await m.copy()
    expect(fake.clipboard).toEqual([SHARE_COPY_TEXT + m.state.link])
    m.closeCopy()
    expect(m.state.showCopy).toBe(false)
  })

  it('should copy the text without a link after a failed reply in the WeChat build', async () => {
    ;({ fake } = installFake({ appPlatform: 1 }))
    const m = await loaded(fake, { body: { code: 500, message: '', data: null } })
    m.invite()
    await m.copy()
    expect(fake.clipboard).toEqual([SHARE_COPY_TEXT])
  })

  it('should take the friends of a wrong shape as none', async () => {
    const m = await loaded(fake, { body: { code: 200, message: '', data: { ...info, invitedFriendList: 'x', invitedFriendNum: null } } })
    expect(m.state).toMatchObject({ invitedFriendList: [], invitedFriendNum: 0 })
  })
})

describe('rule pages', () => {
  beforeEach(() => installFake())

  it.each([
    [JSON.stringify(['b.png', 'a.png', 'c.png']), ['b.png', 'a.png', 'c.png']],
    [undefined, []],
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
  ])('should show the pictures of img %j in their order', (img, pictures) => {
    expect(posterList(img)).toEqual(pictures)
    const m = createRulePictures()
    m.onLoad(img === undefined ? {} : { img })
    expect(m.state.img).toEqual(pictures)
  })

  it('should hold the eleven headings of the general rules in order', () => {
    expect(RULES.map((r) => r.heading)).toEqual([
      '风险提示', '如何购买盲盒？', '商品中奖概率说明？', '运费说明', '盲盒开出的商品在哪里看？', '盲盒开出的商品不喜欢怎么办？',
      '盲盒开出的商品是否是正品？', '已经购买的盲盒是否可替换其他款式？', '商品是否支持退换货', '发货说明', '其他说明',
    ])
  })
})
