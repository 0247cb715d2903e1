// The second half of a fresh database: more community users, a history of draws for the
// rankings, market listings of the other demo users, the points mall, fragment activities with
// shard boxes for the first demo user, posts with comments and replies, follows and messages.
// Times are set relative to now, so "this month" and the activities' expiry stay meaningful.
import type Database from 'better-sqlite3'
import { demoPicture as pic, SHARD_BOX_HEADS } from '../pictures/paths'
import { hashPassword } from '../lib/password'
import { sanitizeHtml } from '../lib/sanitize'
import { nowText } from '../lib/time'

type DB = Database.Database

const DAY = 24 * 3600 * 1000
/**
 * The texts run from year down to second in fixed-width fields, so comparing two of them as plain
 * strings also orders them in time.
 */
const ago = (ms: number) => nowText(new Date(Date.now() - ms))
const ahead = (ms: number) => nowText(new Date(Date.now() + ms))
/**
 * Keeps the rankings' recent draws inside the current month. On the 3rd at 10:00, a draw five days
 * back would fall in the previous month, so the first of this month at 00:00:00 is the later text
 * and wins.
 */
const maxText = (a: string, b: string) => (a > b ? a : b)

/** users of the community beside the three demo users (ids 4 to 8) */
export const COMMUNITY_USERS = [
  { mobile: '13900000004', nickName: '开箱小能手', gender: 1 },
  { mobile: '13900000005', nickName: '欧气满满', gender: 2 },
  { mobile: '13900000006', nickName: '手办收藏家', gender: 1 },
  { mobile: '13900000007', nickName: '球星卡玩家', gender: 1 },
  { mobile: '13900000008', nickName: '甜品控', gender: 2 },
] as const

/**
 * A category's position is its id: the rows are inserted with id i + 1, and the goods below refer
 * to them by that number. Reordering the names moves goods to another category.
 */
const MALL_CATEGORIES = ['热门兑换', '潮玩周边', '生活好物', '数码配件']

// title, category (1-based), points, money value (fen), stock, redeemed so far
const MALL_GOODS: [string, number, number, number, number, number][] = [
  ['栗匣定制帆布袋', 1, 99, 3900, 200, 36],
  ['星河萌宠钥匙扣', 2, 150, 2900, 120, 58],
  ['国潮神兽徽章套装', 2, 260, 5900, 80, 21],
  ['深海探险家亚克力立牌', 2, 320, 6900, 60, 14],
  ['保温随行杯', 3, 450, 8900, 50, 9],
  ['香薰加湿器', 3, 680, 12900, 40, 6],
  ['懒人午睡枕', 3, 199, 4900, 100, 42],
  ['磁吸无线充电器', 4, 880, 15900, 30, 5],
  ['蓝牙自拍杆', 4, 520, 9900, 45, 11],
  ['数据线收纳包', 4, 120, 2500, 150, 67],
  ['机甲纪元限定海报', 1, 180, 3500, 90, 23],
  ['甜品物语冰箱贴', 1, 80, 1900, 300, 88],
]

/**
 * Users 1 to 3, the boxes and their commodities must already be stored, because the tables below
 * name them by literal id. No transaction is opened here, so after a failure the earlier rows
 * remain unless the caller wraps the call in one.
 */
