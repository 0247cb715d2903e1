import { beforeEach, describe, expect, it } from 'vitest'
import { installFake } from '../../support/fakePlatform'
import { openBoxCard, readBoxCards, returnFromBanner } from '../../../src/app/boxCards'

describe('box cards of the catalogue lists', () => {
  it.each([
    // build (2 host, 1 WeChat), device platform, host event sent, screen opened
    [2, 'android', true, null],
    [2, 'ios', true, null],
    [2, 'devtools', false, '/pages/box/detail?id=7'],
    [1, 'android', false, '/pages/box/detail?id=7'],
    [1, 'ios', false, '/pages/box/detail?id=7'],
  ] as const)('should open a box in build %i on %s by the device rule', (appPlatform, device, hostEvent, url) => {
    const { fake, store } = installFake({ appPlatform })
    store.commit('SET_PLATFORM', device)
    openBoxCard({ id: 7 })
    expect(fake.hostEvents.map((e) => [e.name, e.payload])).toEqual(hostEvent ? [['hCloseApplet', { type: 3, param: { boxId: 7 } }]] : [])
    expect(fake.navigations.map((n) => n.url ?? null)).toEqual(url ? [url] : [])
  })

  it('should read a page of cards, leaving out what is no record and reading a broken goods strip as none', () => {
    const cards = readBoxCards({ list: [{ id: 1, commodityList: 'x' }, 5, { id: 2, commodityList: [{ headImg: 'g.png' }, null] }] })
    expect(cards.map((c) => [c.id, c.commodityList.length])).toEqual([
      [1, 0],
      [2, 1],
    ])
    expect(readBoxCards({ boxList: [{ id: 3 }] }, 'boxList').map((c) => c.id)).toEqual([3])
    expect(readBoxCards(null)).toEqual([])
  })

  describe('the return icon', () => {
    let fake: ReturnType<typeof installFake>['fake']
    beforeEach(() => {
      ;({ fake } = installFake({ appPlatform: 1 }))
    })

    it('should hand the user back to the host on a phone in the host build', () => {
      const { fake: host, store } = installFake({ appPlatform: 2 })
      store.commit('SET_PLATFORM', 'ios')
      returnFromBanner()
      expect(host.navigations).toEqual([{ kind: 'exit' }])
    })

    it('should go back one screen in the WeChat build, even on a phone', () => {
      fake.pages.push({ route: 'pages/index/item', query: {} })
      returnFromBanner()
      expect(fake.exits).toBe(0)
      expect(fake.navigations).toEqual([{ kind: 'navigateBack', delta: 1 }])
    })

    it('should open the home screen when the screen was the first one', () => {
      fake.pages = [{ route: 'pages/index/item', query: {} }]
      returnFromBanner()
      expect(fake.navigations).toEqual([{ kind: 'reLaunch', url: '/pages/index/index' }])
    })
  })
})
