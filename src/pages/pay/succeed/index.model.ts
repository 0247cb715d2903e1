// The payment result: paid, not paid, or (mall) order placed, with the way to the order and home.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { asset2 } from '../../../common/config'
import { HOST_CLOSE_APPLET, isHostBuild, sendHostEvent } from '../../../app/host'
import { screenNav } from '../../../app/screenNav'
import { to } from '../../../routes'
import { $_router } from '../../../app/router'

export const ROUTE = 'pages/pay/succeed/index'
export const SUCCESS_PICTURE = asset2('/app/chenggong.png')

export type ResultButton = 'order' | 'pay' | 'home'
export const BUTTON_TEXTS: Record<ResultButton, string> = { order: '查看订单', pay: '去支付', home: '返回首页' }

export interface ResultView {
  /** the success picture, the cancel icon, or nothing */
  picture: 'success' | 'cancel' | null
  text: string
  buttons: ResultButton[]
}

/** what the screen shows for a result `type` */
export function resultView(type: number): ResultView {
  switch (type) {
    case 1:
      return { picture: 'success', text: '支付成功', buttons: ['order', 'home'] }
    case 3:
      return { picture: 'success', text: '下单成功', buttons: ['order', 'home'] }
    case 2:
      return { picture: 'cancel', text: '支付失败', buttons: ['pay', 'home'] }
    default:
      return { picture: null, text: '', buttons: [] }
  }
}

const BAR_TITLES: Record<number, string> = { 1: '支付成功', 2: '支付失败' }

export function createPayResult() {
  const { nav, takeAction, onBackPress } = screenNav(ROUTE)
  const state = reactive({
    type: 0,
    source: '',
    id: '',
    appPlatform: platform().appPlatform as number,
    nav,
  })

  function setTitle(): void {
    const title = BAR_TITLES[state.type]
    if (title) platform().setNavigationBarTitle(title)
  }

  return {
    state,
    successPicture: SUCCESS_PICTURE,
    texts: BUTTON_TEXTS,
    view: () => resultView(state.type),

    onLoad(query: Record<string, string>) {
      takeAction(query)
      if (query.type) state.type = Number(query.type) || 0
      if (query.source) state.source = query.source
      if (query.id) state.id = query.id
      setTitle()
    },

    onReady() {
      state.appPlatform = platform().appPlatform
      // H5 applies the page config's title after load: set ours again once the screen is up
      setTitle()
    },

    onPullDownRefresh() {
      platform().stopPullDownRefresh()
    },

    onBackPress,

    tap(button: ResultButton) {
      if (button === 'home') {
        // the host build hands control to the host's home; the WeChat build has its own home tab
        if (isHostBuild()) sendHostEvent(HOST_CLOSE_APPLET, { type: 4 })
        else void $_router.switchTab(to.home())
        return
      }
      // "查看订单" and "去支付" both open the order, where an unpaid one can be paid again
      void $_router.push(to.orderDetails(state.id))
    },
  }
}

export type PayResultModel = ReturnType<typeof createPayResult>
