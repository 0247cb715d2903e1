// Walks the whole contract: every operation is called with valid fields and a token on a fresh
// seeded database, must be served (no 404 "接口不存在") and must answer code 200 with the fields
// its screens read.
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { allOperations, contract, type Operation } from '../../src/api/contract'
import type { FormFields } from '../../src/common/formEncode'
import { hashPassword } from '../../sandbox/lib/password'
import { build, call, giveItem, selection, signIn } from './helpers'
import { addressOf, listing, row } from './seeded'

interface Ctx {
  app: FastifyInstance
  token: string
  userId: number
}

interface Case {
  fields: (c: Ctx) => FormFields | Promise<FormFields>
  /** paths into `data` that must be present ("list.0.title"); "=text" when data itself is a text */
  reads: string[]
}

const page = { pageIndex: 1, pageSize: 10 }
const list = (...keys: string[]) => ['list', ...keys.map((k) => `list.0.${k}`)]
const user1Order = (c: Ctx, state: number) => row<{ id: number; order_code: string }>(c.app, 'SELECT id, order_code FROM orders WHERE user_id = ? AND state = ? ORDER BY id LIMIT 1', c.userId, state)
const sel = (c: Ctx) => selection([{ id: giveItem(c.app, c.userId, 3), num: 1 }])
const address = { contact: '栗子', mobile: '13800000001', province: '上海市', city: '上海市', district: '宝山区', address: '友谊路1号', isDefault: 0 }
const seededListing = (c: Ctx) => row<{ id: number }>(c.app, 'SELECT id FROM auction_listings WHERE seller_id = 2 AND state = 1 ORDER BY id LIMIT 1').id
const ownKind = (c: Ctx) => row<{ kind_id: number }>(c.app, 'SELECT kind_id FROM user_shards WHERE user_id = ? AND num > 0 ORDER BY kind_id LIMIT 1', c.userId).kind_id
const activityId = (c: Ctx, sn: string) => row<{ id: number }>(c.app, 'SELECT id FROM shard_activities WHERE sn = ?', sn).id
const smsCode = async (c: Ctx, mobile: string) => {
  await call(c.app, contract.account.sendSms, { mobile }, c.token)
  return (await c.app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })).json().data.code as string
}
const USER_RECORD = ['id', 'token', 'logo', 'nickName', 'mobile', 'gender', 'inviteCode', 'collectNum', 'auctionNum', 'followNum', 'dynamicNum', 'walletBalance', 'integralBalance']
const BOX_CARD = ['id', 'headImg', 'headBgImg', 'title', 'summary', 'price', 'commodityList']
const LISTING = ['id', 'title', 'headImg', 'headBgImg', 'salesPrice', 'marketPrice', 'wantNum', 'logo', 'nickName', 'num']
const PAY_CAMEL = ['orderId', 'appid', 'timeStamp', 'nonceStr', 'package', 'paySign']
const PAY_LOWER = ['orderId', 'appid', 'timestamp', 'noncestr', 'prepayid', 'sign']

