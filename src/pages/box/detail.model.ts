// The box detail screen: the box's goods, its live chat, the latest wins and the buy buttons.
import { nextTick, reactive, watch } from 'vue'
import { platform } from '../../platform'
import { whenPictureDrawn } from '../../platform/prefetch'
import type { AudioHandle } from '../../platform'
import { asset } from '../../common/config'
import { doUserInfo } from '../../api/account'
import { doBoxCollect, doBoxDetail, doBoxDynamicList, doBoxOnlineUserList } from '../../api/box'
import type { BoxDetail, GoodsRecord, OnlineUser, WinRecord } from '../../api/types/box'
import { $_router, ensureSignedIn, openLogin } from '../../app/router'
import { cmp, isDecimal, money2, mul } from '../../utils/money'
import { action, createLifetime, createScreenLoad, type Lifetime, type LoadFailure, type LoadStatus } from '../../app/kit'
import { to } from '../../routes'
import { createChat } from './chat.model'
import { createPurchase } from './components/purchase'
import { createGoodsScroll } from './components/goodsScroll.model'
import { createAllGoods } from './components/allGoods.model'
import { rememberCommitment } from '../../app/fairness'
import { boxKey, early } from '../../app/early'
import { createDynamicView, type WinItem } from './components/dynamicView.model'
import { gradeBadge, gradeLetter, gradePicture } from './components/grades'
import { asNumber, asRecords, asText, isRecord, recordsIn } from '../../utils/reply'

export const BUY_COUNTS = [1, 5, 10] as const
export const DYNAMIC_LIMIT = 10
export const NO_MUSIC_TEXT = '暂无背景音乐'
export const COLLECTED_TEXT = '收藏成功'
export const UNCOLLECTED_TEXT = '取消成功'
/** names read out for the floating controls whose pictures carry no text of their own */
export const BOX_LABELS = { cabinet: '盒柜', balance: '余额', music: '音乐', collect: '收藏', share: '分享', closeComment: '关闭', online: '在线人数' } as const
/** chat area height before it is measured, in layout units of a 750-wide window */
export const CHAT_HEIGHT_UNITS = 200

export const BOX_PICTURES = {
  cabinet: asset('/app/box/fixed-icon-2.png'),
  balance: asset('/app/box/fixed-icon-1.png'),
  musicOn: asset('/app/box/fixed-icon-4.png'),
  musicOff: asset('/app/box/fixed-icon-41.png'),
  collected: asset('/app/box/fixed-icon-3.png'),
  notCollected: asset('/app/box/fixed-icon-31.png'),
  share: asset('/app/box/fixed-icon-5.png'),
  close: asset('/app/box/box-close-icon.png'),
}

/** the blocks measured to size the chat area */
export const MEASURED = { upper: '.box-detail__upper', stripHead: '.box-detail__strip-head', bottom: '.box-detail__bottom' }

/** loading until the first box record is in, error after a first load that failed (with a retry), then ready */
export type BoxScreenStatus = LoadStatus

export interface ShareCard {
  title: string
  path: string
  imageUrl: string
}

