// A user's home page: the counters and the lists of posts, follows, listings and collections; and
// following a user.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import type { HomeCollectRow } from '../../../src/api/types/account'
import { all, inTransaction, one } from '../../db'
import { fenText } from '../../lib/money'
import { pageFields, pageWindow } from '../../lib/paging'
import { assetUrl, userOp } from '../../lib/route'
import { id, oneOf } from '../../lib/validate'
import { liveUser, pictureList, postCard, postsBy, toggleFollow, userCounts } from '../../domain/community'
import { LISTING_ON_SALE } from '../../domain/market'

const userField = id('用户')

const COLLECT_SQL: Record<1 | 2 | 3 | 4, { rows: string; count: string }> = {
  1: {
    rows: 'SELECT b.id, b.head_img, b.title, c.created_at FROM box_collects c JOIN boxes b ON b.id = c.box_id WHERE c.user_id = ? ORDER BY c.created_at DESC, b.id DESC LIMIT ? OFFSET ?',
    count: 'SELECT COUNT(*) AS n FROM box_collects WHERE user_id = ?',
  },
  2: {
    rows: `SELECT l.id, g.head_img, g.title, c.created_at FROM auction_collects c JOIN auction_listings l ON l.id = c.listing_id JOIN commodities g ON g.id = l.commodity_id
      WHERE c.user_id = ? ORDER BY c.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
    count: 'SELECT COUNT(*) AS n FROM auction_collects WHERE user_id = ?',
  },
  3: {
    rows: `SELECT m.id, g.head_img, g.title, c.created_at FROM mall_collects c JOIN mall_goods m ON m.id = c.goods_id JOIN commodities g ON g.id = m.commodity_id
      WHERE c.user_id = ? ORDER BY c.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    count: 'SELECT COUNT(*) AS n FROM mall_collects WHERE user_id = ?',
  },
  4: {
    rows: `SELECT p.id, p.imgs AS head_img, p.title, c.created_at FROM blog_collects c JOIN blog_posts p ON p.id = c.post_id
      WHERE c.user_id = ? ORDER BY c.created_at DESC, p.id DESC LIMIT ? OFFSET ?`,
    count: 'SELECT COUNT(*) AS n FROM blog_collects WHERE user_id = ?',
  },
}

export default async function homePage(app: FastifyInstance) {
  const db = app.db
  const url = (p: string) => assetUrl(app, p)

  userOp(app, contract.account.homePage, { userId: userField }, ({ fields, user }) => {
    const u = liveUser(db, fields.userId)
    const follows = !!one(db, 'SELECT 1 FROM user_follows WHERE follower_id = ? AND followee_id = ?', user.id, u.id)
    return { id: u.id, logo: url(u.logo), nickName: u.nick_name, isFollow: follows ? (1 as const) : (0 as const), ...userCounts(db, u.id) }
  })

  userOp(app, contract.account.dynamicList, { userId: userField, ...pageFields }, ({ fields, user }) => {
    liveUser(db, fields.userId)
    const { rows, total } = postsBy(db, user.id, fields.userId, pageWindow(fields))
    return {
      total,
      list: rows.map((p) => {
        const c = postCard(p, url)
        return { id: c.id, imgs: c.imgs, title: c.title, logo: c.logo, nickName: c.nickName, praiseNum: c.praiseNum, isPraise: c.isPraise }
      }),
    }
  })

  userOp(app, contract.account.followList, { userId: userField, ...pageFields }, ({ fields }) => {
    liveUser(db, fields.userId)
    const { limit, offset } = pageWindow(fields)
    const rows = all<{ id: number; logo: string; nick_name: string }>(
      db,
      'SELECT u.id, u.logo, u.nick_name FROM user_follows f JOIN users u ON u.id = f.followee_id WHERE f.follower_id = ? AND u.deleted = 0 ORDER BY f.created_at DESC, u.id LIMIT ? OFFSET ?',
      fields.userId, limit, offset,
    )
    return { list: rows.map((u) => ({ id: u.id, logo: url(u.logo), nickName: u.nick_name })), total: userCounts(db, fields.userId).followNum }
  })

  userOp(app, contract.account.auctionList, { userId: userField, ...pageFields }, ({ fields }) => {
    liveUser(db, fields.userId)
    const { limit, offset } = pageWindow(fields)
    const rows = all<{ id: number; head_img: string; title: string; surplus_num: number; sales_price_fen: number }>(
      db,
      `SELECT l.id, g.head_img, g.title, l.surplus_num, l.sales_price_fen FROM auction_listings l JOIN commodities g ON g.id = l.commodity_id
       WHERE l.seller_id = ? AND l.state = ${LISTING_ON_SALE} ORDER BY l.id DESC LIMIT ? OFFSET ?`,
      fields.userId, limit, offset,
    )
    return {
      list: rows.map((l) => ({ id: l.id, headImg: url(l.head_img), title: l.title, num: l.surplus_num, salesPrice: fenText(l.sales_price_fen) })),
      total: userCounts(db, fields.userId).auctionNum,
    }
  })

  userOp(app, contract.account.collectList, { userId: userField, collectType: oneOf('收藏类型', [1, 2, 3, 4] as const), ...pageFields }, ({ fields }) => {
    liveUser(db, fields.userId)
    const { limit, offset } = pageWindow(fields)
    const q = COLLECT_SQL[fields.collectType]
    const rows = all<{ id: number; head_img: string; title: string }>(db, q.rows, fields.userId, limit, offset)
    const picture = (r: { head_img: string }) => (fields.collectType === 4 ? (pictureList(r.head_img)[0] ?? '/app/200.png') : r.head_img)
    return {
      list: rows.map((r): HomeCollectRow => ({ id: r.id, headImg: url(picture(r)), title: r.title })),
      total: one<{ n: number }>(db, q.count, fields.userId)?.n ?? 0,
    }
  })

  // follow and homePageFollow share the path
  userOp(app, contract.account.follow, { userId: userField }, ({ fields, user }) => inTransaction(db, () => toggleFollow(db, user.id, fields.userId)))
}
