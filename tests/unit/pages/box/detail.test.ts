import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FakePlatform, flush, installFake, type Reply } from '../../../support/fakePlatform'
import { cabinetItem } from '../../../support/fixtures'
import { contract } from '../../../../src/api/contract'
import { createBoxDetail } from '../../../../src/pages/box/detail.model'
import type { Store } from '../../../../src/store'

const USER = contract.account.doUserInfo
const DETAIL = contract.box.doBoxDetail
const ONLINE = contract.box.doBoxOnlineUserList
const WINS = contract.box.doBoxDynamicList
const HISTORY = contract.box.doBoxChatList
const COLLECT = contract.box.doBoxCollect
const PURCHASE = contract.box.doBoxPurchase

const goods = (id: number, grade: 1 | 2 | 3 | 4 | 5) => ({ id, commodityId: 100 + id, headImg: `g${id}.png`, title: `商品${id}`, marketPrice: `${id}9.00`, grade })
const box = (o: Record<string, unknown> = {}) => ({
  id: 3,
  title: '星空盒',
  bgImg: 'https://assets.test/bg3.png',
  bgMusic: 'https://assets.test/m.mp3',
  price: '9.9',
  isCollect: 0,
  headImg: 'https://assets.test/h3.png',
  remark: '星空盒概率',
  chance: { grade1Rate: '60', grade2Rate: '25', grade3Rate: '10', grade4Rate: '4', grade5Rate: '1' },
  commodityList: [goods(1, 1), goods(2, 3), goods(3, 5)],
  ...o,
})
const user = (o: Record<string, unknown> = {}) => ({ id: 5, token: 'rec-token', nickName: '小栗', walletBalance: '30.00', ...o })

