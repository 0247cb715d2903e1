// Operations of the wallet family. Each is one POST of its fields; it completes with the whole envelope.
import { bindFamily } from './bind'
import { contract } from './contract'

export const {
  doWalletBalance,
  doWalletAuctionExchangeBalance,
  doWalletAuctionWithdraw,
  doWalletDetailList,
  doWalletIntegralExchangeBalance,
} = bindFamily(contract.wallet)
