// Operations of the auction family. Each is one POST of its fields; it completes with the whole envelope.
import { bindFamily } from './bind'
import { contract } from './contract'

export const {
  doAppAuctionDetail,
  doAuctionCollect,
  doAuctionList,
  doAuctionCategoryList,
  doAuctionfirmQuery,
  doAppAuctionPurchase,
  auctionSearch,
} = bindFamily(contract.auction)
