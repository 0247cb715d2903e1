// The account area's demo data: a page and more of notices for the second demo user (so the message
// centre pages), two spare demo accounts to delete in a demonstration, and sellers whose consignment
// balance can be exchanged or withdrawn.
import type Database from 'better-sqlite3'
import { demoPicture as pic } from '../pictures/paths'
import { nowText } from '../lib/time'

type DB = Database.Database

const DAY = 24 * 3600 * 1000
const ago = (ms: number) => nowText(new Date(Date.now() - ms))

/** accounts that exist to be deleted (one per build's demonstration) */
export const SPARE_USERS = [
  { mobile: '13700000101', nickName: '待注销的栗友', inviteCode: '80000101', auctionFen: 0 },
  { mobile: '13700000102', nickName: '试用账号', inviteCode: '80000102', auctionFen: 0 },
  { mobile: '13700000201', nickName: '寄拍卖家甲', inviteCode: '80000201', auctionFen: 3000 },
  { mobile: '13700000202', nickName: '寄拍卖家乙', inviteCode: '80000202', auctionFen: 3000 },
  { mobile: '13700000203', nickName: '寄拍卖家丙', inviteCode: '80000203', auctionFen: 3000 },
  { mobile: '13700000204', nickName: '寄拍卖家丁', inviteCode: '80000204', auctionFen: 3000 },
] as const

const NOTICES = [
  '每日签到已开启',
  '新品盲盒上架',
  '积分商城上新',
  '寄拍规则更新',
  '发货时效说明',
  '周末开盒福利',
  '碎片活动预告',
  '钱包充值优惠',
  '隐私政策更新',
  '客服时间调整',
  '会员等级说明',
]

export function seedAccount(db: DB): void {
  const user2 = db.prepare("SELECT id FROM users WHERE mobile = '13800000002'").get() as { id: number } | undefined
  if (user2) {
    const add = db.prepare('INSERT INTO messages (user_id, title, content, is_read, created_at) VALUES (?, ?, ?, 0, ?)')
    NOTICES.forEach((title, i) => add.run(user2.id, title, `${title}，详情请在栗匣查看。`, ago((40 + i) * DAY)))
  }
  const addUser = db.prepare('INSERT INTO users (mobile, nick_name, logo, gender, invite_code, miniapp_openid, auction_fen, created_at) VALUES (?, ?, ?, 0, ?, ?, ?, ?)')
  const sale = db.prepare("INSERT INTO money_ledger (user_id, account, bill_type, bill_type_text, trans_fen, balance_fen, ref, created_at) VALUES (?, 'auction', 'auction_sale', '寄拍商品售出', ?, ?, '', ?)")
  SPARE_USERS.forEach((u, i) => {
    const id = Number(addUser.run(u.mobile, u.nickName, pic.avatar(i + 2), u.inviteCode, `o_spare_${u.inviteCode}`, u.auctionFen, ago(60 * DAY)).lastInsertRowid)
    // the balance has its sale in the ledger, as every balance does
    if (u.auctionFen) sale.run(id, u.auctionFen, u.auctionFen, ago(10 * DAY))
  })
}
