// Fragment activities in the states the fragment screen has to show beside the first demo user's:
// the second demo user holds all but one kind of a running activity (composing answers "not yet")
// and waits on an invitation box of it.
import type Database from 'better-sqlite3'
import { demoPicture as pic } from '../pictures/paths'
import { nowText } from '../lib/time'

type DB = Database.Database

const DAY = 24 * 3600 * 1000

export function seedFragments(db: DB): void {
  const ins = (table: string, row: Record<string, unknown>): number => {
    const keys = Object.keys(row)
    // table and column names come from the literals of this file only
    const st = db.prepare(`INSERT INTO ${table} (${keys.join(', ')}) VALUES (${keys.map(() => '?').join(', ')})`)
    return Number(st.run(...Object.values(row)).lastInsertRowid)
  }
  const at = (ms: number) => nowText(new Date(Date.now() + ms))
  const goods = (db.prepare('SELECT id FROM commodities ORDER BY id LIMIT 2 OFFSET 8').all() as { id: number }[]).map((g) => g.id)
  if (goods.length < 2) return

  const id = ins('shard_activities', {
    sn: 'ACT2025BEAST', title: '国潮神兽集碎片', invite_title: '邀请2位好友，免费领碎片盲盒', invite_title2: '每邀满人数即送1个碎片盲盒，集齐碎片可合成好礼',
    invite_title3: '剩余邀请名额', poster_imgs: JSON.stringify([pic.page(31)]), expire_at: at(45 * DAY), compose_commodity_id: goods[0],
    exchange_commodity_id: goods[1], exchange_num: 4, gift_limit: 5, invite_require_num: 2, max_join_num: 20, created_at: at(-30 * DAY),
  })
  const kinds = ['青龙碎片', '白虎碎片', '朱雀碎片'].map((title, i) =>
    ins('shard_kinds', { activity_id: id, title, summary: `国潮神兽集碎片·第${i + 1}枚碎片`, head_img: pic.goods(300 + id * 10 + i, (i % 5) + 1), sort: i }),
  )
  // one kind short of composing, and short of the four an exchange takes
  ins('user_shards', { user_id: 2, kind_id: kinds[0], num: 2 })
  ins('user_shards', { user_id: 2, kind_id: kinds[1], num: 1 })
  ins('shard_boxes', {
    sn: 'SBSEEDB001', user_id: 2, activity_id: id, box_type: 2, require_num: 2, title: '国潮神兽·邀请盲盒', summary: '邀请2位新用户参加活动即可打开',
    head_img: pic.boxHead(22), source: '活动赠送', seen: 0, created_at: at(-2 * DAY),
  })
}