const CASES: Record<string, Case> = {
  // ranking
  postRankingOpenbox: { fields: () => ({ type: 1 }), reads: list('logo', 'nickName', 'num') },
  postRankingOouhuang: { fields: () => ({ type: 2 }), reads: list('logo', 'nickName', 'num') },
  // common
  doUserInfo: { fields: () => ({}), reads: USER_RECORD },
  doConfigSingle: { fields: () => ({ configName: 'SHARD_JUMP_PAGEID' }), reads: ['=text'] },
  doDeliveryFeeQuery: { fields: (c) => ({ addressId: addressOf(c.app, c.userId), totalMoney: '10' }), reads: ['deliveryFee'] },
  doPayQueryParams: { fields: (c) => ({ orderCode: user1Order(c, 1).order_code }), reads: PAY_CAMEL },
  // feedback
  postFeedback: { fields: () => ({ content: '希望多上新款' }), reads: [] },
  // box
  boxList: { fields: () => page, reads: [...list('id', 'headImg', 'title', 'summary', 'marketPrice', 'advisePrice', 'recoverIntegral', 'surplusNum'), 'total'] },
  boxRecover: { fields: (c) => ({ array: sel(c) }), reads: ['totalRecoverIntegral'] },
  boxToAuction: { fields: (c) => ({ array: JSON.stringify([{ id: giveItem(c.app, c.userId, 2), num: 1, salesPrice: '9.9', categoryId: 1 }]) }), reads: [] },
  doBoxList: { fields: () => ({ categoryId: 0, keywords: '', ...page }), reads: list(...BOX_CARD, 'buyNum') },
  doBoxDetail: { fields: () => ({ id: 1 }), reads: [...BOX_CARD, 'bgImg', 'isCollect', 'chance', 'fairness.commitment'] },
  doBoxCategoryList: { fields: () => ({}), reads: list('id', 'categoryName', 'icon') },
  doHotboxList: { fields: () => page, reads: list(...BOX_CARD) },
  doSearchHistoryHot: { fields: () => ({ limit: 10 }), reads: list('keywords') },
  doSearchHistory: {
    fields: async (c) => {
      await call(c.app, contract.box.doBoxList, { categoryId: 0, keywords: '星河', ...page }, c.token)
      return { limit: 10 }
    },
    reads: list('keywords'),
  },
  doSearchHistoryClear: { fields: () => ({}), reads: [] },
  doBoxCommodityDetail: { fields: () => ({ commodityId: 1 }), reads: ['bannerImg', 'detail', 'marketPrice', 'title', 'summary'] },
  doBoxbarConfirmQuery: { fields: (c) => ({ array: sel(c) }), reads: ['addressList', 'totalMoney', 'walletBalance', 'deliveryFee', 'goodsList.0.id'] },
  doBoxChargeWallet: { fields: () => ({ money: '9.9', payType: 2 }), reads: ['appid', 'timeStamp', 'nonceStr', 'package', 'paySign'] },
  doBoxsubmitOrder: { fields: (c) => ({ addressId: addressOf(c.app, c.userId), array: sel(c), payType: 2 }), reads: PAY_LOWER },
  doBoxpageList: { fields: () => page, reads: list('id', 'title', 'headImg') },
  doBoxpageDetail: { fields: () => ({ id: 1 }), reads: ['headImg', 'boxList.0.id'] },
  doBoxChatList: { fields: () => ({ id: 1, pageIndex: 1, pageSize: 30 }), reads: list('content', 'nickName', 'logo') },
  doBoxChatSend: { fields: () => ({ id: 1, content: '开盒开盒' }), reads: ['id', 'content', 'nickName'] },
  doBoxCollect: { fields: () => ({ id: 1 }), reads: [] },
  doBoxCommodityList: { fields: () => ({ id: 1 }), reads: list('id', 'commodityId', 'headImg', 'title', 'marketPrice', 'grade') },
  doBoxDynamicList: { fields: () => ({ limit: 10 }), reads: list('grade', 'logo', 'nickName', 'title') },
  doBoxJoinList: { fields: () => ({ id: 1, ...page }), reads: [...list('id', 'logo', 'nickName', 'num'), 'total'] },
  doBoxOnlineUserList: { fields: () => ({ id: 1 }), reads: ['onlineUserList', 'onlineUserNum'] },
  doBoxPurchase: { fields: () => ({ id: 1, num: 1 }), reads: list('id', 'headImg', 'title', 'grade') },
  doBoxFairness: { fields: () => ({ id: 1 }), reads: ['seq', 'commitment', 'revealBy', 'rates', 'gradeDraws', 'totalDraws'] },
  doBoxFairSeeds: {
    fields: async (c) => {
      await call(c.app, contract.box.doBoxDetail, { id: 1 })
      await call(c.app, '/sandbox/fairness/retire', { boxId: 1 })
      return { id: 1, ...page }
    },
    reads: [...list('seq', 'commitment', 'serverSeed', 'terms', 'revealTime'), 'total'],
  },
  boxComment: { fields: () => ({ id: 1, content: '好运来' }), reads: ['id', 'content', 'nickName'] },
  // order
  doOrderList: { fields: () => ({ ...page, state: 0 }), reads: list('id', 'orderCode', 'state', 'goodsList') },
  doOrderDetail: { fields: (c) => ({ id: user1Order(c, 3).id }), reads: ['id', 'orderCode', 'state', 'goodsList', 'address', 'expressCom', 'expressNo'] },
  doOrderConfirmFinish: { fields: (c) => ({ id: user1Order(c, 3).id }), reads: [] },
  doOrderCancel: { fields: (c) => ({ id: user1Order(c, 1).id }), reads: [] },
  doAddressList: { fields: () => ({}), reads: list('id', 'contact', 'mobile', 'province', 'city', 'district', 'address', 'isDefault') },
  doAddressUpdate: { fields: (c) => ({ id: addressOf(c.app, c.userId), ...address }), reads: [] },
  doAddressAdd: { fields: () => ({ action: 'applet', ...address }), reads: [] },
  doAddressDelete: { fields: (c) => ({ id: addressOf(c.app, c.userId) }), reads: [] },
  doAddressDefault: { fields: (c) => ({ id: addressOf(c.app, c.userId) }), reads: [] },
  doAddressDetail: { fields: (c) => ({ id: addressOf(c.app, c.userId) }), reads: ['id', 'contact', 'mobile', 'province', 'city', 'district', 'address', 'isDefault'] },
  // shardbox
  shardboxBoxbarInviteFriendInfo: {
    fields: () => ({ sn: 'ACT2025STAR' }),
    reads: ['inviteCode', 'inviteRequireNum', 'inviteTitle2', 'inviteTitle3', 'expireTime', 'remainInviteNum', 'maxJoinNum', 'invitedFriendNum', 'getShardBoxNum', 'invitedFriendList.0.logo', 'invitedFriendList.0.nickName', 'invitedFriendList.0.mobile'],
  },
  shardboxBoxbarOpen: { fields: () => ({ sn: 'SBSEED0001' }), reads: ['skuTitle', 'skuHeadImg'] },
  shardboxBoxbarPageList: { fields: () => page, reads: [...list('userBoxSn', 'activitySn', 'boxType', 'headImg', 'title', 'summary', 'expireTime', 'sourceChannelName', 'isExpired'), 'total'] },
  shardboxBoxbarShareInviteCode: { fields: () => ({ sn: 'ACT2025STAR' }), reads: ['inviteCode', 'sharePath'] },
  shardboxBoxbarSkubarCompose: { fields: (c) => ({ id: activityId(c, 'ACT2025STAR') }), reads: ['headImg', 'title'] },
  shardboxBoxbarSkubarExchange: { fields: (c) => ({ id: activityId(c, 'ACT2025STAR') }), reads: ['headImg', 'title'] },
  shardboxBoxbarSkubarPageList: {
    fields: () => page,
    reads: [...list('activityId', 'sn', 'title', 'inviteTitle', 'posterImg', 'expireTime', 'isExpired', 'skuBarList.0.id', 'skuBarList.0.headImg', 'skuBarList.0.title', 'skuBarList.0.summary', 'skuBarList.0.num'), 'total'],
  },
  shardboxBoxbarSkubarSendFriend: { fields: (c) => ({ id: ownKind(c), mobile: '13800000002', num: 1 }), reads: [] },
  // mall
  doGoodsDetail: { fields: () => ({ id: 1 }), reads: ['id', 'title', 'summary', 'headImg', 'bannerImg', 'detail', 'integral', 'price', 'isCollect', 'num'] },
  doGoodsCollect: { fields: () => ({ id: 1 }), reads: [] },
  doGoodsCategory: { fields: () => ({}), reads: list('id', 'categoryName') },
  doGoodsList: { fields: () => ({ ...page, categoryId: 0 }), reads: list('id', 'headImg', 'title', 'price', 'exchangeNum', 'integral') },
  doGoodsConfirmQuery: { fields: () => ({ id: 1, num: 1 }), reads: ['addressList', 'totalMoney', 'walletBalance', 'deliveryFee', 'goodsList.0.id', 'goodsList.0.headImg', 'goodsList.0.title', 'goodsList.0.price', 'goodsList.0.integral'] },
  doGoodsSubmitOrder: { fields: (c) => ({ addressId: addressOf(c.app, c.userId), id: 1, num: 1, payType: 2 }), reads: PAY_LOWER },
  postIntegralDetailList: { fields: () => page, reads: list('billTypeText', 'createTime', 'transWallet') },
  // auction
  doAppAuctionDetail: { fields: (c) => ({ id: seededListing(c) }), reads: ['id', 'title', 'summary', 'bannerImg', 'detail', 'salesPrice', 'marketPrice', 'isCollect', 'num'] },
  doAuctionCollect: { fields: (c) => ({ id: seededListing(c) }), reads: [] },
  doAuctionList: { fields: () => ({ keywords: '', ...page, categoryId: 0 }), reads: list(...LISTING) },
  doAuctionCategoryList: { fields: () => ({}), reads: list('id', 'categoryName') },
  doAuctionfirmQuery: { fields: (c) => ({ id: seededListing(c), num: 1 }), reads: ['addressList', 'totalMoney', 'walletBalance', 'goodsList.0.id', 'goodsList.0.headImg', 'goodsList.0.title', 'goodsList.0.marketPrice'] },
  doAppAuctionPurchase: { fields: (c) => ({ addressId: addressOf(c.app, c.userId), id: seededListing(c), num: 1, payType: 4 }), reads: PAY_CAMEL },
  auctionSearch: { fields: () => ({ categoryId: 0, ...page, keywords: '星河' }), reads: list(...LISTING) },
  // wallet
  doWalletBalance: { fields: () => ({}), reads: ['walletBalance', 'auctionBalance', 'integralBalance'] },
  doWalletAuctionExchangeBalance: { fields: () => ({ num: '1' }), reads: [] },
  doWalletAuctionWithdraw: { fields: () => ({ mobile: '13800000001', qrcodeUrl: 'http://sandbox.test/assets/app/200.png', realName: '栗子', receiveAccount: 'lizi@example.com', withdrawMoney: '1', withdrawType: 1 }), reads: [] },
  doWalletDetailList: { fields: () => page, reads: list('billTypeText', 'createTime', 'transWallet') },
  doWalletIntegralExchangeBalance: { fields: () => ({ num: '10' }), reads: [] },
  // blog
  postBlogAdd: { fields: () => ({ title: '新的说说', content: '<p>你好</p>', imgs: JSON.stringify(['/demo/page-11.png']), topics: '#开箱' }), reads: ['id'] },
  postBlogClickPraise: { fields: () => ({ id: 2 }), reads: [] },
  postBlogCollect: { fields: () => ({ id: 2 }), reads: [] },
  postBlogCommentAdd: { fields: () => ({ id: 1, content: '好看', replyCommentId: 0 }), reads: ['commentId', 'logo', 'nickName', 'content', 'createTime', 'city', 'praiseNum', 'childrens'] },
  postBlogCommentList: { fields: () => ({ id: 1, ...page }), reads: list('commentId', 'logo', 'nickName', 'content', 'createTime', 'city', 'praiseNum', 'childrens.0.commentId') },
  postBlogCommentPraise: { fields: (c) => ({ commentId: row<{ id: number }>(c.app, 'SELECT id FROM blog_comments ORDER BY id LIMIT 1').id }), reads: [] },
  postBlogDetail: {
    fields: () => ({ id: 1 }),
    reads: ['imgs', 'title', 'content', 'topics', 'userId', 'logo', 'nickName', 'isPraise', 'isCollect', 'isFollow', 'praiseNum', 'commentNum', 'collectNum'],
  },
  postBlogList: { fields: () => ({ ...page, type: 1 }), reads: list('id', 'imgs', 'title', 'logo', 'nickName', 'isPraise', 'praiseNum') },
  postContentReportSubmit: { fields: () => ({ reportType: 2, objectId: 2, reason: '涉嫌广告宣传' }), reads: [] },
  postBlogUserShield: { fields: () => ({ userId: 2 }), reads: [] },
  // account
  doUserMineLogout: { fields: () => ({}), reads: [] },
  doLoginPwdAuth: {
    fields: (c) => {
      c.app.db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hashPassword('correct horse'), c.userId)
      return { mobile: '13800000001', password: 'correct horse' }
    },
    reads: ['token', 'userId'],
  },
  doLoginSmsAuth: { fields: async (c) => ({ mobile: '13912340000', code: await smsCode(c, '13912340000') }), reads: ['token', 'userId'] },
  dynamicList: { fields: (c) => ({ ...page, userId: c.userId }), reads: [...list('id', 'imgs', 'title', 'logo', 'nickName', 'praiseNum'), 'total'] },
  auctionList: { fields: () => ({ ...page, userId: 2 }), reads: [...list('id', 'headImg', 'title', 'num', 'salesPrice'), 'total'] },
  collectList: { fields: (c) => ({ ...page, userId: c.userId, collectType: 4 }), reads: [...list('id', 'headImg', 'title'), 'total'] },
  followList: { fields: (c) => ({ ...page, userId: c.userId }), reads: [...list('id', 'logo', 'nickName'), 'total'] },
  userInfo: { fields: () => ({}), reads: USER_RECORD },
  setUserInfo: { fields: () => ({ nickName: '栗子二号' }), reads: [] },
  sendSms: { fields: () => ({ mobile: '13912345678' }), reads: [] },
  updateMobile: { fields: async (c) => ({ newMobile: '13912345678', verifyCode: await smsCode(c, '13912345678') }), reads: [] },
  homePage: { fields: () => ({ userId: 2 }), reads: ['id', 'logo', 'nickName', 'isFollow', 'dynamicNum', 'followNum', 'auctionNum', 'collectNum'] },
  userMineOpenboxList: {
    fields: async (c) => {
      await call(c.app, contract.box.doBoxPurchase, { id: 1, num: 1 }, c.token)
      return page
    },
    reads: list('createTime', 'boxImg', 'boxTitle', 'commodityImg', 'title', 'marketPrice', 'totalNum', 'fair.commitment', 'fair.draws'),
  },
  follow: { fields: () => ({ userId: 5 }), reads: [] },
  homePageFollow: { fields: () => ({ userId: 6 }), reads: [] },
  salesPrice: { fields: (c) => ({ id: listing(c.app, c.userId, 2), salesPrice: '12.5' }), reads: [] },
  auctionCancel: { fields: (c) => ({ id: listing(c.app, c.userId, 2) }), reads: [] },
  doCapsulePoster: { fields: () => ({}), reads: list('id', 'imgUrl', 'pageUrl') },
  doShardboxMineQueryNew: { fields: () => ({}), reads: ['totalShardBoxNum', 'totalShardNum', 'newShardBoxNum'] },
  // banner
  doBannerList: { fields: () => ({}), reads: ['topBanner.imgList', 'topBanner.interval', 'leftBanner.imgList', 'rightBanner.imgList'] },
  doIndexTopCategory: { fields: () => ({}), reads: list('id', 'categoryName', 'icon') },
  // message
  getList: { fields: () => page, reads: list('id', 'title', 'content', 'createTime') },
  getDetails: { fields: (c) => ({ id: row<{ id: number }>(c.app, 'SELECT id FROM messages WHERE user_id = ? ORDER BY id LIMIT 1', c.userId).id }), reads: ['id', 'title', 'content', 'createTime'] },
}

