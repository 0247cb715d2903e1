// The manual token screen: write a session token by hand.
import { reactive } from 'vue'
import { store } from '../../store'
import { platform } from '../../platform'
import { $_router } from '../../app/router'
import { routeUrl } from '../../routes'

export const TOKEN_LINKS = [
  { text: '分包演示页面', route: routeUrl('pagesA/index/index') },
  { text: '个人主页', route: routeUrl('pages/my/home') },
  { text: '我的订单', route: routeUrl('pages/talk/details/index') },
  { text: '我的钱包', route: routeUrl('pages/my/wallet/index') },
  { text: '个人资料', route: routeUrl('pages/my/personal') },
  { text: '我的积分', route: routeUrl('pages/my/integral') },
  { text: '我的优惠券', route: routeUrl('pages/my/coupon') },
] as const

export function createTokenPage() {
  const state = reactive({ token: '' })
  const toast = (title: string) => platform().showToast({ title, icon: 'none', duration: 2000 })

  return {
    state,
    links: TOKEN_LINKS,
    openApi() {
      void $_router.push(routeUrl('pages/api-page/index'))
    },
    open(route: string) {
      void $_router.push(route)
    },
    async save() {
      const text = state.token
      if (!text) return toast('请输入token')
      const r = await store.dispatch('SetAppToken', text)
      if (r.code === 200) {
        state.token = ''
        toast('写入成功')
      }
    },
  }
}
