// Every server operation once: family, name, path and method text, with its request and reply types.
// The client's family modules and the sandbox are both made from this list.
// Where two names share a path they are the same operation (aliases); each name exists.
import type { FormFields } from '../common/formEncode'
import type { UserRecord } from './types/account'
import type * as A from './types/account'
import type * as B from './types/box'
import type * as C from './types/common'
import type * as N from './types/banner'
import type * as O from './types/order'
import type * as W from './types/wallet'
import type * as R from './types/ranking'
import type * as F from './types/feedback'
import type * as S from './types/shardbox'
import type * as M from './types/mall'
import type * as U from './types/auction'
import type * as G from './types/blog'
import type * as E from './types/message'

export interface Operation<Req extends FormFields = FormFields, Res = unknown> {
  readonly family: Family
  readonly name: string
  readonly path: string
  /** passed to the HTTP client exactly as written; "POST" and "post" both mean POST */
  readonly method: 'POST' | 'post'
  /** phantom fields carrying the types; never set */
  readonly __req?: Req
  readonly __res?: Res
}

export type Family = 'ranking' | 'common' | 'feedback' | 'box' | 'order' | 'shardbox' | 'mall' | 'auction' | 'wallet' | 'blog' | 'account' | 'banner' | 'message'

/** every operation names its request and reply types; the sandbox's schemas are checked against them */
function op<Req extends FormFields, Res>(family: Family, name: string, path: string, method: 'POST' | 'post'): Operation<Req, Res> {
  return { family, name, path, method }
}

