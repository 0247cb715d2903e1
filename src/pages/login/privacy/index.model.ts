// The privacy label: links to the policy and the personal-data statement, and the data categories.
import { createPlaceholder } from '../../../app/placeholder'
import { routeUrl } from '../../../routes'
import { $_router } from '../../../app/router'

export const PRIVACY_LINKS = [
  { label: '隐私政策声明', url: routeUrl('pages/login/policy/index') },
  { label: '个人数据说明', url: routeUrl('pages/login/privacy/person') },
] as const

/** each category with the glyph of its icon and its description */
export const DATA_CATEGORIES = [
  { name: '标识符', icon: 'android', description: '用户标识符' },
  { name: '基本资料', icon: 'person', description: '账户信息(用户昵称、头像、用户ID等)' },
  { name: '应用信息', icon: 'coupon', description: '用户收藏信息、应用基本信息、应用运行日志、其他使用应用信息' },
  { name: '交易信息', icon: 'order', description: '购买记录、订单信息、快递物流信息、其他使用交易信息' },
  { name: '用户内容', icon: 'coupon', description: '图片、文字信息、搜索词、客户支持' },
] as const

export function createPrivacyLabel() {
  return { ...createPlaceholder('pages/login/privacy/index'), links: PRIVACY_LINKS, categories: DATA_CATEGORIES, open: (url: string) => void $_router.push(url) }
}
