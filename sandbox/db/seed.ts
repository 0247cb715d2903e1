// The data of a fresh database: demo users, the box catalogue, banners, configuration values,
// and a little history for the first demo user (cabinet items, orders, addresses, ledgers).
// Pictures are named by their path on the asset host; replies turn them into full addresses.
import type Database from 'better-sqlite3'
import { demoMusic, demoPicture as pic } from '../pictures/paths'
import { REGION_TREE_TEXT } from './regions'
import { CONFIG_TEXTS } from './texts'
import { seedExtras } from './seedExtras'
import { seedAccount } from './seedAccount'
import { seedFragments } from './seedFragments'
import { seedCatalogue } from './seedCatalogue'

type DB = Database.Database

const AT = '2025-01-01 10:00:00'

export const DEMO_USERS = [
  { mobile: '13800000001', nickName: '栗子一号', gender: 1, walletFen: 20000, auctionFen: 5850, integral: 128000, inviteCode: '80000001' },
  { mobile: '13800000002', nickName: '盲盒小达人', gender: 2, walletFen: 3000, auctionFen: 0, integral: 30000, inviteCode: '80000002' },
  { mobile: '13800000003', nickName: '新来的栗友', gender: 0, walletFen: 0, auctionFen: 0, integral: 0, inviteCode: '80000003' },
] as const

const CATEGORIES = ['潮玩手办', '球星卡', '数码好物', '美妆个护', '零食饮品']

interface BoxSeed {
  title: string
  summary: string
  category: number
  priceFen: number
  rates: [number, number, number, number, number]
  hot: number
  music?: boolean
  goods: [string, number, number][] // title, grade, market price in fen
}

const BOXES: BoxSeed[] = [
  {
    title: '星河萌宠系列', summary: '宇航员小猫带你遨游星河', category: 1, priceFen: 990, rates: [6500, 2200, 900, 350, 50], hot: 9, music: true,
    goods: [['星河萌宠·小橘航天员', 1, 2900], ['星河萌宠·奶牛领航员', 1, 3500], ['星河萌宠·月球兔', 2, 6900], ['星河萌宠·彗星狐', 3, 12900], ['星河萌宠·银河鲸', 4, 29900], ['星河萌宠·隐藏款星之王', 5, 99900]],
  },
  {
    title: '国潮神兽', summary: '山海经里的小神兽们', category: 1, priceFen: 1990, rates: [6000, 2500, 1000, 400, 100], hot: 8,
    goods: [['国潮神兽·小麒麟', 1, 3900], ['国潮神兽·九尾', 1, 3900], ['国潮神兽·白泽', 2, 8900], ['国潮神兽·青龙', 3, 15900], ['国潮神兽·朱雀', 4, 39900], ['国潮神兽·鎏金饕餮', 5, 129900]],
  },
  {
    title: '深海探险家', summary: '潜入深海寻找发光的宝藏', category: 1, priceFen: 2900, rates: [6200, 2300, 1000, 400, 100], hot: 7,
    goods: [['深海探险家·灯笼鱼', 1, 4500], ['深海探险家·小章鱼', 1, 4900], ['深海探险家·海马骑士', 2, 9900], ['深海探险家·水母公主', 3, 19900], ['深海探险家·巨齿鲨', 4, 49900], ['深海探险家·深海之心', 5, 159900]],
  },
  {
    title: '机甲纪元', summary: '合金机甲，可动关节', category: 1, priceFen: 3990, rates: [5800, 2600, 1100, 400, 100], hot: 6,
    goods: [['机甲纪元·侦察型', 1, 5900], ['机甲纪元·工兵型', 1, 5900], ['机甲纪元·突击型', 2, 12900], ['机甲纪元·重装型', 3, 25900], ['机甲纪元·指挥官', 4, 59900], ['机甲纪元·黄金原型机', 5, 199900]],
  },
  {
    title: '甜品物语', summary: '软萌甜品挂件，每天一点甜', category: 5, priceFen: 660, rates: [7000, 2000, 700, 250, 50], hot: 5,
    goods: [['甜品物语·草莓大福', 1, 1900], ['甜品物语·抹茶卷', 1, 1900], ['甜品物语·芒果布丁', 2, 3900], ['甜品物语·马卡龙塔', 3, 8900], ['甜品物语·三层蛋糕', 4, 19900], ['甜品物语·彩虹城堡', 5, 59900]],
  },
  {
    title: '球星卡·新赛季', summary: '新赛季球星卡随机一包', category: 2, priceFen: 4900, rates: [6000, 2500, 1000, 400, 100], hot: 4,
    goods: [['新赛季·基础卡包', 1, 5900], ['新赛季·新秀卡', 1, 6900], ['新赛季·银折射卡', 2, 12900], ['新赛季·签名卡', 3, 29900], ['新赛季·限编球衣卡', 4, 89900], ['新赛季·金标签名卡', 5, 299900]],
  },
  {
    title: '数码惊喜盒', summary: '耳机、音箱、手表，开到就是赚到', category: 3, priceFen: 9900, rates: [6500, 2300, 800, 300, 100], hot: 3,
    goods: [['数据线三合一', 1, 5900], ['迷你蓝牙音箱', 1, 8900], ['无线耳机', 2, 19900], ['智能手环', 3, 29900], ['降噪耳机', 4, 99900], ['平板电脑', 5, 299900]],
  },
  {
    title: '美妆心愿盒', summary: '口红、香氛、护肤小样', category: 4, priceFen: 1580, rates: [6400, 2400, 800, 300, 100], hot: 2,
    goods: [['护手霜小样', 1, 2900], ['润唇膏', 1, 3500], ['丝绒口红', 2, 12900], ['香氛蜡烛', 3, 19900], ['精华套装', 4, 59900], ['大牌香水礼盒', 5, 129900]],
  },
  {
    title: '零食大礼包', summary: '一盒装下整个下午茶', category: 5, priceFen: 1250, rates: [6600, 2200, 800, 300, 100], hot: 1,
    goods: [['海苔脆片', 1, 1500], ['坚果小包', 1, 2500], ['进口巧克力', 2, 4900], ['零食礼盒', 3, 9900], ['年货大礼包', 4, 29900], ['一年份零食卡', 5, 99900]],
  },
]

