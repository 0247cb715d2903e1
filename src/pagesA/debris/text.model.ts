// The general rules of the blind boxes: a fixed text.
import { platform } from '../../platform'

export const RULES: ReadonlyArray<{ heading: string; text: string }> = [
  { heading: '风险提示', text: '盲盒购买具有随机性，开出的商品存在不确定性，请理性消费、谨慎支付。' },
  { heading: '如何购买盲盒？', text: '选择您喜欢的盲盒，进入盲盒详情页，点击“[买一个]”或“[买5个]”即可购买。' },
  { heading: '商品中奖概率说明？', text: '每个盲盒的中奖概率可在盲盒详情页的“中奖概率说明”中查看。' },
  { heading: '运费说明', text: '订单满198元包邮，不满198元需支付运费10元；港澳地区暂不支持发货。' },
  { heading: '盲盒开出的商品在哪里看？', text: '开出的商品会放入“【我的】-【我的盒柜】”中，可随时查看。' },
  { heading: '盲盒开出的商品不喜欢怎么办？', text: '平台不提供回购服务；盒柜中的商品可兑换为栗币，栗币可在“【商城】”中兑换商品。' },
  { heading: '盲盒开出的商品是否是正品？', text: '平台所售商品均为正品，请放心购买。' },
  { heading: '已经购买的盲盒是否可替换其他款式？', text: '盲盒一经开出，不支持更换其他款式。' },
  { heading: '商品是否支持退换货', text: '除商品存在重大质量问题外，不支持退换货。' },
  { heading: '发货说明', text: '提交发货订单后1-7个工作日内发货；新疆、西藏等偏远地区时效较长；如遇地区性突发情况，发货可能延迟。' },
  { heading: '其他说明', text: '本活动为平台自营活动，与苹果公司无关；在法律允许的范围内，平台保留对本活动的解释权。' },
]

export function createRulesText() {
  return {
    rules: RULES,
    onPullDownRefresh() {
      platform().stopPullDownRefresh()
    },
  }
}
