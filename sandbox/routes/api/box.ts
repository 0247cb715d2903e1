// The box catalogue, favourites, search words, win feeds, the purchase and the wallet top-up.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import type { BoxFairnessRes, BoxPageSummary, JoinUser, RevealedSeed, WinRecord, Grade } from '../../../src/api/types/box'
import { all, committedTogether, inTransaction, likeText, one } from '../../db'
import { notFound, refused } from '../../lib/errors'
import { fenText } from '../../lib/money'
import { pageFields, pageWindow } from '../../lib/paging'
import { assetUrl, publicOp, userOp } from '../../lib/route'
import { id, int, money, oneOf, optional, text } from '../../lib/validate'
import { MAX_BOXES_PER_PURCHASE, purchaseBoxes, rates, saleTermsOf, type BoxRow } from '../../domain/draw'
import { clientSeedField, currentSeed, gradeCounts, retiredSeeds, revealDue } from '../../domain/fairness'
import { camelParams, createPayment, PROVIDER_PAY_TYPES } from '../../domain/payments'
import { boxCards, boxDetailReply, boxGoods, cabinetItem } from '../../domain/records'
import { clearSearchHistory, rememberSearch, saleBox, toggleBoxCollect } from '../../domain/boxes'

const MAX_TOP_UP_FEN = 5_000_000