describe('box detail screen', () => {
  let fake: FakePlatform
  let store: Store
  beforeEach(() => {
    vi.useFakeTimers()
    ;({ fake, store } = installFake({ appPlatform: 1 }))
    store.commit('SET_TOKEN', 'store-token')
    store.commit('SET_USER_ID', 5)
  })
  afterEach(() => vi.useRealTimers())

  function serve(o: { detail?: Record<string, unknown>; user?: Record<string, unknown>; userCode?: number } = {}) {
    if (o.userCode) fake.reply(USER, { body: { code: o.userCode, message: '请登录', data: null } })
    else fake.ok(USER, user(o.user))
    fake.ok(DETAIL, box(o.detail))
    fake.ok(ONLINE, { onlineUserList: [{ id: 1, logo: 'a.png' }], onlineUserNum: 1 })
    fake.ok(WINS, { list: [{ id: 1, grade: 2, logo: 'l.png', nickName: '甲', title: '奖品', boxTitle: '', createTime: '' }] })
    fake.ok(HISTORY, { list: [{ id: 1, userId: 1, nickName: '乙', logo: '', content: '早', createTime: '' }] })
  }

  /** the first opening as the platform runs it: load, show, ready */
  async function open(query: Record<string, string> = { id: '3' }) {
    const m = createBoxDetail()
    m.onLoad(query)
    m.onShow()
    m.onReady()
    await flush(20)
    return m
  }

  it('should send the four requests of a show with the box id, the online users and wins once the box is in', async () => {
    serve()
    const m = createBoxDetail()
    m.onLoad({ id: '3' })
    m.onShow()
    expect(fake.requests.map((r) => [r.path, r.fields])).toEqual([
      [USER.path, {}],
      [DETAIL.path, { id: '3' }],
    ])
    await flush(20)
    const sent = fake.requests.map((r) => [r.path, r.fields])
    expect(sent).toContainEqual([ONLINE.path, { id: '3' }])
    expect(sent).toContainEqual([WINS.path, { limit: '10' }])
    // a later show asks for all four at once
    const before = fake.requests.length
    m.onHide()
    m.onShow()
    expect(fake.requests.slice(before).map((r) => r.path)).toEqual([USER.path, DETAIL.path, ONLINE.path, WINS.path])
  })

  it('should request box 0 when opened without an id', async () => {
    serve()
    await open({})
    expect(fake.requestsTo(DETAIL)[0].fields).toEqual({ id: '0' })
  })

  it('should fetch the user record twice at the first opening and end with one channel and one copy of the history', async () => {
    serve()
    const m = await open()
    expect(fake.requestsTo(USER)).toHaveLength(2)
    expect(fake.openSockets()).toHaveLength(1)
    expect(fake.openSockets()[0].url).toMatch(/\/app\/ws\/box\/rec-token\/3$/)
    expect(m.chat.state.chatList.map((r) => r.id)).toEqual([1])
  })

  it('should show the box: title, first goods in view, strip highlight, price and favourite mark', async () => {
    serve()
    const m = await open()
    expect(fake.titles).toContain('星空盒')
    expect(m.state).toMatchObject({ bgImg: 'https://assets.test/bg3.png', marketPrice: '19.00', skuTitle: '商品1', skuGrade: 1, price: '9.9', isCollect: 0 })
    expect(m.state.skuGradeStr).toBe('https://assets.test/app/box/grade-1.png')
    expect(m.strip.state.list.map((g) => g.className)).toEqual(['grade1', '', ''])
    expect(m.state.walletBalance).toBe('30.00')
    expect(m.state.dynamicList[0].gradeName).toBe('https://assets.test/app/box/title-grade-2.png')
    expect(m.state.lineUserNum).toBe(1)
  })

  it('should keep the default badge, "0.00" and an empty strip for a box without goods', async () => {
    serve({ detail: { commodityList: [] } })
    const m = await open()
    expect(m.state).toMatchObject({ marketPrice: '0.00', skuGrade: 1, bannerList: [] })
    expect(m.state.skuGradeStr).toBe('https://assets.test/app/box/grade-1.png')
    expect(m.strip.state.list).toEqual([])
  })

  it('should keep the strip, the goods in view and the carousel in step after every automatic slide', async () => {
    serve()
    const m = await open()
    // autoplay moves to 2, then a tap on the first cell must move the carousel back
    m.onSwiperChange(2)
    vi.advanceTimersByTime(FakePlatform.FRAME_MS)
    expect(m.state).toMatchObject({ skuTitle: '商品3', skuGrade: 5, marketPrice: '39.00', currentSwiper: 2 })
    expect(m.strip.state.list.map((g) => g.className)).toEqual(['', '', 'grade5'])
    expect(m.strip.state.scrollLeft).toBe(2 * 64)
    m.strip.openSwiperCurrent(0)
    expect(m.state.currentSwiper).toBe(0)
    m.onSwiperChange(0)
    vi.advanceTimersByTime(FakePlatform.FRAME_MS)
    expect(m.strip.state.list.map((g) => g.className)).toEqual(['grade1', '', ''])
    expect(m.state.skuTitle).toBe('商品1')
  })

  it('should bring the carousel back to the first goods when a later show reloads the box', async () => {
    serve()
    const m = await open()
    m.onSwiperChange(2)
    vi.advanceTimersByTime(FakePlatform.FRAME_MS)
    m.onHide()
    serve()
    m.onShow()
    await flush(20)
    expect(m.state).toMatchObject({ currentSwiper: 0, skuTitle: '商品1', skuGrade: 1 })
    expect(m.strip.state.list.map((g) => g.className)).toEqual(['grade1', '', ''])
  })

  it('should scroll the strip by the measured cell width', async () => {
    serve()
    fake.rects['.goods-scroll__cell'] = [{ left: 0, top: 0, width: 90, height: 110 }]
    const m = await open()
    m.onSwiperChange(1)
    vi.advanceTimersByTime(FakePlatform.FRAME_MS)
    expect(m.strip.state.scrollLeft).toBe(90)
  })

  it('should count the gap between cells in the width the strip scrolls by', async () => {
    serve()
    fake.rects['.goods-scroll__cell'] = [
      { left: 10, top: 0, width: 64, height: 110 },
      { left: 81, top: 0, width: 64, height: 110 },
    ]
    const m = await open()
    m.onSwiperChange(2)
    vi.advanceTimersByTime(FakePlatform.FRAME_MS)
    expect(m.strip.state.scrollLeft).toBe(2 * 71)
  })

  it('should size the chat area from the window and the blocks measured once the box is shown', async () => {
    serve()
    fake.rects['.box-detail__upper'] = [{ left: 0, top: 0, width: 390, height: 400 }]
    fake.rects['.box-detail__strip-head'] = [{ left: 0, top: 0, width: 390, height: 150 }]
    fake.rects['.box-detail__bottom'] = [{ left: 0, top: 0, width: 390, height: 60 }]
    const measured: string[] = []
    const measure = fake.measure.bind(fake)
    let m: ReturnType<typeof createBoxDetail> | null = null
    // the blocks are on screen only once the screen is ready
    vi.spyOn(fake, 'measure').mockImplementation((sel) => (measured.push(`${sel} ${m?.state.status}`), measure(sel)))
    m = createBoxDetail()
    m.onLoad({ id: '3' })
    expect(m.state.chatHeight).toBe(104)
    m.onShow()
    m.onReady()
    await flush(20)
    expect(m.state.chatHeight).toBe(844 - 400 - 150 - 60)
    expect(measured.filter((x) => x.startsWith('.box-detail'))).toEqual(['.box-detail__upper ready', '.box-detail__strip-head ready', '.box-detail__bottom ready'])
    // once: a later show leaves the height as it is
    m.onHide()
    m.onShow()
    await flush(20)
    expect(measured.filter((x) => x.startsWith('.box-detail'))).toHaveLength(3)
  })

  it.each([
    // H5: the screen starts below the navigation bar, inside the window's height
    ['below a navigation bar', 44, 400, 844 - 44 - 400 - 150 - 60],
    // the screen does not scroll as a whole: the chat gets what is left, even nothing
    ['in a window too short for it', 44, 620, 0],
  ])('should fit the chat area %s between the blocks above it and the bottom bar', async (_where, top, upper, height) => {
    serve()
    fake.rects['.box-detail__upper'] = [{ left: 0, top, width: 390, height: upper }]
    fake.rects['.box-detail__strip-head'] = [{ left: 0, top: top + upper, width: 390, height: 150 }]
    fake.rects['.box-detail__bottom'] = [{ left: 0, top: 784, width: 390, height: 60 }]
    const m = await open()
    expect(m.state.chatHeight).toBe(height)
  })

  it('should size the chat area against the bar with its buy buttons, once the user who began writing early stops', async () => {
    serve()
    fake.rects['.box-detail__upper'] = [{ left: 0, top: 0, width: 390, height: 400 }]
    fake.rects['.box-detail__strip-head'] = [{ left: 0, top: 400, width: 390, height: 150 }]
    const spy = vi.spyOn(fake, 'measure')
    const m = createBoxDetail()
    m.onLoad({ id: '3' })
    m.onShow()
    m.onReady()
    // the field tapped before the screen was measured: the bar is one line while writing
    m.chat.setImInputWidth()
    await flush(20)
    expect(spy.mock.calls.filter(([sel]) => sel.startsWith('.box-detail'))).toEqual([])
    expect(m.state.chatHeight).toBe(104)
    fake.rects['.box-detail__bottom'] = [{ left: 0, top: 724, width: 390, height: 120 }]
    m.chat.closeComment()
    await flush(20)
    expect(m.state.chatHeight).toBe(844 - 400 - 150 - 120)
  })

  it('should measure nothing for the chat area while the box has not loaded', async () => {
    fake.reply(DETAIL, { body: { code: 404, message: '盲盒不存在', data: null } })
    serve()
    const spy = vi.spyOn(fake, 'measure')
    const m = await open()
    expect(m.state.status).toBe('error')
    expect(spy.mock.calls.filter(([sel]) => sel.startsWith('.box-detail'))).toEqual([])
  })

  describe('before the first load', () => {
    const prize = (id: number) => cabinetItem(id)

    it('should be loading, and neither buy nor show the balance, while the box is on its way', async () => {
      serve()
      fake.ok(PURCHASE, { list: [prize(1)], walletBalance: '20.00' })
      const m = createBoxDetail()
      m.onLoad({ id: '3' })
      m.onShow()
      expect(m.state.status).toBe('loading')
      m.openBuyBox(1)
      m.openBalance()
      await m.purchase.openBoxLottery()
      await flush(20)
      expect(m.state.status).toBe('ready')
      expect(fake.requestsTo(PURCHASE)).toEqual([])
      expect(m.purchase.wallet.state.walletShow).toBe(false)
      expect(m.purchase.money.state.show).toBe(false)
    })

    it.each<[string, Reply]>([
      ['refused', { body: { code: 404, message: '盲盒不存在', data: null } }],
      ['lost on the network', { transportError: 'request:fail' }],
      ['not a box record', { body: { code: 200, message: '', data: 'oops' } }],
      ['a box without a price', { body: { code: 200, message: '', data: box({ price: null }) } }],
    ])('should offer a retry after a first load %s, buy nothing meanwhile, and show the box once the retry succeeds', async (_how, failure) => {
      fake.reply(DETAIL, failure)
      serve()
      const m = await open()
      expect(m.state.status).toBe('error')
      m.openBuyBox(1)
      await flush(20)
      expect(fake.requestsTo(PURCHASE)).toEqual([])
      expect(m.purchase.wallet.state.walletShow).toBe(false)
      m.retry()
      expect(m.state.status).toBe('loading')
      await flush(20)
      expect(m.state).toMatchObject({ status: 'ready', price: '9.9', skuTitle: '商品1' })
      expect(fake.requestsTo(DETAIL)).toHaveLength(2)
    })

    it('should ask again for the user record too, and open the chat, when a retry follows a lost network', async () => {
      fake.reply(USER, { transportError: 'request:fail' }, { transportError: 'request:fail' })
      fake.reply(DETAIL, { transportError: 'request:fail' })
      serve()
      const m = await open()
      expect(m.state.status).toBe('error')
      expect(fake.sockets).toHaveLength(0)
      m.retry()
      await flush(20)
      expect(m.state).toMatchObject({ status: 'ready', walletBalance: '30.00' })
      expect(fake.openSockets()).toHaveLength(1)
      expect(m.chat.state.chatList.map((r) => r.id)).toEqual([1])
    })

    it('should load again on the next show after a failed first load', async () => {
      fake.reply(DETAIL, { body: { code: 404, message: '盲盒不存在', data: null } })
      serve()
      const m = await open()
      expect(m.state.status).toBe('error')
      m.onHide()
      m.onShow()
      expect(m.state.status).toBe('loading')
      await flush(20)
      expect(m.state.status).toBe('ready')
    })

    it('should keep the box shown when a later show fails to load it', async () => {
      serve()
      const m = await open()
      m.onHide()
      fake.reply(DETAIL, { body: { code: 500, message: '服务繁忙', data: null } })
      m.onShow()
      await flush(20)
      expect(m.state).toMatchObject({ status: 'ready', price: '9.9' })
      m.retry()
      expect(m.state.status).toBe('ready')
    })

    it('should open the top-up for a user with an empty wallet once the box is shown', async () => {
      serve({ user: { walletBalance: '0.00' } })
      const m = await open()
      m.openBuyBox(1)
      await flush(20)
      expect(fake.requestsTo(PURCHASE)).toEqual([])
      expect(m.purchase.wallet.state).toMatchObject({ walletShow: true, wallet: '0.00', moneyInput: '9.90' })
    })

    it('should ask for the user record before deciding a purchase when none has come yet', async () => {
      fake.reply(USER, { transportError: 'request:fail' }, { transportError: 'request:fail' })
      serve({ user: { walletBalance: '5.00' } })
      const m = await open()
      expect(m.state.status).toBe('ready')
      m.openBuyBox(1)
      await flush(20)
      expect(fake.requestsTo(USER)).toHaveLength(3)
      expect(fake.requestsTo(PURCHASE)).toEqual([])
      expect(m.purchase.wallet.state).toMatchObject({ walletShow: true, wallet: '5.00' })
    })
  })

  describe('balance after purchases', () => {
    const prize = (id: number) => cabinetItem(id)

    it('should decide each purchase on the balance the last one left, and show that balance, 0 included', async () => {
      serve({ detail: { price: '10' }, user: { walletBalance: '40.00' } })
      for (const left of ['30.00', '20.00', '10.00', '0.00']) fake.ok(PURCHASE, { list: [prize(1)], walletBalance: left })
      const m = await open()
      m.openBalance()
      await flush()
      expect(m.purchase.money.state.walletBalance).toBe('40.00')
      m.purchase.money.hideView()
      for (let i = 0; i < 5; i++) {
        m.openBuyBox(1)
        await flush(20)
        m.purchase.lottery.hideView()
      }
      expect(fake.requestsTo(PURCHASE)).toHaveLength(4)
      expect(m.purchase.wallet.state).toMatchObject({ walletShow: true, wallet: '0.00', moneyInput: '10.00' })
      expect(m.state.walletBalance).toBe('0.00')
      m.purchase.wallet.hideView()
      m.openBalance()
      await flush()
      expect(m.purchase.money.state).toMatchObject({ show: true, walletBalance: '0.00' })
    })
  })

  describe('buy buttons', () => {
    it.each([
      ['9.9', ['9.90币买1个', '49.50币买5个', '99.00币买10个']],
      ['10', ['10.00币买1个', '50.00币买5个', '100.00币买10个']],
      ['0.1', ['0.10币买1个', '0.50币买5个', '1.00币买10个']],
      ['19.99', ['19.99币买1个', '99.95币买5个', '199.90币买10个']],
    ])('should read exactly, with two decimals, for price %s', async (price, texts) => {
      serve({ detail: { price } })
      const m = await open()
      expect(m.buyButtons().map((b) => b.text)).toEqual(texts)
    })

    it('should hand the count to the purchase', async () => {
      serve()
      const m = await open()
      const spy = vi.spyOn(m.purchase, 'openBuyBox')
      m.openBuyBox(5)
      expect(spy).toHaveBeenCalledWith(5)
    })
  })

  describe('music', () => {
    it('should play the box music at once, stop and restart it, and release it on unload', async () => {
      serve()
      const m = await open()
      expect(fake.audios).toHaveLength(1)
      expect(fake.audios[0]).toMatchObject({ src: 'https://assets.test/m.mp3', playing: true })
      expect(m.state.isAudio).toBe(1)
      m.toggleMusic()
      await flush()
      expect([m.state.isAudio, fake.audios[0].playing]).toEqual([0, false])
      m.toggleMusic()
      await flush()
      expect([m.state.isAudio, fake.audios[0].playing]).toEqual([1, true])
      // a second show makes no second player; hiding keeps it playing
      m.onHide()
      m.onShow()
      await flush(20)
      expect(fake.audios).toHaveLength(1)
      expect(fake.audios[0].playing).toBe(true)
      m.onUnload()
      expect(fake.audios[0].destroyed).toBe(true)
    })

    it('should show the music stopped when the browser refuses to start it, and start it at the first tap', async () => {
      serve()
      fake.audioPlayRefused = true
      const m = await open()
      expect(fake.audios[0].playing).toBe(false)
      expect(m.state.isAudio).toBe(0)
      // a tap lets the browser play
      fake.audioPlayRefused = false
      m.toggleMusic()
      await flush()
      expect([m.state.isAudio, fake.audios[0].playing]).toEqual([1, true])
    })

    it('should show the music stopped when the system stops the player', async () => {
      serve()
      const m = await open()
      expect(m.state.isAudio).toBe(1)
      fake.audios[0].interrupt()
      await flush()
      expect(m.state.isAudio).toBe(0)
      m.toggleMusic()
      await flush()
      expect([m.state.isAudio, fake.audios[0].playing]).toEqual([1, true])
    })

    it('should say there is no music for a box without one', async () => {
      serve({ detail: { bgMusic: '' } })
      const m = await open()
      m.toggleMusic()
      expect(fake.audios).toHaveLength(0)
      expect(m.state.isAudio).toBe(0)
      expect(fake.toasts).toEqual([{ title: '暂无背景音乐', icon: 'none' }])
    })
  })

  it('should flip the favourite mark on each successful toggle with its toast', async () => {
    serve()
    fake.ok(COLLECT, { isCollect: 1 })
    fake.ok(COLLECT, { isCollect: 0 })
    fake.reply(COLLECT, { body: { code: 500, message: '失败', data: null } })
    const m = await open()
    await m.collect()
    await m.collect()
    expect(m.state.isCollect).toBe(0)
    expect(fake.toasts.map((t) => [t.title, t.icon])).toEqual([
      ['收藏成功', 'success'],
      ['取消成功', 'success'],
    ])
    await m.collect()
    expect(m.state.isCollect).toBe(0)
  })

  it('should open the login screen when the user record is refused with 403', async () => {
    serve({ userCode: 403 })
    await open()
    expect(fake.navigations.filter((n) => n.url === '/pages/login/index').length).toBeGreaterThan(0)
    expect(fake.sockets).toHaveLength(0)
  })

  it.each(['openCabinet', 'openOdds', 'openBalance'] as const)('should send a signed-out user from %s to the login screen', async (action) => {
    serve()
    store.commit('SET_USER_ID', 0)
    const m = await open()
    await m[action]()
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/login/index' })
    expect(m.odds.state.show).toBe(false)
  })

  it('should open the cabinet for a signed-in user', async () => {
    serve()
    const m = await open()
    await m.openCabinet()
    expect(fake.navigations.at(-1)).toEqual({ kind: 'navigateTo', url: '/pages/box/list' })
  })

  describe('hide and unload', () => {
    it('should close the channel on hide and open one again on the next show', async () => {
      serve()
      const m = await open()
      m.onHide()
      expect(fake.openSockets()).toHaveLength(0)
      m.onShow()
      await flush(20)
      expect(fake.openSockets()).toHaveLength(1)
      expect(m.chat.state.chatList).toHaveLength(1)
    })

    it('should open no channel for a user record that arrives after the screen hid, and leave the first show’s online users and wins to the next show', async () => {
      serve()
      const m = createBoxDetail()
      m.onLoad({ id: '3' })
      m.onShow()
      m.onHide()
      await flush(20)
      expect(fake.sockets).toHaveLength(0)
      expect(fake.requestsTo(ONLINE)).toHaveLength(0)
      expect(fake.requestsTo(WINS)).toHaveLength(0)
      m.onShow()
      await flush(20)
      expect(fake.requestsTo(ONLINE)).toHaveLength(1)
      expect(fake.requestsTo(WINS)).toHaveLength(1)
    })

    it('should leave no socket, timer or player after unload, even with replies still on the way', async () => {
      serve()
      const m = createBoxDetail()
      m.onLoad({ id: '3' })
      m.onShow()
      m.onReady()
      m.onUnload()
      await flush(20)
      vi.advanceTimersByTime(60_000)
      expect(fake.openSockets()).toHaveLength(0)
      expect(fake.audios.filter((a) => !a.destroyed)).toHaveLength(0)
      expect(vi.getTimerCount()).toBe(0)
      // the replies that came after it changed nothing
      expect(fake.titles).toEqual([])
      expect(m.state).toMatchObject({ bannerList: [], price: 0, walletBalance: '0', lineUserNum: 0 })
      expect(m.chat.state.chatList).toEqual([])
    })

    it('should stop the win card on hide and flip it again on the next show', async () => {
      serve()
      const m = await open()
      expect(m.wins.running()).toBe(true)
      m.onHide()
      expect(m.wins.running()).toBe(false)
      expect(vi.getTimerCount()).toBe(0)
      m.onShow()
      expect(m.wins.running()).toBe(true)
    })

    it('should change nothing for a favourite toggle answered after unload', async () => {
      serve()
      fake.ok(COLLECT, { isCollect: 1 })
      const m = await open()
      const toggled = m.collect()
      m.onUnload()
      await toggled
      expect(m.state.isCollect).toBe(0)
      expect(fake.toasts).toEqual([])
    })
  })

  it.each([
    ['小栗', '小栗邀请你来抽星空盒'],
    ['', '星空盒'],
  ])('should make the share card for nickname %j', async (nickName, title) => {
    serve({ user: { nickName } })
    const m = await open()
    expect(m.onShareAppMessage()).toEqual({ title, path: 'pages/box/detail?id=3', imageUrl: 'https://assets.test/h3.png' })
  })
})