/**
 * Recycling pays one point (栗币, kept in hundredths) per yuan of market value, and ten points
 * exchange into one yuan: a tenth of the value. Every box's draw is worth less than ten times
 * its price in market value, so recycling a draw and exchanging the points always gives back
 * less than the box cost (tests/sandbox/economy.test.ts checks every box).
 */
export const recoverPoints = (marketPriceFen: number) => marketPriceFen

export function seed(db: DB): void {
  const ins = (table: string, row: Record<string, unknown>): number => {
    const keys = Object.keys(row)
    // table and column names come from the literals of this file only
    const st = db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`)
    return Number(st.run(...keys.map((k) => row[k])).lastInsertRowid)
  }

  for (const [name, value] of Object.entries(CONFIG_TEXTS)) ins('config', { name, value })
  ins('config', { name: 'PROVINCE_CITY_DISTRICT', value: REGION_TREE_TEXT })

  DEMO_USERS.forEach((u, i) => {
    const id = ins('users', {
      mobile: u.mobile, nick_name: u.nickName, logo: pic.avatar(i + 1), gender: u.gender, invite_code: u.inviteCode,
      // bound to a mini program identity, so the record signs them in (an unbound record keeps the app signed out)
      miniapp_openid: `o_demo_${i + 1}`,
      wallet_fen: u.walletFen, auction_fen: u.auctionFen, integral: u.integral, created_at: AT,
    })
    if (u.walletFen > 0) {
      ins('money_ledger', { user_id: id, account: 'wallet', bill_type: 'topup', bill_type_text: '钱包充值', trans_fen: u.walletFen, balance_fen: u.walletFen, created_at: AT })
    }
    if (u.auctionFen > 0) {
      ins('money_ledger', { user_id: id, account: 'auction', bill_type: 'auction_sale', bill_type_text: '寄拍商品售出', trans_fen: u.auctionFen, balance_fen: u.auctionFen, created_at: AT })
    }
    if (u.integral > 0) {
      ins('integral_ledger', { user_id: id, type: 'gift', type_text: '新人赠送', trans: u.integral, balance: u.integral, created_at: AT })
    }
  })

  CATEGORIES.forEach((name, i) => ins('categories', { id: i + 1, category_name: name, icon: pic.category(i + 1), sort: i }))
  ;[
    [1, '潮玩手办'], [2, '球星卡'], [3, '数码好物'], [4, '美妆个护'], [5, '零食饮品'], [6, '盲盒图鉴'],
  ].forEach(([id, name], i) => ins('index_shortcuts', { id, category_name: name, icon: pic.category(Number(id)), sort: i }))

  let goodsNo = 0
  BOXES.forEach((b, bi) => {
    const n = bi + 1
    const boxId = ins('boxes', {
      id: n, category_id: b.category, title: b.title, summary: b.summary, head_img: pic.boxHead(n), head_bg_img: pic.boxHeadBg(n), bg_img: pic.boxBg(n),
      bg_music: b.music ? demoMusic(n) : '', price_fen: b.priceFen, remark: `${b.title}·中奖概率说明`,
      grade1_rate: b.rates[0], grade2_rate: b.rates[1], grade3_rate: b.rates[2], grade4_rate: b.rates[3], grade5_rate: b.rates[4],
      hot: b.hot, sort: bi,
    })
    b.goods.forEach(([title, grade, priceFen], gi) => {
      goodsNo++
      const commodityId = ins('commodities', {
        id: goodsNo, title, summary: `${b.title}·${['B', 'A', 'S', 'SS', 'SSS'][grade - 1]}级`, spec_name: '标准款', head_img: pic.goods(goodsNo, grade),
        banner_imgs: JSON.stringify([pic.goods(goodsNo, grade), pic.goodsDetail(goodsNo, 1)]),
        detail_imgs: JSON.stringify([pic.goodsDetail(goodsNo, 1), pic.goodsDetail(goodsNo, 2), pic.goodsDetail(goodsNo, 3)]),
        market_price_fen: priceFen, advise_price_fen: Math.round((priceFen * 0.9) / 10) * 10,
        recover_integral: recoverPoints(priceFen),
      })
      ins('box_commodities', { box_id: boxId, commodity_id: commodityId, grade, sort: gi })
    })
  })

  ins('box_pages', { id: 1, title: '新春限定', head_img: pic.banner(20) })
  ;[1, 2, 5, 9].forEach((boxId, i) => ins('box_page_boxes', { page_id: 1, box_id: boxId, sort: i }))
  ins('box_pages', { id: 2, title: '数码专场', head_img: pic.banner(21) })
  ;[7, 6].forEach((boxId, i) => ins('box_page_boxes', { page_id: 2, box_id: boxId, sort: i }))

  // every banner type on the home carousels, and the posters of the mine screen
  const banners: [string, number, number, string][] = [
    ['top', 1, 0, ''], ['top', 2, 1, ''], ['top', 6, 0, 'pages/box/list'],
    ['left', 3, 1, ''], ['left', 2, 2, ''],
    ['right', 4, 1, ''], ['right', 5, 1, ''],
    ['mine', 6, 0, 'pages/my/wallet/index'], ['mine', 6, 0, 'pages/invite/index'],
  ]
  banners.forEach(([position, type, hrefId, pageUrl], i) =>
    ins('banners', { position, url: position === 'mine' ? pic.poster(i + 1) : pic.banner(i + 1), type, href_id: hrefId, page_url: pageUrl, sort: i }),
  )

  ;['星河萌宠', '机甲', '球星卡', '耳机', '口红', '零食'].forEach((k, i) => ins('search_hot', { keywords: k, sort: i }))

  // history of the first demo user: two opened boxes, cabinet items, addresses and one order per state
  const u1 = 1
  const cab = (commodityId: number, grade: number, boxId: number, total: number, surplus: number) =>
    ins('cabinet_items', { user_id: u1, commodity_id: commodityId, grade, box_id: boxId, source: 'seed', total_num: total, surplus_num: surplus, created_at: AT })
  const c1 = cab(1, 1, 1, 3, 2)
  const c2 = cab(3, 2, 1, 1, 1)
  const c3 = cab(10, 3, 2, 1, 1)
  const c4 = cab(19, 1, 4, 2, 0)
  cab(33, 1, 6, 1, 1)
  cab(44, 2, 8, 2, 2)

  // the purchases those prizes came from, with their draws, so the opened-box history and the win feed have rows
  const bought = (boxId: number, prizes: [number, number, number][]) => {
    const box = db.prepare('SELECT * FROM boxes WHERE id = ?').get(boxId) as Record<string, number>
    const num = prizes.length
    const pid = ins('purchases', { user_id: u1, box_id: boxId, num, price_fen: box.price_fen, total_fen: box.price_fen * num, created_at: AT })
    const rates = JSON.stringify({ grade1Rate: box.grade1_rate, grade2Rate: box.grade2_rate, grade3Rate: box.grade3_rate, grade4Rate: box.grade4_rate, grade5Rate: box.grade5_rate })
    for (const [commodityId, grade, cabinetId] of prizes) {
      const bc = db.prepare('SELECT id FROM box_commodities WHERE box_id = ? AND commodity_id = ?').get(boxId, commodityId) as { id: number }
      ins('draws', { purchase_id: pid, user_id: u1, box_id: boxId, box_commodity_id: bc.id, commodity_id: commodityId, grade, rates, roll: 0, created_at: AT })
      db.prepare("UPDATE cabinet_items SET purchase_id = ?, source = 'draw' WHERE id = ?").run(pid, cabinetId)
    }
  }
  bought(1, [[1, 1, c1], [1, 1, c1], [1, 1, c1], [3, 2, c2]])
  bought(2, [[10, 3, c3]])

  const a1 = ins('addresses', { user_id: u1, contact: '栗子一号', mobile: '13800000001', province: '上海市', city: '上海市', district: '宝山区', address: '友谊路88号栗匣大厦8楼', is_default: 1, created_at: AT })
  const a2 = ins('addresses', { user_id: u1, contact: '栗先生', mobile: '13800000001', province: '广东省', city: '深圳市', district: '南山区', address: '科技园南区3栋501', is_default: 0, created_at: AT })

  const order = (code: string, state: number, payType: number, items: [number, number, number][], addressId: number, extra: Record<string, unknown>) => {
    const total = items.reduce((s, [cid, num]) => s + priceOf(db, cid) * num, 0)
    const fee = total >= 19800 ? 0 : 1000
    const addr = db.prepare('SELECT contact, mobile, province, city, district, address FROM addresses WHERE id = ?').get(addressId) as Record<string, string>
    const oid = ins('orders', {
      user_id: u1, order_code: code, order_type: 1, state, pay_type: payType, total_fen: total, delivery_fee_fen: fee, pay_fen: fee, address_id: addressId,
      ...addr, created_at: AT, ...extra,
    })
    for (const [cid, num, cabinetId] of items) {
      const g = db.prepare('SELECT title, head_img, spec_name, market_price_fen FROM commodities WHERE id = ?').get(cid) as { title: string; head_img: string; spec_name: string; market_price_fen: number }
      ins('order_goods', { order_id: oid, cabinet_item_id: cabinetId, commodity_id: cid, title: g.title, head_img: g.head_img, spec_name: g.spec_name, price_fen: g.market_price_fen, num })
    }
  }
  order('LX20250101100000000001', 1, 2, [[1, 1, c1]], a1, {})
  order('LX20250101100000000002', 2, 3, [[19, 1, c4]], a1, { paid_at: AT })
  order('LX20250101100000000003', 3, 2, [[19, 1, c4]], a2, { paid_at: AT, shipped_at: AT, express_com: '顺丰速运', express_no: 'SF1234567890123' })
  order('LX20250101100000000004', 4, 4, [[3, 1, c2], [10, 1, c3]], a1, { paid_at: AT, shipped_at: AT, finished_at: AT, express_com: '中通快递', express_no: 'ZT7654321098765' })
  // the goods of the completed order left the cabinet long ago
  db.prepare('UPDATE cabinet_items SET total_num = total_num + 1 WHERE id IN (?, ?)').run(c2, c3)

  const chats = ['开盒开盒！', '刚出了个A级，开心', '隐藏款有人抽到过吗？', '这个系列好可爱', '再来十连！']
  chats.forEach((content, i) => {
    const uid = (i % 3) + 1
    ins('chat_messages', { box_id: 1, user_id: uid, nick_name: DEMO_USERS[uid - 1].nickName, content, created_at: AT })
  })
  seedExtras(db)
  seedAccount(db)
  seedFragments(db)
  seedCatalogue(db)
}

function priceOf(db: DB, commodityId: number): number {
  return (db.prepare('SELECT market_price_fen AS p FROM commodities WHERE id = ?').get(commodityId) as { p: number }).p
}
