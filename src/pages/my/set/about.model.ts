// The about page: a fixed description of the service, no controls.
import { createPlaceholder } from '../../../app/placeholder'

export const ABOUT_HEADING = '栗匣APP'
export const ABOUT_PARAGRAPHS = [
  '栗匣是一款线上盲盒APP。在栗匣购买盲盒，即购买该盲盒中的一件随机商品，每件商品按公示的概率出现。',
  '用户购买所得的商品存放在盒柜中，可随时申请发货，由平台寄送到用户手中。',
  '不想要的商品可以兑换成栗币，栗币可在积分商城中兑换商品；栗币也可以兑换成钱包余额，用于购买盲盒。',
  '盒柜中的商品可以在寄拍区上架出售，售出所得进入寄拍余额，寄拍余额可以申请提现。',
  '栗匣承诺为用户提供诚信、透明、公平的盲盒产品与服务。',
] as const

export function createAbout() {
  return { ...createPlaceholder('pages/my/set/about'), heading: ABOUT_HEADING, paragraphs: ABOUT_PARAGRAPHS }
}
