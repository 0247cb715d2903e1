// Operations of the account family. Each is one POST of its fields; it completes with the whole envelope.
import { bindFamily } from './bind'
import { contract } from './contract'

export const {
  doUserMineLogout,
  doLoginPwdAuth,
  doLoginSmsAuth,
  dynamicList,
  auctionList,
  collectList,
  followList,
  userInfo,
  doUserInfo,
  setUserInfo,
  sendSms,
  updateMobile,
  homePage,
  userMineOpenboxList,
  follow,
  homePageFollow,
  salesPrice,
  auctionCancel,
  doCapsulePoster,
  doShardboxMineQueryNew,
} = bindFamily(contract.account)