export function createBoxDetail() {
  const state = reactive({
    /** the screen shows its content only once the first box record is in */
    get status(): BoxScreenStatus {
      return box.status
    },
    get failure(): LoadFailure | null {
      return box.failure
    },
    id: 0 as number,
    detail: {} as Partial<BoxDetail>,
    bgImg: asset('/backend/box_bgImg.png'),
    bannerList: [] as GoodsRecord[],
    currentSwiper: 0,
    swiper: { indicatorDots: false, autoplay: true, interval: 3600, duration: 600, circular: true },
    marketPrice: '0.00',
    skuTitle: '',
    skuGrade: 1 as number,
    skuGradeStr: gradeBadge(1),
    price: 0 as number | string,
    walletBalance: '0' as string,
    nickName: '',
    token: '',
    isCollect: 0 as number,
    isAudio: 0,
    dynamicList: [] as WinItem[],
    lineUserList: [] as OnlineUser[],
    lineUserNum: 0,
    /** px */
    chatHeight: 0,
    windowHeight: 0,
  })

  // everything the screen starts ends with it; `shown` is what lives while it shows
  const life = createLifetime()
  let shown: Lifetime | null = null
  const showing = () => shown !== null && !shown.ended

  const chat = createChat({ boxId: () => state.id, nickName: () => state.nickName, life })
  const strip = createGoodsScroll({ setSwiperCurrent: (p) => (state.currentSwiper = p) })
  const odds = createAllGoods(life)
  const wins = createDynamicView(life)
  // a purchase is decided on a balance a user record (or a purchase) gave, never on the initial 0
  let balanceKnown = false
  // how deep in the stack the screen opened: fewer screens than that, and the user has gone back from it
  let depth = 0
  const purchase = createPurchase({
    boxId: () => state.id,
    price: () => String(state.price),
    walletBalance: () => state.walletBalance,
    takeUser: (u) => takeUser(u),
    takeBalance: (b) => takeBalance(b),
    ready: () => state.status === 'ready',
    balanceKnown: () => balanceKnown,
    life,
    left: () => depth > 0 && platform().currentPages().length < depth,
  })

  let player: AudioHandle | null = null

  function takeBalance(b: unknown): void {
    if (!isDecimal(b)) return
    state.walletBalance = String(b)
    balanceKnown = true
  }

  function takeUser(u: { walletBalance?: unknown; nickName?: unknown; token?: unknown }): void {
    takeBalance(u.walletBalance)
    state.nickName = asText(u.nickName)
    state.token = asText(u.token)
  }

  /** the user record; on success the chat channel and its history (once per token, see chat.start) */
  async function fetchUser(): Promise<void> {
    // 403 sends the user to the login screen
    const res = await life.envelope(doUserInfo())
    if (!res) return
    if (res.code === 200 && isRecord(res.data)) {
      takeUser(res.data)
      // no channel for a hidden screen
      if (showing()) chat.start(state.token)
    } else if (res.code === 403) {
      void openLogin()
    }
  }

  function showGoods(g: GoodsRecord | undefined): void {
    if (!g) return
    state.marketPrice = g.marketPrice
    state.skuTitle = g.title
    state.skuGrade = g.grade
    state.skuGradeStr = gradeBadge(g.grade)
  }

  /** a record the screen can sell from: a box with a price */
  const usable = (d: unknown): d is Record<string, unknown> => isRecord(d) && isDecimal(d.price) && cmp(d.price as string | number, 0) >= 0

  // a later show that fails leaves the box shown
  const box = createScreenLoad(life, { read: () => early(boxKey(state.id), () => doBoxDetail({ id: state.id })), show: showBox })
  function showBox(d: unknown): boolean {
    if (!usable(d)) return false
    const bgImg = asText(d.bgImg)
    if (bgImg) state.bgImg = bgImg
    platform().setNavigationBarTitle(asText(d.title))
    const goods = asRecords<GoodsRecord>(d.commodityList)
    if (goods.length) {
      state.bannerList = goods
      // the first goods is in view: the carousel goes back to it (a later show finds it elsewhere)
      state.currentSwiper = 0
      showGoods(goods[0])
      strip.openView(goods)
    }
    const music = asText(d.bgMusic)
    if (music && !player) {
      const p = platform().createAudio(music)
      player = p
      // the mark follows the player: a browser refuses music nobody tapped for, the system may stop it
      p.onStateChange((playing) => (state.isAudio = playing ? 1 : 0))
      life.onEnd(() => {
        p.destroy()
        player = null
      })
      p.play()
    }
    state.price = d.price as string | number
    state.isCollect = Number(d.isCollect) === 1 ? 1 : 0
    state.detail = { ...d, commodityList: goods }
    // the commitment shown before a purchase, to compare the opening record with later
    const f = d.fairness
    if (isRecord(f) && typeof f.seq === 'number' && typeof f.commitment === 'string') rememberCommitment(Number(d.id ?? state.id), f.seq, f.commitment)
    // the blocks that size the chat area are on screen once the content is drawn
    if (!box.ready) void nextTick(sizeChat)
    return true
  }

  async function fetchOnline(): Promise<void> {
    const d = await life.take(doBoxOnlineUserList({ id: state.id }))
    const list = recordsIn<OnlineUser>(d, 'onlineUserList')
    if (!list.length || !isRecord(d)) return
    state.lineUserList = list
    state.lineUserNum = asNumber(d.onlineUserNum, state.lineUserNum)
  }

  async function fetchWins(): Promise<void> {
    const list = recordsIn<WinRecord>(await life.take(doBoxDynamicList({ limit: DYNAMIC_LIMIT })))
    if (!list.length) return
    state.dynamicList = list.map((w) => ({ ...w, gradeName: gradePicture('title-grade', w.grade) }))
    wins.setList(state.dynamicList)
  }

  /** the four requests of a show; after a failed first load the screen waits for these */
  function load(): void {
    void fetchUser()
    const read = box.status === 'error' ? box.retry() : box.load()
    if (firstLoad) {
      // the first time, the online users and the wins wait until the backdrop is drawn (H5): on a slow
      // network their replies and their drawing do not get ahead of the screen's largest picture
      firstLoad = false
      void Promise.resolve(read)
        .then(() => whenPictureDrawn(state.bgImg))
        .then(() => {
          // a screen hidden meanwhile asks on its next show
          if (!showing()) return
          void fetchOnline()
          void fetchWins()
        })
      return
    }
    void fetchOnline()
    void fetchWins()
  }
  let firstLoad = true

  /**
   * The chat area takes the window's height left between the blocks above it and the fixed bottom bar, and
   * no more, however short the window: the screen never scrolls as a whole. The window's height counts
   * from its top, and on H5 the screen starts below the navigation bar: where the first block starts is
   * taken off too.
   */
  // The bottom bar is one line shorter while the user writes: the area is sized against the bar as it is
  // otherwise, once the user has stopped writing if they started before the screen was measured.
  function sizeChat(): void {
    if (chat.state.isComment !== 1) {
      const stop = watch(
        () => chat.state.isComment,
        (mode) => {
          if (mode !== 1) return
          stop()
          void nextTick(sizeChat)
        },
      )
      life.onEnd(stop)
      return
    }
    void measureChat().then(() => chat.showNewest())
  }

  async function measureChat(): Promise<void> {
    const p = platform()
    const rect = async (sel: string) => (await p.measure(sel).catch(() => []))[0]
    const upper = await rect(MEASURED.upper)
    const head = (await rect(MEASURED.stripHead))?.height ?? 0
    const bottom = (await rect(MEASURED.bottom))?.height ?? 0
    if (life.ended) return
    const h = state.windowHeight - Math.max(0, upper?.top ?? 0) - (upper?.height ?? 0) - head - bottom
    state.chatHeight = Math.max(0, Math.floor(h))
  }

  return {
    state,
    chat,
    strip,
    odds,
    wins,
    purchase,
    pictures: BOX_PICTURES,
    labels: BOX_LABELS,
    gradeLetter,

    onLoad(query: Record<string, string>) {
      if (query.id) state.id = Number(query.id) || 0
      depth = platform().currentPages().length
      const sys = platform().getSystemInfoSync()
      state.windowHeight = sys.windowHeight
      state.chatHeight = Math.round((CHAT_HEIGHT_UNITS * sys.windowWidth) / 750)
    },

    onReady() {
      odds.onReady()
      wins.onReady()
      void fetchUser()
    },

    onShow() {
      if (!showing()) {
        // the chat channel and the win card's flipping are released on hide
        shown = life.child()
        shown.onEnd(() => {
          chat.close()
          wins.hide()
        })
      }
      wins.show()
      load()
    },

    /** the first load failed: ask again for what a show asks for (a lost network lost the user record too) */
    retry() {
      if (state.status === 'error') load()
    },

    onHide() {
      shown?.end()
      shown = null
    },

    /** the socket, timers, player and late replies go with the screen */
    onUnload() {
      purchase.onUnload()
      life.end()
    },

    /** the carousel moved (autoplay, swipe or the strip) */
    onSwiperChange(position: number) {
      // in the frame of the screen's other changes (the chat's): the goods and the strip are drawn in
      // the same pass. The bound position is kept in step, so a later tap on the strip always moves
      // the carousel.
      life.frame(() => {
        state.currentSwiper = position
        showGoods(state.bannerList[position])
        strip.goSwiperCurrent(position)
      })
    },

    /** "9.90币买1个": the cost of n boxes, exactly, with two decimals */
    buyButtons() {
      const price = state.price
      return BUY_COUNTS.map((n) => ({ num: n, text: `${money2(mul(price, n))}币买${n}个` }))
    },

    openBuyBox(n: number) {
      void purchase.openBuyBox(n)
    },

    async openCabinet() {
      if (!(await ensureSignedIn())) return
      await $_router.push(to.cabinet())
    },

    async openBalance() {
      if (!(await ensureSignedIn())) return
      await purchase.openBalance()
    },

    toggleMusic() {
      if (!player) {
        platform().showToast({ title: NO_MUSIC_TEXT, icon: 'none' })
        return
      }
      if (state.isAudio === 1) player.pause()
      else player.play()
    },

    // a toggle: a second tap while the first is on its way would turn it back
    collect: action(life, async () => {
      if (!(await life.done(doBoxCollect({ id: state.id })))) return
      const was = state.isCollect === 1
      state.isCollect = was ? 0 : 1
      platform().showToast({ title: was ? UNCOLLECTED_TEXT : COLLECTED_TEXT, icon: 'success' })
    }),

    async openOdds() {
      if (!(await ensureSignedIn())) return
      const d = state.detail
      void odds.openView({ id: d.id ?? state.id, remark: d.remark ?? '', chance: d.chance ?? { grade1Rate: '', grade2Rate: '', grade3Rate: '', grade4Rate: '', grade5Rate: '' }, fairness: d.fairness })
    },

    /** WeChat's share card of the screen */
    onShareAppMessage(): ShareCard {
      const title = state.detail.title ?? ''
      return {
        title: state.nickName ? `${state.nickName}邀请你来抽${title}` : title,
        // WeChat takes the share path without the leading slash
        path: to.boxDetail(state.id).slice(1),
        imageUrl: state.detail.headImg ?? '',
      }
    },
  }
}

export type BoxDetailModel = ReturnType<typeof createBoxDetail>
