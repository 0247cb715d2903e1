import { describe, expect, it } from 'vitest'
import { installFake } from '../../support/fakePlatform'
import { inviteLink, shareToHost } from '../../../src/app/host'

describe('sharing an invitation through the host', () => {
  it('should send the invitation card with the plain-scheme picture and the invite link', () => {
    const { fake } = installFake({ appPlatform: 2 })
    expect(shareToHost('SN20240501', 'K7Q2')).toBe(true)
    expect(fake.hostEvents.map((e) => [e.name, e.payload])).toEqual([
      [
        'hShare',
        {
          type: 'h5',
          source: 1,
          data: {
            title: '免费集碎片，领价值万元球星卡盒！',
            description: '新赛季活动，收藏换钱都可以！球星卡，红包轻松拿走！',
            thumbData: 'http://assets.test/app/box/thumbData.png',
            h5Url: 'h5.test/activity?sn=SN20240501&inviteCode=K7Q2',
          },
        },
      ],
    ])
  })

  it('should send nothing in the WeChat build', () => {
    const { fake } = installFake({ appPlatform: 1 })
    expect(shareToHost('SN1', 'K')).toBe(false)
    expect(fake.hostEvents).toEqual([])
  })

  it('should keep a value with reserved characters from adding parameters to the link', () => {
    expect(inviteLink('a&inviteCode=evil', 'x y')).toBe('h5.test/activity?sn=a%26inviteCode%3Devil&inviteCode=x%20y')
  })
})