export default async function box(app: FastifyInstance) {
  const db = app.db
  const url = (p: string) => assetUrl(app, p)
  const seeds = app.settings.seeds

  publicOp(
    app,
    contract.box.doBoxList,
    { categoryId: optional(int('分类', { min: 0, max: 1e9 }), 0), keywords: optional(text('搜索词', { max: 30 }), ''), ...pageFields },
    ({ fields, user }) => {
      const { limit, offset } = pageWindow(fields)
      const where = 'on_sale = 1 AND (? = 0 OR category_id = ?) AND (? = \'\' OR title LIKE ? ESCAPE \'\\\' OR summary LIKE ? ESCAPE \'\\\')'
      const args = [fields.categoryId, fields.categoryId, fields.keywords, likeText(fields.keywords), likeText(fields.keywords)]
      const rows = all<BoxRow>(db, `SELECT * FROM boxes WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`, ...args, limit, offset)
      const total = one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM boxes WHERE ${where}`, ...args)?.n ?? 0
      if (user && fields.keywords && fields.pageIndex === 1) inTransaction(db, () => rememberSearch(db, user.id, fields.keywords))
      return { list: boxCards(db, rows, url), total }
    },
  )

  publicOp(app, contract.box.doHotboxList, { ...pageFields }, ({ fields }) => {
    const { limit, offset } = pageWindow(fields)
    const rows = all<BoxRow>(db, 'SELECT * FROM boxes WHERE on_sale = 1 ORDER BY hot DESC, id LIMIT ? OFFSET ?', limit, offset)
    const total = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM boxes WHERE on_sale = 1')?.n ?? 0
    return { list: boxCards(db, rows, url), total }
  })

  publicOp(app, contract.box.doBoxCategoryList, {}, () => ({
    list: all<{ id: number; category_name: string; icon: string }>(db, 'SELECT id, category_name, icon FROM categories ORDER BY sort, id').map((c) => ({
      id: c.id,
      categoryName: c.category_name,
      icon: url(c.icon),
    })),
  }))

  publicOp(app, contract.box.doBoxDetail, { id: id('盲盒') }, ({ fields, user }) => boxDetailReply(db, fields.id, user?.id ?? null, url, seeds))

  const termsNow = (boxId: number) => saleTermsOf(db, boxId)

  publicOp(app, contract.box.doBoxFairness, { id: id('盲盒') }, ({ fields }): BoxFairnessRes => {
    const box = saleBox(db, fields.id)
    revealDue(db, termsNow, seeds)
    const seed = currentSeed(db, box.id, termsNow(box.id), seeds)
    const gradeDraws = gradeCounts(db, box.id)
    return {
      seq: seed.seq,
      commitment: seed.commitment,
      revealBy: seed.reveal_by,
      seedDraws: seed.draws,
      maxDraws: seeds.maxDraws,
      rates: rates(box),
      gradeDraws,
      totalDraws: gradeDraws.reduce((a, b) => a + b, 0),
    }
  })

  publicOp(app, contract.box.doBoxFairSeeds, { id: id('盲盒'), ...pageFields }, ({ fields }) => {
    const { limit, offset } = pageWindow(fields)
    revealDue(db, termsNow, seeds)
    const { rows, total } = retiredSeeds(db, saleBox(db, fields.id).id, limit, offset)
    return {
      list: rows.map((s): RevealedSeed => ({
        seq: s.seq,
        commitment: s.commitment,
        serverSeed: s.server_seed,
        terms: s.terms,
        createTime: s.created_at,
        revealTime: s.retired_at ?? '',
        draws: s.draws,
      })),
      total,
    }
  })

  publicOp(app, contract.box.doBoxCommodityList, { id: id('盲盒') }, ({ fields }) => ({ list: boxGoods(db, saleBox(db, fields.id).id, url) }))

  publicOp(app, contract.box.doBoxCommodityDetail, { commodityId: id('商品') }, ({ fields }) => {
    const g = one<{ id: number; title: string; summary: string; market_price_fen: number; banner_imgs: string; detail_imgs: string }>(
      db,
      'SELECT id, title, summary, market_price_fen, banner_imgs, detail_imgs FROM commodities WHERE id = ?',
      fields.commodityId,
    )
    if (!g) throw notFound('商品')
    const pictures = (t: string) => (JSON.parse(t) as string[]).map(url)
    return { id: g.id, bannerImg: pictures(g.banner_imgs), detail: pictures(g.detail_imgs), marketPrice: fenText(g.market_price_fen), title: g.title, summary: g.summary }
  })

  const limitField = optional(int('条数', { min: 1, max: 50 }), 10)

  publicOp(app, contract.box.doSearchHistoryHot, { limit: limitField }, ({ fields }) => ({
    list: all<{ keywords: string }>(db, 'SELECT keywords FROM search_hot ORDER BY sort LIMIT ?', fields.limit),
  }))

  userOp(app, contract.box.doSearchHistory, { limit: limitField }, ({ fields, user }) => ({
    list: all<{ keywords: string }>(db, 'SELECT keywords FROM search_history WHERE user_id = ? ORDER BY id DESC LIMIT ?', user.id, fields.limit),
  }))

  userOp(app, contract.box.doSearchHistoryClear, {}, ({ user }) => {
    clearSearchHistory(db, user.id)
    return null
  })

  publicOp(app, contract.box.doBoxpageList, { ...pageFields }, ({ fields }) => {
    const { limit, offset } = pageWindow(fields)
    return {
      list: all<{ id: number; title: string; head_img: string }>(db, 'SELECT id, title, head_img FROM box_pages ORDER BY id LIMIT ? OFFSET ?', limit, offset).map(
        (p): BoxPageSummary => ({ id: p.id, title: p.title, headImg: url(p.head_img) }),
      ),
    }
  })

  publicOp(app, contract.box.doBoxpageDetail, { id: id('盲盒页') }, ({ fields }) => {
    const p = one<{ id: number; title: string; head_img: string }>(db, 'SELECT id, title, head_img FROM box_pages WHERE id = ?', fields.id)
    if (!p) throw notFound('盲盒页')
    const boxes = all<BoxRow>(db, 'SELECT b.* FROM box_page_boxes pb JOIN boxes b ON b.id = pb.box_id WHERE pb.page_id = ? AND b.on_sale = 1 ORDER BY pb.sort', p.id)
    return { id: p.id, title: p.title, headImg: url(p.head_img), boxList: boxCards(db, boxes, url) }
  })

  userOp(app, contract.box.doBoxCollect, { id: id('盲盒') }, ({ fields, user }) => inTransaction(db, () => toggleBoxCollect(db, user.id, fields.id)))

  publicOp(app, contract.box.doBoxDynamicList, { limit: limitField, id: optional(id('盲盒'), 0) }, ({ fields }) => ({
    list: all<{ id: number; grade: number; logo: string; nick_name: string; title: string; box_title: string; created_at: string }>(
      db,
      `SELECT d.id, d.grade, u.logo, u.nick_name, g.title, b.title AS box_title, d.created_at
       FROM draws d JOIN users u ON u.id = d.user_id JOIN commodities g ON g.id = d.commodity_id JOIN boxes b ON b.id = d.box_id
       ${fields.id ? 'WHERE d.box_id = ?' : ''} ORDER BY d.id DESC LIMIT ?`,
      ...(fields.id ? [fields.id] : []), fields.limit,
    ).map((r): WinRecord => ({ id: r.id, grade: r.grade as Grade, logo: url(r.logo), nickName: r.nick_name, title: r.title, boxTitle: r.box_title, createTime: r.created_at })),
  }))

  publicOp(app, contract.box.doBoxJoinList, { id: id('盲盒'), ...pageFields }, ({ fields }) => {
    const { limit, offset } = pageWindow(fields)
    const rows = all<{ id: number; logo: string; nick_name: string; num: number }>(
      db,
      `SELECT u.id, u.logo, u.nick_name, x.num FROM box_buyers x JOIN users u ON u.id = x.user_id
       WHERE x.box_id = ? ORDER BY x.last_purchase_id DESC LIMIT ? OFFSET ?`,
      fields.id, limit, offset,
    )
    const total = one<{ n: number }>(db, 'SELECT buyer_num AS n FROM boxes WHERE id = ?', fields.id)?.n ?? 0
    return { list: rows.map((r): JoinUser => ({ id: r.id, logo: url(r.logo), nickName: r.nick_name, num: r.num })), total }
  })

  publicOp(app, contract.box.doBoxOnlineUserList, { id: id('盲盒') }, ({ fields }) => {
    const list = app.chat.online(fields.id).map((m) => ({ id: m.userId, logo: url(m.logo) }))
    return { onlineUserList: list, onlineUserNum: list.length }
  })

  // parallel purchases share their commit; each answers once its own is on disk
  userOp(
    app,
    contract.box.doBoxPurchase,
    { id: id('盲盒'), num: int('购买数量', { min: 1, max: MAX_BOXES_PER_PURCHASE }), clientSeed: clientSeedField('客户端种子') },
    ({ fields, user }) =>
      committedTogether(db, () => {
        const { prizes, walletFen, seed } = purchaseBoxes(db, user.id, fields.id, fields.num, { clientSeed: fields.clientSeed, rules: seeds })
        return { list: prizes.map((r) => cabinetItem(r, url)), walletBalance: fenText(walletFen), fairness: seed }
      }),
  )

  userOp(
    app,
    contract.box.doBoxChargeWallet,
    { money: money('充值金额', { minFen: 1, maxFen: MAX_TOP_UP_FEN }), payType: oneOf('支付方式', [0, 1, 2, 3, 4] as const) },
    ({ fields, user }) => {
      if (!(PROVIDER_PAY_TYPES as readonly number[]).includes(fields.payType)) throw refused('充值只支持支付宝或微信支付')
      const payment = inTransaction(db, () => createPayment(db, { userId: user.id, kind: 'topup', refId: 0, amountFen: fields.money, payType: fields.payType }))
      return camelParams(payment)
    },
  )
}
