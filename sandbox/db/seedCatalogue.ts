// The catalogue beyond the first page: more boxes of the first category (so a category and the hot
// list run over several pages), and a collector whose opened-box history runs longer than a page.
import type Database from 'better-sqlite3'
import { demoPicture as pic } from '../pictures/paths'
import { nowText } from '../lib/time'

type DB = Database.Database

// title, summary, price (fen), goods: title, grade, market price (fen)
const MORE_FIGURES: [string, string, number, [string, number, number][]][] = [
  ['森林小精灵', '藏在蘑菇下的小精灵', 890, [['蘑菇精灵', 1, 1290], ['松果精灵', 2, 3990], ['月光精灵', 4, 29900]]],
  ['恐龙乐园', '霸王龙和它的朋友们', 1290, [['小三角龙', 1, 1590], ['迷你霸王龙', 2, 4590], ['化石霸王龙', 5, 69900]]],
  ['喵星人日记', '一只猫的一天', 990, [['睡觉的猫', 1, 1390], ['伸懒腰的猫', 2, 3590], ['招财猫', 3, 12900]]],
  ['太空漫游', '宇航员的星际旅行', 1590, [['小火箭', 1, 1890], ['登月舱', 3, 15900], ['星际飞船', 4, 32900]]],
  ['童话小镇', '糖果屋和南瓜车', 1190, [['南瓜车', 1, 1490], ['糖果屋', 2, 4290], ['水晶鞋', 4, 27900]]],
  ['功夫熊猫', '会打拳的大熊猫', 1890, [['练拳熊猫', 1, 2190], ['吃竹子熊猫', 2, 5290], ['金色熊猫', 5, 79900]]],
  ['海洋派对', '海豚、海龟和小丑鱼', 790, [['小丑鱼', 1, 990], ['海龟', 2, 3290], ['蓝鲸', 3, 11900]]],
  ['魔法学院', '小巫师的魔法课', 2290, [['魔法扫帚', 1, 2590], ['猫头鹰信使', 3, 16900], ['魔杖', 4, 35900]]],
  ['复古游戏机', '掌上的像素世界', 2590, [['像素小人', 1, 2890], ['迷你卡带', 2, 6900], ['黄金手柄', 5, 89900]]],
  ['四季花园', '春樱夏荷秋枫冬梅', 1090, [['樱花枝', 1, 1390], ['荷花灯', 2, 3890], ['梅花扇', 3, 13900]]],
  ['城市英雄', '守护城市的小英雄', 1690, [['消防员', 1, 1990], ['警察', 2, 4990], ['超级英雄', 4, 31900]]],
]

/** a user of the community who has opened a box at a time for a year */
export const COLLECTOR = { mobile: '13900000009', nickName: '盲盒收藏家', gender: 2 } as const
/** the collector's opened boxes: box, days ago */
const COLLECTOR_OPENED: [number, number][] = [
  [1, 400], [2, 398], [3, 396], [4, 394], [5, 392], [6, 390], [7, 388], [8, 386], [9, 384], [1, 382], [2, 380], [3, 378],
]

export function seedCatalogue(db: DB): void {
  const ins = (table: string, row: Record<string, unknown>): number => {
    const keys = Object.keys(row)
    // table and column names come from the literals of this file only
    const st = db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`)
    return Number(st.run(...keys.map((k) => row[k])).lastInsertRowid)
  }
  const sortBase = (db.prepare('SELECT COALESCE(MAX(sort), 0) AS s FROM boxes').get() as { s: number }).s + 1
  const rates = [6500, 2300, 800, 300, 100]

  MORE_FIGURES.forEach(([title, summary, priceFen, goods], i) => {
    const boxId = ins('boxes', {
      category_id: 1, title, summary, price_fen: priceFen, remark: `${title}·中奖概率说明`, bg_music: '',
      grade1_rate: rates[0], grade2_rate: rates[1], grade3_rate: rates[2], grade4_rate: rates[3], grade5_rate: rates[4],
      head_img: '', head_bg_img: '', bg_img: '', hot: 0, sort: sortBase + i,
    })
    db.prepare('UPDATE boxes SET head_img = ?, head_bg_img = ?, bg_img = ? WHERE id = ?').run(pic.boxHead(boxId), pic.boxHeadBg(boxId), pic.boxBg(boxId), boxId)
    goods.forEach(([goodsTitle, grade, fen], gi) => {
      const id = ins('commodities', {
        title: goodsTitle, summary: `${title}·${['B', 'A', 'S', 'SS', 'SSS'][grade - 1]}级`, spec_name: '标准款', head_img: '',
        banner_imgs: '[]', detail_imgs: '[]', market_price_fen: fen, advise_price_fen: Math.round((fen * 0.9) / 10) * 10, recover_integral: Math.round(fen * 3),
      })
      db.prepare('UPDATE commodities SET head_img = ?, banner_imgs = ?, detail_imgs = ? WHERE id = ?').run(
        pic.goods(id, grade),
        JSON.stringify([pic.goods(id, grade), pic.goodsDetail(id, 1), pic.goodsDetail(id, 2)]),
        JSON.stringify([pic.goodsDetail(id, 1), pic.goodsDetail(id, 2), pic.goodsDetail(id, 3)]),
        id,
      )
      ins('box_commodities', { box_id: boxId, commodity_id: id, grade, sort: gi })
    })
  })

  // the collector's history: one box at a time, each prize since recycled (the cabinet keeps none)
  const day = 24 * 3600 * 1000
  const user = ins('users', {
    mobile: COLLECTOR.mobile, nick_name: COLLECTOR.nickName, logo: pic.avatar(9), gender: COLLECTOR.gender, invite_code: '80000009',
    created_at: nowText(new Date(Date.now() - 420 * day)),
  })
  COLLECTOR_OPENED.forEach(([boxId, daysAgo], i) => {
    const box = db.prepare('SELECT * FROM boxes WHERE id = ?').get(boxId) as Record<string, number>
    const pick = db.prepare('SELECT id, commodity_id, grade FROM box_commodities WHERE box_id = ? ORDER BY sort, id LIMIT 1 OFFSET ?').get(boxId, i % 2) as
      | { id: number; commodity_id: number; grade: number }
      | undefined
    if (!box || !pick) return
    const at = nowText(new Date(Date.now() - daysAgo * day))
    const pid = ins('purchases', { user_id: user, box_id: boxId, num: 1, price_fen: box.price_fen, total_fen: box.price_fen, created_at: at })
    const ratesText = JSON.stringify({ grade1Rate: box.grade1_rate, grade2Rate: box.grade2_rate, grade3Rate: box.grade3_rate, grade4Rate: box.grade4_rate, grade5Rate: box.grade5_rate })
    ins('draws', { purchase_id: pid, user_id: user, box_id: boxId, box_commodity_id: pick.id, commodity_id: pick.commodity_id, grade: pick.grade, rates: ratesText, roll: 0, created_at: at })
  })
}