export function seedExtras(db: DB): void {
  // Columns and placeholders come from the same key list, so values stay in step with their names.
  // The driver binds no booleans, which is why flags are passed as 0 or 1. The returned row id is
  // what later rows use as their reference.
  const ins = (table: string, row: Record<string, unknown>): number => {
    const keys = Object.keys(row)
    // table and column names come from the literals of this file only
    const st = db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`)
    return Number(st.run(...keys.map((k) => row[k])).lastInsertRowid)
  }
  // The cast hides the undefined that a query without a match returns, so callers must ask only
  // for rows known to exist.
  const get = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
  const list = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as T[]
  // Taken once, so the users, cabinet items and activities that use it carry exactly the same
  // time.
  const created = ago(90 * DAY)

  // a setting, never a built-in password: without it no account has one
  const demoPassword = process.env.SANDBOX_DEMO_PASSWORD ?? ''
  // The hash is computed once and written to all three rows. An account left without one is
  // refused by signInByPassword, though it can still sign in by text-message code.
  if (demoPassword) db.prepare('UPDATE users SET password_hash = ? WHERE id IN (1, 2, 3)').run(hashPassword(demoPassword))

  // Ids are given explicitly because the draw history, wants, posts and follows name these users
  // by number. A sixth entry would get invite code 80000009, which seedCatalogue gives to its
  // collector.
  COMMUNITY_USERS.forEach((u, i) =>
    ins('users', { id: i + 4, mobile: u.mobile, nick_name: u.nickName, logo: pic.avatar(i + 4), gender: u.gender, invite_code: `8000000${i + 4}`, created_at: created }),
  )

  // ---- draws for the rankings: this month and the months before
  // a fixed sequence stands in for chance here; real draws use the cryptographic source
  let s = 20250101
  // Math.imul keeps the low 32 bits of the product and >>> 0 makes the sum unsigned again. Every
  // call advances the shared s, so an added or moved call changes all later results. The first
  // call yields s = 1232009098, hence a roll of 9098 for n = 10000. n must be above zero, since a
  // remainder by zero is NaN.
  const next = (n: number) => {
    s = (Math.imul(s, 1103515245) + 12345) >>> 0
    return s % n
  }
  // Goods of each box, read once before the draws. The fixed ordering matters: a pick is an index
  // into this list, so another order would give other prizes from the same sequence.
  const pools = new Map<number, { id: number; commodity_id: number; grade: number }[]>()
  for (const b of list<{ id: number }>('SELECT id FROM boxes ORDER BY id')) {
    pools.set(b.id, list('SELECT id, commodity_id, grade FROM box_commodities WHERE box_id = ? ORDER BY sort, id', b.id))
  }
  // User id to commodity id to a running count. Grade, box and purchase are those of the first
  // win; a repeat only raises num, so each user ends with one cabinet row per commodity.
  const won = new Map<number, Map<number, { grade: number; num: number; boxId: number; purchaseId: number }>>()
  // All rows consume one number sequence, so inserting or reordering a row changes the prizes of
  // those after it.
  const history: [number, number, number, number][] = [
    // user, box, boxes opened, days ago
    [4, 1, 12, 0], [4, 7, 2, 5], [4, 2, 4, 50], [5, 4, 6, 1], [5, 2, 10, 40], [6, 3, 7, 2], [6, 8, 3, 100],
    [7, 6, 9, 3], [7, 9, 4, 35], [8, 5, 15, 1], [8, 1, 3, 60], [5, 1, 5, 2], [6, 6, 2, 75],
  ]
  for (const [userId, boxId, num, days] of history) {
    const box = get<{ price_fen: number; grade1_rate: number; grade2_rate: number; grade3_rate: number; grade4_rate: number; grade5_rate: number }>('SELECT * FROM boxes WHERE id = ?', boxId)
    // a draw of this month's history stays in this month, whatever day it is today
    const at = days < 30 ? maxText(ago(days * DAY + 3600 * 1000), `${nowText().slice(0, 7)}-01 00:00:00`) : ago(days * DAY + 3600 * 1000)
    // One purchase covers all num boxes of the row, and each draw below points back to it.
    const purchaseId = ins('purchases', { user_id: userId, box_id: boxId, num, price_fen: box.price_fen, total_fen: box.price_fen * num, created_at: at })
    const rates = [box.grade1_rate, box.grade2_rate, box.grade3_rate, box.grade4_rate, box.grade5_rate]
    // Each draw keeps the rates it was made with beside its roll, so its grade can still be worked
    // out after the box's rates change.
    const ratesText = JSON.stringify({ grade1Rate: rates[0], grade2Rate: rates[1], grade3Rate: rates[2], grade4Rate: rates[3], grade5Rate: rates[4] })
    const pool = pools.get(boxId) ?? []
    for (let i = 0; i < num; i++) {
      // Rates are parts of 10000, and the roll lies between 0 and 9999.
      const roll = next(10000)
      let acc = 0
      let grade = 1
      // Walks the running total until it exceeds the roll. With rates 6500, 2300, 800, 300, 100
      // the bounds are 6500, 8800, 9600, 9900, 10000, so a roll of 9098 gives grade 3. Should the
      // rates add up to less than 10000, a roll beyond them keeps grade 1.
      for (let g = 0; g < 5; g++) {
        acc += rates[g]
        if (roll < acc) {
          grade = g + 1
          break
        }
      }
      // The box needs at least one goods of the grade drawn. With an empty list the index is NaN,
      // pick is undefined and the insert below throws.
      const choices = pool.filter((p) => p.grade === grade)
      const pick = choices[next(choices.length)]
      ins('draws', { purchase_id: purchaseId, user_id: userId, box_id: boxId, box_commodity_id: pick.id, commodity_id: pick.commodity_id, grade, rates: ratesText, roll, created_at: at })
      const mine = won.get(userId) ?? new Map()
      won.set(userId, mine)
      const w = mine.get(pick.commodity_id)
      if (w) w.num++
      else mine.set(pick.commodity_id, { grade, num: 1, boxId, purchaseId })
    }
  }
  // what they won is in their cabinets
  for (const [userId, goods] of won) {
    for (const [commodityId, w] of goods) {
      // Nothing has been taken out yet, so the surplus equals the total.
      ins('cabinet_items', {
        user_id: userId, commodity_id: commodityId, grade: w.grade, box_id: w.boxId, purchase_id: w.purchaseId, source: 'draw', total_num: w.num, surplus_num: w.num, created_at: created,
      })
    }
  }

  // ---- market listings of users 2 and 3: items of theirs consigned whole, so their cabinets hold nothing else
  const consign = (userId: number, commodityId: number, units: number, priceRate: number, daysAgo: number): number => {
    // The left join keeps a commodity that is in no box; its grade and box are then null, and the
    // grade is stored as 0.
    const g = get<{ p: number; grade: number | null; box_id: number | null }>(
      'SELECT g.market_price_fen AS p, bc.grade, bc.box_id FROM commodities g LEFT JOIN box_commodities bc ON bc.commodity_id = g.id WHERE g.id = ?',
      commodityId,
    )
    // The surplus is 0 because every unit moves to the listing, whose num and surplus_num must
    // match this total.
    const cabinetId = ins('cabinet_items', {
      user_id: userId, commodity_id: commodityId, grade: g.grade ?? 0, box_id: g.box_id, source: 'seed', total_num: units, surplus_num: 0, created_at: created,
    })
    // The price is rounded to a multiple of 100 fen, less 10, and never falls below 100. A market
    // price of 3990 at rate 0.85 gives 3391.5, rounded to 3400, so 3390.
    return ins('auction_listings', {
      seller_id: userId, cabinet_item_id: cabinetId, commodity_id: commodityId, grade: g.grade ?? 0, category_id: 1, num: units, surplus_num: units,
      sales_price_fen: Math.max(100, Math.round((g.p * priceRate) / 100) * 100 - 10), created_at: ago(daysAgo * DAY),
    })
  }
  // The wants and collects below pick listings by zero-based position here, so new entries belong
  // at the end.
  const listings = [
    consign(2, 5, 1, 0.85, 1), consign(2, 10, 1, 0.9, 2), consign(2, 14, 2, 0.8, 3), consign(2, 33, 3, 0.95, 5),
    consign(3, 28, 1, 0.88, 1), consign(3, 45, 2, 0.75, 2), consign(3, 40, 1, 0.9, 4),
  ]
  ;[[1, 0], [1, 4], [4, 0], [5, 0], [5, 1], [6, 2], [7, 4], [8, 5]].forEach(([userId, i]) =>
    ins('auction_wants', { user_id: userId, listing_id: listings[i], created_at: ago(DAY) }),
  )
  ;[[1, 4], [4, 0]].forEach(([userId, i]) => ins('auction_collects', { user_id: userId, listing_id: listings[i], created_at: ago(DAY) }))

  // ---- the points mall
  MALL_CATEGORIES.forEach((name, i) => ins('mall_categories', { id: i + 1, category_name: name, sort: i }))
  // Read before the loop, because each insert raises the maximum; the goods then take consecutive
  // ids from here.
  const firstMallCommodity = get<{ n: number }>('SELECT MAX(id) + 1 AS n FROM commodities').n
  MALL_GOODS.forEach(([title, category, points, priceFen, stock, redeemed], i) => {
    // A picture number, separate from the commodity id. The grade beside it cycles through 1 to 5
    // and only selects the picture; it is not stored.
    const n = 100 + i
    const grade = (i % 5) + 1
    const commodityId = ins('commodities', {
      id: firstMallCommodity + i, title, summary: `${MALL_CATEGORIES[category - 1]}·栗币兑换`, spec_name: '标准款', head_img: pic.goods(n, grade),
      banner_imgs: JSON.stringify([pic.goods(n, grade), pic.goodsDetail(n, 1)]), detail_imgs: JSON.stringify([pic.goodsDetail(n, 1), pic.goodsDetail(n, 2)]),
      market_price_fen: priceFen, advise_price_fen: priceFen, recover_integral: 0,
    })
    // The column holds a hundred times the points in the table: 99 becomes 9900.
    ins('mall_goods', { commodity_id: commodityId, category_id: category, integral: points * 100, stock, exchange_num: redeemed, sort: i })
  })
  ins('mall_collects', { user_id: 1, goods_id: 2, created_at: ago(DAY) })

  // ---- fragment activities
  const activity = (a: { sn: string; title: string; expire: string; compose: number; exchange: number; exchangeNum: number; poster: number[]; kinds: string[]; inviteNeed: number }) => {
    const id = ins('shard_activities', {
      sn: a.sn, title: a.title, invite_title: `邀请${a.inviteNeed}位好友，免费领碎片盲盒`, invite_title2: '每邀满人数即送1个碎片盲盒，集齐碎片可合成好礼',
      invite_title3: '剩余邀请名额', poster_imgs: JSON.stringify(a.poster.map(pic.page)), expire_at: a.expire, compose_commodity_id: a.compose,
      exchange_commodity_id: a.exchange, exchange_num: a.exchangeNum, gift_limit: 5, invite_require_num: a.inviteNeed, max_join_num: 30, created_at: created,
    })
    // The ids come back in title order, so kinds[i] below matches the i-th title. Picture numbers
    // leave ten per activity: the third kind of activity 2 gets 322. An eleventh kind would run
    // into the next activity's numbers.
    const kinds = a.kinds.map((title, i) =>
      ins('shard_kinds', { activity_id: id, title, summary: `${a.title}·第${i + 1}枚碎片`, head_img: pic.goods(300 + id * 10 + i, (i % 5) + 1), sort: i }),
    )
    return { id, kinds }
  }
  // compose makes the box's top goods; exchange a goods of a middle grade
  const starPet = activity({ sn: 'ACT2025STAR', title: '星河萌宠集碎片', expire: ahead(30 * DAY), compose: 6, exchange: 3, exchangeNum: 6, poster: [31, 32], kinds: ['星之碎片·日', '星之碎片·月', '星之碎片·星', '星之碎片·辰'], inviteNeed: 3 })
  const cards = activity({ sn: 'ACT2025CARD', title: '新赛季球星卡碎片', expire: ahead(60 * DAY), compose: 36, exchange: 34, exchangeNum: 5, poster: [33], kinds: ['前锋碎片', '中场碎片', '后卫碎片', '门将碎片', '教练碎片'], inviteNeed: 2 })
  const past = activity({ sn: 'ACT2024SNACK', title: '零食节碎片（已结束）', expire: ago(10 * DAY), compose: 54, exchange: 51, exchangeNum: 3, poster: [], kinds: ['薯片碎片', '果冻碎片', '糖果碎片'], inviteNeed: 2 })

  const shards = (userId: number, kindId: number, num: number) => ins('user_shards', { user_id: userId, kind_id: kindId, num })
  // all four kinds of the first activity: composing works; the card activity still misses one kind
  ;[2, 1, 1, 3].forEach((n, i) => shards(1, starPet.kinds[i], n))
  ;[1, 2, 0, 1, 0].forEach((n, i) => n && shards(1, cards.kinds[i], n))
  shards(1, past.kinds[0], 2)
  shards(2, starPet.kinds[0], 1)

  // Shared by all calls of box and raised before use, so serials follow call order from
  // SBSEED0001.
  let boxNo = 0
  // Type 1 opens at once and takes a requireNum of 0; type 2 waits for requireNum invited users.
  // The summary and head picture follow from the type.
  const box = (userId: number, activityId: number, type: number, requireNum: number, title: string, source: string, at: string, seen = 0) =>
    ins('shard_boxes', {
      sn: `SBSEED${String(++boxNo).padStart(4, '0')}`, user_id: userId, activity_id: activityId, box_type: type, require_num: requireNum, title,
      summary: type === 1 ? '打开即得一枚随机碎片' : `邀请${requireNum}位新用户参加活动即可打开`, head_img: type === 1 ? SHARD_BOX_HEADS.open : SHARD_BOX_HEADS.invite, source, seen, created_at: at,
    })
  box(1, starPet.id, 1, 0, '星河萌宠·碎片盲盒', '每日签到', ago(2 * DAY))
  box(1, starPet.id, 1, 0, '星河萌宠·碎片盲盒', '购买盲盒赠送', ago(DAY))
  box(1, starPet.id, 2, 3, '星河萌宠·邀请盲盒', '活动赠送', ago(5 * DAY), 1)
  box(1, cards.id, 1, 0, '球星卡·碎片盲盒', '活动赠送', ago(3 * DAY), 1)
  box(1, cards.id, 2, 2, '球星卡·邀请盲盒', '活动赠送', ago(4 * DAY))
  // Given 20 days ago, while the activity that ended 10 days ago was still running.
  box(1, past.id, 1, 0, '零食节·碎片盲盒', '活动赠送', ago(20 * DAY), 1)
  // one new user already joined through the first user's invitation to the star activity
  ins('shard_invitations', { activity_id: starPet.id, inviter_id: 1, invitee_id: 8, created_at: ago(DAY) })

  // ---- community: posts with pictures, comments and replies, praises, collects, follows
  const posts: [number, string, string, number[], string, number][] = [
    [1, '今天开出了隐藏款星之王！', '<p>连开十个终于出了<strong>隐藏款</strong>，太开心了！</p><p>分享一下欧气～</p>', [11, 12], '#星河萌宠 #隐藏款', 1],
    [2, '国潮神兽全家福', '<p>集齐了整套<em>国潮神兽</em>，朱雀真的好看。</p>', [13], '#国潮神兽', 2],
    [3, '第一次开盲盒的心得', '<h3>新手建议</h3><ul><li>先看概率说明</li><li>量力而行</li></ul>', [], '#新手', 3],
    [4, '机甲纪元开箱', '<p>重装型的可动关节做得很好，<a href="https://example.com/mech">官方介绍</a>。</p>', [14, 15, 16], '#机甲纪元 #开箱', 4],
    [5, '欧气分享：一晚出两个SS', '<p>今晚手气爆棚！</p>', [17], '#欧气', 5],
    [6, '手办摆拍', '<p>新柜子终于摆满了。</p>', [18, 19], '#手办 #摆拍', 6],
    [7, '球星卡签名卡到手', '<p>新赛季第一张<strong>签名卡</strong>。</p>', [20], '#球星卡', 7],
    [8, '甜品物语太可爱了', '<p>彩虹城堡什么时候能出啊</p>', [21], '#甜品物语', 8],
  ]
  // Contents pass through the sanitizer before being stored. The ids keep the order of posts:
  // comment takes a zero-based index, while the praises and collects below count from 1 and
  // subtract.
  const postIds = posts.map(([userId, title, content, pics, topics, days]) =>
    ins('blog_posts', { user_id: userId, title, content: sanitizeHtml(content), imgs: JSON.stringify(pics.map(pic.page)), topics, created_at: ago(days * DAY) }),
  )
  // A top-level comment has 0 for both replyTo and root. A reply names the comment it answers and
  // the top comment of its thread. Keep hoursAgo below the post's own age, so that no comment
  // predates its post.
  const comment = (postIndex: number, userId: number, content: string, city: string, hoursAgo: number, replyTo = 0, root = 0) =>
    ins('blog_comments', { post_id: postIds[postIndex], user_id: userId, root_id: root, reply_to_id: replyTo, content, city, created_at: ago(hoursAgo * 3600 * 1000) })
  const c1 = comment(0, 2, '恭喜恭喜！沾沾欧气', '上海', 20)
  // The next comment answers this reply yet keeps c1 as its root, which holds the thread together
  // at any depth.
  const r1 = comment(0, 1, '谢谢～你也一定能开到', '北京', 19, c1, c1)
  comment(0, 3, '同求欧气', '广州', 18, r1, c1)
  const c2 = comment(0, 4, '隐藏款概率好低的，太厉害了', '杭州', 15)
  comment(0, 1, '运气好哈哈', '北京', 14, c2, c2)
  const c3 = comment(1, 1, '朱雀确实最好看', '北京', 40)
  comment(1, 2, '对吧！', '上海', 39, c3, c3)
  comment(3, 6, '求链接', '成都', 30)
  comment(4, 8, '羡慕了', '南京', 10)
  comment(6, 4, '签名卡好帅', '杭州', 8)
  ;[[1, 2], [3, 2], [4, 1], [5, 1], [6, 1], [2, 1], [1, 4], [2, 4], [8, 5], [1, 7]].forEach(([userId, i]) =>
    ins('blog_praises', { user_id: userId, post_id: postIds[i - 1], created_at: ago(DAY) }),
  )
  ;[[1, 2], [1, 4], [3, 1]].forEach(([userId, i]) => ins('blog_collects', { user_id: userId, post_id: postIds[i - 1], created_at: ago(DAY) }))
  ins('blog_comment_praises', { user_id: 1, comment_id: c1, created_at: ago(DAY) })
  ins('blog_comment_praises', { user_id: 3, comment_id: c1, created_at: ago(DAY) })
  ;[[1, 2], [1, 3], [1, 4], [2, 1], [3, 1], [4, 1], [5, 1], [2, 6]].forEach(([follower, followee]) =>
    ins('user_follows', { follower_id: follower, followee_id: followee, created_at: ago(DAY) }),
  )
  ins('box_collects', { user_id: 1, box_id: 2, created_at: ago(DAY) })

  // ---- messages
  const message = (userId: number, title: string, content: string, daysAgo: number, read = 0) =>
    ins('messages', { user_id: userId, title, content, is_read: read, created_at: ago(daysAgo * DAY) })
  // The welcome is stored as read; the later messages use the default and start unread, two for
  // user 1 and one for user 2.
  for (let u = 1; u <= 3; u++) message(u, '欢迎来到栗匣', '开盒、寄拍、集碎片、逛积分商城，祝您好运连连！', 30, 1)
  message(1, '碎片活动上线', '「星河萌宠集碎片」活动进行中，集齐四枚星之碎片即可合成隐藏款。', 5)
  // Repeats the nickname of user 8 and the star activity's title, matching the invitation stored
  // above with the same age; change them together.
  message(1, '好友已接受邀请', '甜品控通过您的邀请参加了「星河萌宠集碎片」。', 1)
  message(2, '寄拍商品上架成功', '您寄拍的商品已上架寄拍市场。', 1)
}