export const contract = {
  ranking: {
    postRankingOpenbox: op<R.RankingReq, R.OpenboxRes>('ranking', 'postRankingOpenbox', '/app/ranking/openbox', 'POST'),
    postRankingOouhuang: op<R.RankingReq, R.OuhuangRes>('ranking', 'postRankingOouhuang', '/app/ranking/ouhuang', 'POST'),
  },
  common: {
    doUserInfo: op<Record<string, never>, UserRecord>('common', 'doUserInfo', '/app/user/mine/getInfo', 'POST'),
    doConfigSingle: op<C.ConfigSingleReq, C.ConfigSingleRes>('common', 'doConfigSingle', '/app/config/single', 'POST'),
    doDeliveryFeeQuery: op<C.DeliveryFeeQueryReq, C.DeliveryFeeQueryRes>('common', 'doDeliveryFeeQuery', '/app/deliveryFee/query', 'POST'),
    doMiniappGetPhoneNumber: op<C.MiniappGetPhoneNumberReq, C.MiniappGetPhoneNumberRes>('common', 'doMiniappGetPhoneNumber', '/app/user/login/miniapp/getPhoneNumber', 'POST'),
    doMiniappFindByCode: op<C.MiniappFindByCodeReq, C.MiniappFindByCodeRes>('common', 'doMiniappFindByCode', '/app/user/login/miniapp/findByCode', 'POST'),
    doPayQueryParams: op<C.PayQueryParamsReq, C.PayQueryParamsRes>('common', 'doPayQueryParams', '/app/pay/queryParams', 'POST'),
  },
  feedback: {
    postFeedback: op<F.FeedbackReq, F.FeedbackRes>('feedback', 'postFeedback', '/app/suggestion/add', 'post'),
  },
  box: {
    boxList: op<B.CabinetListReq, B.CabinetListRes>('box', 'boxList', '/app/boxbar/list', 'post'),
    boxRecover: op<B.CabinetSelectionReq, B.RecoverRes>('box', 'boxRecover', '/app/boxbar/recover', 'post'),
    boxToAuction: op<B.ToAuctionReq, B.ToAuctionRes>('box', 'boxToAuction', '/app/boxbar/toAuction', 'post'),
    doBoxList: op<B.BoxListReq, B.BoxListRes>('box', 'doBoxList', '/app/box/list', 'POST'),
    doBoxDetail: op<B.BoxIdReq, B.BoxDetail>('box', 'doBoxDetail', '/app/box/detail', 'POST'),
    doBoxCategoryList: op<Record<string, never>, B.BoxCategoryListRes>('box', 'doBoxCategoryList', '/app/box/category/list', 'POST'),
    doHotboxList: op<C.PageCursor, B.BoxListRes>('box', 'doHotboxList', '/app/index/hotbox/list', 'POST'),
    doSearchHistoryHot: op<B.SearchWordsReq, B.SearchWordsRes>('box', 'doSearchHistoryHot', '/app/box/search/history/hot', 'POST'),
    doSearchHistory: op<B.SearchWordsReq, B.SearchWordsRes>('box', 'doSearchHistory', '/app/box/search/history', 'POST'),
    doSearchHistoryClear: op<Record<string, never>, null>('box', 'doSearchHistoryClear', '/app/box/search/history/clear', 'POST'),
    doBoxCommodityDetail: op<B.CommodityDetailReq, B.CommodityDetail>('box', 'doBoxCommodityDetail', '/app/box/commodity/detail', 'POST'),
    doBoxbarConfirmQuery: op<B.CabinetSelectionReq, B.ConfirmQueryRes>('box', 'doBoxbarConfirmQuery', '/app/boxbar/takeOver/confirmQuery', 'POST'),
    doBoxChargeWallet: op<B.ChargeWalletReq, B.ChargeWalletRes>('box', 'doBoxChargeWallet', '/app/box/chargeWallet', 'POST'),
    doBoxsubmitOrder: op<B.SubmitOrderReq, B.SubmitOrderRes>('box', 'doBoxsubmitOrder', '/app/boxbar/takeOver/submitOrder', 'POST'),
    doBoxpageList: op<C.PageCursor, B.BoxPageListRes>('box', 'doBoxpageList', '/app/boxpage/list', 'POST'),
    doBoxpageDetail: op<B.BoxIdReq, B.BoxPageDetail>('box', 'doBoxpageDetail', '/app/boxpage/detail', 'POST'),
    doBoxChatList: op<B.ChatListReq, B.ChatListRes>('box', 'doBoxChatList', '/app/box/chat/list', 'POST'),
    doBoxChatSend: op<B.ChatSendReq, B.ChatSendRes>('box', 'doBoxChatSend', '/app/box/chat/send', 'POST'),
    doBoxCollect: op<B.BoxIdReq, B.CollectRes>('box', 'doBoxCollect', '/app/box/collect', 'POST'),
    doBoxCommodityList: op<B.CommodityListReq, B.CommodityListRes>('box', 'doBoxCommodityList', '/app/box/commodity/list', 'POST'),
    doBoxDynamicList: op<B.DynamicListReq, B.DynamicListRes>('box', 'doBoxDynamicList', '/app/box/dynamic/list', 'POST'),
    doBoxJoinList: op<B.JoinListReq, B.JoinListRes>('box', 'doBoxJoinList', '/app/box/join/userList', 'POST'),
    doBoxOnlineUserList: op<B.BoxIdReq, B.OnlineUserListRes>('box', 'doBoxOnlineUserList', '/app/box/onlineUser/list', 'POST'),
    doBoxPurchase: op<B.PurchaseReq, B.PurchaseRes>('box', 'doBoxPurchase', '/app/box/purchase', 'POST'),
    boxComment: op<B.ChatSendReq, B.ChatSendRes>('box', 'boxComment', '/app/box/chat/send', 'POST'),
    doBoxFairness: op<B.BoxIdReq, B.BoxFairnessRes>('box', 'doBoxFairness', '/app/box/fairness', 'POST'),
    doBoxFairSeeds: op<B.FairSeedsReq, B.FairSeedsRes>('box', 'doBoxFairSeeds', '/app/box/fairness/seeds', 'POST'),
  },
  order: {
    doOrderList: op<O.OrderListReq, O.OrderListRes>('order', 'doOrderList', '/app/order/list', 'POST'),
    doOrderDetail: op<O.IdReq, O.OrderDetail>('order', 'doOrderDetail', '/app/order/detail', 'POST'),
    doOrderConfirmFinish: op<O.IdReq, null>('order', 'doOrderConfirmFinish', '/app/order/confirmFinish', 'POST'),
    doOrderCancel: op<O.IdReq, null>('order', 'doOrderCancel', '/app/order/cancel', 'POST'),
    doAddressList: op<O.AddressListReq, O.AddressListRes>('order', 'doAddressList', '/app/address/list', 'POST'),
    doAddressUpdate: op<O.AddressUpdateReq, O.AddressSaved>('order', 'doAddressUpdate', '/app/address/update', 'POST'),
    doAddressAdd: op<O.AddressAddReq, O.AddressSaved>('order', 'doAddressAdd', '/app/address/add', 'POST'),
    doAddressDelete: op<O.IdReq, null>('order', 'doAddressDelete', '/app/address/delete', 'POST'),
    doAddressDefault: op<O.IdReq, null>('order', 'doAddressDefault', '/app/address/default', 'POST'),
    doAddressDetail: op<O.IdReq, O.AddressRecord>('order', 'doAddressDetail', '/app/address/detail', 'POST'),
  },
  shardbox: {
    shardboxBoxbarInviteFriendInfo: op<S.InviteInfoReq, S.InviteInfo>('shardbox', 'shardboxBoxbarInviteFriendInfo', '/app/shardbox/boxbar/inviteFriendInfo', 'POST'),
    shardboxBoxbarOpen: op<S.ShardBoxOpenReq, S.ShardBoxOpenRes>('shardbox', 'shardboxBoxbarOpen', '/app/shardbox/boxbar/open', 'POST'),
    shardboxBoxbarPageList: op<S.ShardBoxListReq, S.ShardBoxListRes>('shardbox', 'shardboxBoxbarPageList', '/app/shardbox/boxbar/pageList', 'POST'),
    shardboxBoxbarShareInviteCode: op<S.ShareInviteCodeReq, S.ShareInviteCodeRes>('shardbox', 'shardboxBoxbarShareInviteCode', '/app/shardbox/boxbar/shareInviteCode', 'POST'),
    shardboxBoxbarSkubarCompose: op<S.ShardActivityIdReq, S.ShardItemMade>('shardbox', 'shardboxBoxbarSkubarCompose', '/app/shardbox/skubar/compose', 'POST'),
    shardboxBoxbarSkubarExchange: op<S.ShardActivityIdReq, S.ShardItemMade>('shardbox', 'shardboxBoxbarSkubarExchange', '/app/shardbox/skubar/exchange', 'POST'),
    shardboxBoxbarSkubarPageList: op<S.ShardActivityListReq, S.ShardActivityListRes>('shardbox', 'shardboxBoxbarSkubarPageList', '/app/shardbox/skubar/pageList', 'POST'),
    shardboxBoxbarSkubarSendFriend: op<S.ShardGiftReq, S.ShardGiftRes>('shardbox', 'shardboxBoxbarSkubarSendFriend', '/app/shardbox/skubar/sendFriend', 'POST'),
  },
  mall: {
    doGoodsDetail: op<M.MallIdReq, M.MallGoodsDetail>('mall', 'doGoodsDetail', '/app/mall/goods/detail', 'POST'),
    doGoodsCollect: op<M.MallIdReq, M.MallCollectRes>('mall', 'doGoodsCollect', '/app/mall/collect', 'POST'),
    doGoodsCategory: op<M.MallCategoryListReq, M.MallCategoryListRes>('mall', 'doGoodsCategory', '/app/mall/category/list', 'POST'),
    doGoodsList: op<M.MallGoodsListReq, M.MallGoodsListRes>('mall', 'doGoodsList', '/app/mall/goods/list', 'POST'),
    doGoodsConfirmQuery: op<M.MallConfirmReq, M.MallConfirmation>('mall', 'doGoodsConfirmQuery', '/app/mall/purchase/confirmQuery', 'POST'),
    doGoodsSubmitOrder: op<M.MallSubmitReq, M.MallSubmitRes>('mall', 'doGoodsSubmitOrder', '/app/mall/purchase/submitOrder', 'POST'),
    postIntegralDetailList: op<M.IntegralDetailListReq, M.IntegralDetailListRes>('mall', 'postIntegralDetailList', '/app/user/integral/detail/list', 'POST'),
  },
  auction: {
    doAppAuctionDetail: op<U.AuctionIdReq, U.AuctionDetail>('auction', 'doAppAuctionDetail', '/app/auction/detail', 'POST'),
    doAuctionCollect: op<U.AuctionIdReq, U.AuctionCollectRes>('auction', 'doAuctionCollect', '/app/auction/collect', 'POST'),
    doAuctionList: op<U.AuctionListReq, U.AuctionListRes>('auction', 'doAuctionList', '/app/auction/list', 'POST'),
    doAuctionCategoryList: op<Record<string, never>, U.AuctionCategoryListRes>('auction', 'doAuctionCategoryList', '/app/auction/category/list', 'POST'),
    doAuctionfirmQuery: op<U.AuctionConfirmReq, U.AuctionConfirmation>('auction', 'doAuctionfirmQuery', '/app/auction/purchase/confirmQuery', 'POST'),
    doAppAuctionPurchase: op<U.AuctionPurchaseReq, U.AuctionPurchaseRes>('auction', 'doAppAuctionPurchase', '/app/auction/purchase/submitOrder', 'POST'),
    auctionSearch: op<U.AuctionListReq, U.AuctionListRes>('auction', 'auctionSearch', '/app/auction/list', 'POST'),
  },
  wallet: {
    doWalletBalance: op<W.WalletBalanceReq, W.WalletBalances>('wallet', 'doWalletBalance', '/app/user/wallet/balance', 'POST'),
    doWalletAuctionExchangeBalance: op<W.AuctionExchangeReq, W.AuctionExchangeRes>('wallet', 'doWalletAuctionExchangeBalance', '/app/user/wallet/auction/exchangeBalance', 'POST'),
    doWalletAuctionWithdraw: op<W.AuctionWithdrawReq, W.AuctionWithdrawRes>('wallet', 'doWalletAuctionWithdraw', '/app/user/wallet/auction/withdraw', 'POST'),
    doWalletDetailList: op<W.WalletDetailListReq, W.WalletDetailListRes>('wallet', 'doWalletDetailList', '/app/user/wallet/detail/list', 'POST'),
    doWalletIntegralExchangeBalance: op<W.IntegralExchangeReq, W.IntegralExchangeRes>('wallet', 'doWalletIntegralExchangeBalance', '/app/user/wallet/integral/exchangeBalance', 'POST'),
  },
  blog: {
    postBlogAdd: op<G.BlogAddReq, G.BlogAddRes>('blog', 'postBlogAdd', '/app/blog/add', 'POST'),
    postBlogClickPraise: op<G.BlogIdReq, G.BlogPraiseRes>('blog', 'postBlogClickPraise', '/app/blog/click/praise', 'POST'),
    postBlogCollect: op<G.BlogIdReq, G.BlogCollectRes>('blog', 'postBlogCollect', '/app/blog/collect', 'POST'),
    postBlogCommentAdd: op<G.BlogCommentAddReq, G.BlogCommentAddRes>('blog', 'postBlogCommentAdd', '/app/blog/comment/add', 'POST'),
    postBlogCommentList: op<G.BlogCommentListReq, G.BlogCommentListRes>('blog', 'postBlogCommentList', '/app/blog/comment/list', 'POST'),
    postBlogCommentPraise: op<G.BlogCommentPraiseReq, G.BlogCommentPraiseRes>('blog', 'postBlogCommentPraise', '/app/blog/comment/praise', 'POST'),
    postBlogDetail: op<G.BlogIdReq, G.BlogPostDetail>('blog', 'postBlogDetail', '/app/blog/detail', 'POST'),
    postBlogList: op<G.BlogListReq, G.BlogListRes>('blog', 'postBlogList', '/app/blog/list', 'POST'),
    postContentReportSubmit: op<G.ContentReportReq, G.ContentReportRes>('blog', 'postContentReportSubmit', '/app/content/report/submit', 'POST'),
    postBlogUserShield: op<G.BlogShieldReq, G.BlogShieldRes>('blog', 'postBlogUserShield', '/app/blog/user/shield', 'POST'),
  },
  account: {
    doUserMineLogout: op<A.NoFields, null>('account', 'doUserMineLogout', '/app/user/mine/logout', 'POST'),
    doLoginPwdAuth: op<A.PwdAuthReq, A.LoginRes>('account', 'doLoginPwdAuth', '/app/user/login/pwdAuth', 'POST'),
    doLoginSmsAuth: op<A.SmsAuthReq, A.LoginRes>('account', 'doLoginSmsAuth', '/app/user/login/smsAuth', 'POST'),
    dynamicList: op<A.HomeListReq, A.HomeDynamicRes>('account', 'dynamicList', '/app/homePage/dynamic/list', 'POST'),
    auctionList: op<A.HomeListReq, A.HomeAuctionRes>('account', 'auctionList', '/app/homePage/auction/list', 'POST'),
    collectList: op<A.HomeCollectReq, A.HomeCollectRes>('account', 'collectList', '/app/homePage/collect/list', 'POST'),
    followList: op<A.HomeListReq, A.HomeFollowRes>('account', 'followList', '/app/homePage/follow/list', 'POST'),
    userInfo: op<Record<string, never>, UserRecord>('account', 'userInfo', '/app/user/mine/getInfo', 'POST'),
    doUserInfo: op<Record<string, never>, UserRecord>('account', 'doUserInfo', '/app/user/mine/getInfo', 'POST'),
    setUserInfo: op<A.SetUserInfoReq, null>('account', 'setUserInfo', '/app/user/mine/setInfo', 'POST'),
    sendSms: op<A.SendSmsReq, null>('account', 'sendSms', '/app/user/login/sendSms', 'POST'),
    updateMobile: op<A.UpdateMobileReq, null>('account', 'updateMobile', '/app/user/mine/updateMobile', 'POST'),
    homePage: op<A.HomePageReq, A.HomePageRes>('account', 'homePage', '/app/homePage/userInfo', 'POST'),
    userMineOpenboxList: op<A.OpenboxListReq, A.OpenboxListRes>('account', 'userMineOpenboxList', '/app/user/mine/openbox/list', 'POST'),
    follow: op<A.FollowReq, A.FollowRes>('account', 'follow', '/app/homePage/follow/follow', 'POST'),
    homePageFollow: op<A.FollowReq, A.FollowRes>('account', 'homePageFollow', '/app/homePage/follow/follow', 'POST'),
    salesPrice: op<A.SalesPriceReq, A.SalesPriceRes>('account', 'salesPrice', '/app/homePage/auction/salesPrice', 'POST'),
    auctionCancel: op<A.AuctionCancelReq, A.AuctionCancelRes>('account', 'auctionCancel', '/app/homePage/auction/cancel', 'POST'),
    doCapsulePoster: op<A.NoFields, A.CapsulePosterRes>('account', 'doCapsulePoster', '/app/homePage/capsule/poster', 'POST'),
    doShardboxMineQueryNew: op<A.NoFields, A.ShardMineRes>('account', 'doShardboxMineQueryNew', '/app/shardbox/mine/queryNew', 'POST'),
  },
  banner: {
    doBannerList: op<N.BannerListReq, N.BannerListRes>('banner', 'doBannerList', '/app/banner/list', 'POST'),
    doIndexTopCategory: op<N.TopCategoryListReq, N.TopCategoryListRes>('banner', 'doIndexTopCategory', '/app/index/topCategory/list', 'POST'),
  },
  message: {
    getList: op<E.MessageListReq, E.MessageListRes>('message', 'getList', '/app/message/list', 'POST'),
    getDetails: op<E.MessageDetailReq, E.MessageDetailRes>('message', 'getDetails', '/app/message/detail', 'POST'),
  },
} as const

/** every operation of every family, in catalogue order */
export function allOperations(): Operation[] {
  return Object.values(contract).flatMap((fam) => Object.values(fam) as Operation[])
}