/** the two WeChat sign-in operations need codes that WeChat issues */
const WECHAT = new Set(['doMiniappFindByCode', 'doMiniappGetPhoneNumber'])

function missingPaths(data: unknown, paths: string[]): string[] {
  return paths.filter((p) => {
    if (p === '=text') return typeof data !== 'string'
    let v: unknown = data
    for (const key of p.split('.')) {
      if (v === null || typeof v !== 'object' || !(key in v)) return true
      v = (v as Record<string, unknown>)[key]
    }
    return v === undefined
  })
}

const operations = allOperations().filter((o) => !WECHAT.has(o.name))

describe('the whole contract', () => {
  it('should have a case for every operation', () => {
    expect(operations.map((o) => o.name).filter((n) => !(n in CASES))).toEqual([])
  })

  it.each(operations.map((o) => [`${o.family}.${o.name}`, o] as [string, Operation]))('should serve %s with the fields its screens read', async (_name, op) => {
    const app = await build()
    const { token, userId } = await signIn(app, '13800000001')
    const c = CASES[op.name]
    const fields = await c.fields({ app, token, userId })
    const env = await call(app, op, fields, token)
    expect(env.message).not.toBe('接口不存在')
    expect([env.code, env.message]).toEqual([200, env.message])
    expect(missingPaths(env.data, c.reads)).toEqual([])
  })

  it('should serve the WeChat sign-in with codes WeChat issues (skipped while the WeChat code endpoint is not served)', async (ctx) => {
    const app = await build()
    if (!app.hasRoute({ method: 'POST', url: '/sandbox/wechat/code' })) return ctx.skip()
    const code = async (f: FormFields) => (await call<{ code: string }>(app, '/sandbox/wechat/code', f)).data.code
    const found = await call(app, contract.common.doMiniappFindByCode, { code: await code({ kind: 'login', openid: 'o_contract_walk' }) })
    expect(found.code).toBe(200)
    expect(missingPaths(found.data, ['openid', 'token', 'mobile'])).toEqual([])
    const bound = await call(app, contract.common.doMiniappGetPhoneNumber, {
      code: await code({ kind: 'phone', mobile: '13912349999' }), openid: 'o_contract_walk', nickName: '新栗友', logo: '',
    })
    expect(bound.code).toBe(200)
    expect(missingPaths(bound.data, ['token'])).toEqual([])
  })
})
