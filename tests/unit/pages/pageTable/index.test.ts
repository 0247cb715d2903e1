/*
 * Covers two kinds of page: the box page, which loads a banner and a list of boxes from the
 * server, and picture pages, whose images depend on the route alone. The box page starts with a
 * fixed banner and replaces it only when a usable reply arrives, so its tests compare the state
 * before and after `flush`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { BOX_PAGE_PICTURES, createBoxPage } from '../../../../src/pages/pageTable/index.model'
import { createPicturePage } from '../../../../src/pages/pageTable/pictures.model'
import { contract } from '../../../../src/api/contract'
import { ASSET_HOST } from '../../../../src/common/config'

const DETAIL = contract.box.doBoxpageDetail
const card = (id: number) => ({ id, headImg: '', headBgImg: '', title: `盒${id}`, summary: '', price: '9.9', buyNum: 0, commodityList: [] })

describe('box page', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake({ appPlatform: 1 }))
  })

  it('should show the fixed banner until the page comes, then its banner and boxes, titled "盲盒列表"', async () => {
    fake.ok(DETAIL, { id: 3, title: '专场', headImg: 'https://cdn.test/p3.png', boxList: [card(1), card(2)] })
    const m = createBoxPage()
    m.onLoad({ id: '3' })
    // Checked before the reply is let through, so the page has a picture to show while it waits.
    expect(m.state.banner).toBe(BOX_PAGE_PICTURES.banner)
    await flush()
    expect(fake.requestsTo(DETAIL)[0].fields).toEqual({ id: '3' })
    expect(fake.titles).toEqual(['盲盒列表'])
    expect(m.state.banner).toBe('https://cdn.test/p3.png')
    expect(m.state.list.map((b) => b.id)).toEqual([1, 2])
    expect(m.state.status).toBe('done')
  })

  it('should keep the empty state but show the server banner for a page without boxes', async () => {
    fake.ok(DETAIL, { id: 3, title: '专场', headImg: 'https://cdn.test/p3.png', boxList: [] })
    const m = createBoxPage()
    m.onLoad({ id: '3' })
    await flush()
    expect([m.state.banner, m.state.list.length, m.state.status]).toEqual(['https://cdn.test/p3.png', 0, 'done'])
  })

  // The second reply reports success but carries a number as banner and a string as list. Both
  // have to be rejected by type, not by response code.
  it.each([
    ['a failure', { transportError: 'offline' }],
    ['a wrong shape', { body: { code: 200, message: '', data: { headImg: 5, boxList: 'x' } } }],
  ])('should keep the fixed banner after %s', async (_, reply) => {
    fake.reply(DETAIL, reply)
    const m = createBoxPage()
    m.onLoad({ id: '3' })
    await flush()
    expect([m.state.banner, m.state.list.length]).toEqual([BOX_PAGE_PICTURES.banner, 0])
  })

  // An empty id ends at `done` straight away; staying in a loading state would hide the empty
  // view.
  it('should ask for nothing without a page id and show the empty state', async () => {
    const m = createBoxPage()
    m.onLoad({ id: '' })
    await flush()
    expect(fake.requests).toEqual([])
    expect(m.state.status).toBe('done')
  })
})

describe('picture pages', () => {
  it.each([
    ['pages/pageTable/page1', ['/app/pages/page-1-1.jpg', '/app/pages/page-1-2.jpg', '/app/pages/page-1-3.jpg']],
    ['pages/pageTable/page2', ['/app/pages/page-2-1.jpg', '/app/pages/page-2-2.jpg']],
    ['pages/pageTable/page3', ['/app/pages/page-3-1.jpg', '/app/pages/page-3-2.jpg', '/app/pages/page-3-3.jpg']],
  ] as const)('should show the pictures of %s and stop a pull-down at once', (route, paths) => {
    const { fake } = installFake({ appPlatform: 1 })
    const m = createPicturePage(route)
    m.onLoad({ action: 'app' })
    // The expected addresses are built from the shared host setting, so moving the assets does not
    // break the test.
    expect(m.state.pictures).toEqual(paths.map((p) => ASSET_HOST + p))
    m.onPullDownRefresh()
    expect(fake.pullDownStops).toBe(1)
    // Returning true claims the back key for the page, and the exit count shows that the press
    // leaves the app.
    expect(m.onBackPress()).toBe(true)
    expect(fake.exits).toBe(1)
  })
})
