// Operations of the box family. Each is one POST of its fields; it completes with the whole envelope.
import { bindFamily } from './bind'
import { contract } from './contract'

export const {
  boxList,
  boxRecover,
  boxToAuction,
  doBoxList,
  doBoxDetail,
  doBoxCategoryList,
  doHotboxList,
  doSearchHistoryHot,
  doSearchHistory,
  doSearchHistoryClear,
  doBoxCommodityDetail,
  doBoxbarConfirmQuery,
  doBoxChargeWallet,
  doBoxsubmitOrder,
  doBoxpageList,
  doBoxpageDetail,
  doBoxChatList,
  doBoxChatSend,
  doBoxCollect,
  doBoxCommodityList,
  doBoxDynamicList,
  doBoxJoinList,
  doBoxOnlineUserList,
  doBoxPurchase,
  boxComment,
  doBoxFairness,
  doBoxFairSeeds,
} = bindFamily(contract.box)

/** the most characters of search words the server takes (box and market search) */
export const SEARCH_WORDS_MAX = 30
