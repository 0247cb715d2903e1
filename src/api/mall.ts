// Operations of the mall family. Each is one POST of its fields; it completes with the whole envelope.
import { bindFamily } from './bind'
import { contract } from './contract'

export const {
  doGoodsDetail,
  doGoodsCollect,
  doGoodsCategory,
  doGoodsList,
  doGoodsConfirmQuery,
  doGoodsSubmitOrder,
  postIntegralDetailList,
} = bindFamily(contract.mall)
