// Fragment activities. Each activity has its fragment kinds and two recipes:
// - compose: one piece of every kind makes the activity's compose item;
// - exchange: exchange_num pieces of any kinds make its exchange item (the kinds held most are
//   taken first, so the rare ones stay for composing).
// Items made land in the box cabinet. A type-1 shard box opens at once into a random fragment
// kind of its activity; other boxes open once require_num new users joined through the owner's
// invitation after the box was received. Gifts move pieces to another user, at most gift_limit
// pieces per receiver and activity. An expired activity refuses opening, composing, exchanging
// and gifts.
import { randomInt } from 'node:crypto'
import { all, inTransaction, one, run, type DB } from '../db'
import { Answer201 } from '../lib/answer'
import { notFound, refused } from '../lib/errors'
import { newHex } from '../lib/ids'
import { nowText } from '../lib/time'
import { SHARD_BOX_HEADS, type Url } from '../pictures/paths'
import { createUser, mobileEverHadAccount, sendSmsCode, spendSmsCode } from './accounts'
import { addToCabinet } from './cabinet'
import { sendMessage } from './messages'
import type { FragmentEntry, InviteInfo, InvitedFriend, ShardActivity, ShardBox, ShardBoxInviteNeeded, ShardBoxOpened, ShardItemMade } from '../../src/api/types/shardbox'

export interface ActivityRow {
  id: number
  sn: string
  title: string
  invite_title: string
  invite_title2: string
  invite_title3: string
  poster_imgs: string
  expire_at: string
  compose_commodity_id: number
  exchange_commodity_id: number
  exchange_num: number
  gift_limit: number
  invite_require_num: number
  max_join_num: number
  created_at: string
}

export interface ShardBoxRow {
  id: number
  sn: string
  user_id: number
  activity_id: number
  box_type: number
  require_num: number
  title: string
  summary: string
  head_img: string
  source: string
  seen: number
  kind_id: number | null
  opened_at: string | null
  created_at: string
}

interface KindRow {
  id: number
  activity_id: number
  title: string
  summary: string
  head_img: string
  num: number
}

/** the most fragments given or granted at once */
export const MAX_SHARDS = 999

export const isExpired = (a: { expire_at: string }) => a.expire_at <= nowText()

export function activityBySn(db: DB, sn: string): ActivityRow {
  const a = one<ActivityRow>(db, 'SELECT * FROM shard_activities WHERE sn = ?', sn)
  if (!a) throw notFound('活动')
  return a
}

function activityById(db: DB, id: number): ActivityRow {
  const a = one<ActivityRow>(db, 'SELECT * FROM shard_activities WHERE id = ?', id)
  if (!a) throw notFound('活动')
  return a
}

function mustBeRunning(a: ActivityRow, what: string): void {
  if (isExpired(a)) throw refused(`活动「${a.title}」已结束，不能${what}`)
}

export const maskMobile = (m: string | null) => (m && m.length === 11 ? `${m.slice(0, 3)}****${m.slice(7)}` : '')

function kindsOf(db: DB, userId: number, activityId: number): KindRow[] {
  return all<KindRow>(
    db,
    `SELECT k.id, k.activity_id, k.title, k.summary, k.head_img, COALESCE(s.num, 0) AS num
     FROM shard_kinds k LEFT JOIN user_shards s ON s.kind_id = k.id AND s.user_id = ?
     WHERE k.activity_id = ? ORDER BY k.sort, k.id`,
    userId, activityId,
  )
}

function addShards(db: DB, userId: number, kindId: number, num: number): void {
  run(db, 'INSERT INTO user_shards (user_id, kind_id, num) VALUES (?, ?, ?) ON CONFLICT (user_id, kind_id) DO UPDATE SET num = num + excluded.num', userId, kindId, num)
}

function takeShards(db: DB, userId: number, kindId: number, num: number): void {
  const r = run(db, 'UPDATE user_shards SET num = num - ? WHERE user_id = ? AND kind_id = ? AND num >= ?', num, userId, kindId, num)
  if (r.changes === 0) throw refused('碎片数量不足')
}

// ---- shard boxes

export function newBoxSn(): string {
  return `SB${Date.now().toString(36).toUpperCase()}${newHex(4).toUpperCase()}`
}

export function giveShardBox(db: DB, userId: number, a: ActivityRow, box: { type: number; requireNum?: number; title?: string; source: string }): string {
  const sn = newBoxSn()
  run(
    db,
    'INSERT INTO shard_boxes (sn, user_id, activity_id, box_type, require_num, title, summary, head_img, source, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    sn, userId, a.id, box.type, box.type === 1 ? 0 : (box.requireNum ?? a.invite_require_num), box.title ?? `${a.title}·碎片盲盒`,
    box.type === 1 ? '打开即得一枚随机碎片' : '邀请新用户参加活动即可打开', box.type === 1 ? SHARD_BOX_HEADS.open : SHARD_BOX_HEADS.invite, box.source, nowText(),
  )
  return sn
}

export function shardBoxRecord(b: ShardBoxRow & { expire_at: string; activity_sn: string }, url: Url): ShardBox {
  return {
    userBoxSn: b.sn,
    activitySn: b.activity_sn,
    boxType: b.box_type,
    headImg: url(b.head_img),
    title: b.title,
    summary: b.summary,
    expireTime: b.expire_at,
    sourceChannelName: b.source,
    isExpired: isExpired(b) ? 1 : 0,
    requireNum: b.require_num,
  }
}

/** the user's unopened boxes, running activities first; listing them is the user's look at them, so they stop counting as new */
export function shardBoxPage(db: DB, userId: number, page: { limit: number; offset: number }, url: Url): { list: ShardBox[]; total: number } {
  const rows = all<ShardBoxRow & { expire_at: string; activity_sn: string }>(
    db,
    `SELECT b.*, a.expire_at, a.sn AS activity_sn FROM shard_boxes b JOIN shard_activities a ON a.id = b.activity_id
     WHERE b.user_id = ? AND b.opened_at IS NULL ORDER BY a.expire_at <= ?, b.id DESC LIMIT ? OFFSET ?`,
    userId, nowText(), page.limit, page.offset,
  )
  const total = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM shard_boxes WHERE user_id = ? AND opened_at IS NULL', userId)?.n ?? 0
  run(db, 'UPDATE shard_boxes SET seen = 1 WHERE user_id = ? AND seen = 0', userId)
  return { list: rows.map((b) => shardBoxRecord(b, url)), total }
}

function friendsSince(db: DB, inviterId: number, activityId: number, since: string, url: Url): InvitedFriend[] {
  return all<{ id: number; logo: string; nick_name: string; mobile: string | null }>(
    db,
    `SELECT u.id, u.logo, u.nick_name, u.mobile FROM shard_invitations i JOIN users u ON u.id = i.invitee_id
     WHERE i.inviter_id = ? AND i.activity_id = ? AND i.created_at >= ? ORDER BY i.id`,
    inviterId, activityId, since,
  ).map((u) => ({ userId: u.id, logo: url(u.logo), nickName: u.nick_name, mobile: maskMobile(u.mobile) }))
}

/** opens the user's own box; 201 with the invitation figures while it still waits for new users */
export function openShardBox(db: DB, userId: number, sn: string, url: Url): ShardBoxOpened {
  const b = one<ShardBoxRow>(db, 'SELECT * FROM shard_boxes WHERE sn = ? AND user_id = ?', sn, userId)
  if (!b) throw notFound('碎片盲盒')
  if (b.opened_at) throw refused('该盲盒已经打开过了')
  const a = activityById(db, b.activity_id)
  mustBeRunning(a, '打开盲盒')
  if (b.box_type !== 1) {
    const friends = friendsSince(db, userId, a.id, b.created_at, url)
    if (friends.length < b.require_num) {
      const code = one<{ invite_code: string }>(db, 'SELECT invite_code FROM users WHERE id = ?', userId)?.invite_code ?? ''
      throw new Answer201<ShardBoxInviteNeeded>(`还需邀请${b.require_num - friends.length}位新用户才能打开`, {
        inviteCode: code,
        invitedFriendList: friends,
        requireNum: b.require_num,
        successNum: friends.length,
        title: b.title,
      })
    }
  }
  const kinds = kindsOf(db, userId, a.id)
  if (kinds.length === 0) throw refused('该活动暂无碎片')
  const kind = kinds[randomInt(kinds.length)]
  addShards(db, userId, kind.id, 1)
  run(db, 'UPDATE shard_boxes SET opened_at = ?, kind_id = ?, seen = 1 WHERE id = ?', nowText(), kind.id, b.id)
  return { skuId: kind.id, skuTitle: kind.title, skuHeadImg: url(kind.head_img) }
}

// ---- the fragment cabinet

export function activitiesOf(db: DB, userId: number, page: { limit: number; offset: number }, url: Url): { list: ShardActivity[]; total: number } {
  const mine = `SELECT a.* FROM shard_activities a WHERE EXISTS (SELECT 1 FROM shard_boxes b WHERE b.activity_id = a.id AND b.user_id = ?)
    OR EXISTS (SELECT 1 FROM user_shards s JOIN shard_kinds k ON k.id = s.kind_id WHERE k.activity_id = a.id AND s.user_id = ?)`
  const rows = all<ActivityRow>(db, `${mine} ORDER BY a.expire_at <= ? , a.id LIMIT ? OFFSET ?`, userId, userId, nowText(), page.limit, page.offset)
  const total = one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM (${mine})`, userId, userId)?.n ?? 0
  return {
    total,
    list: rows.map((a) => ({
      activityId: a.id,
      sn: a.sn,
      title: a.title,
      inviteTitle: a.invite_title,
      posterImg: (JSON.parse(a.poster_imgs) as string[]).map(url),
      expireTime: a.expire_at,
      isExpired: isExpired(a) ? 1 : 0,
      exchangeNum: a.exchange_num,
      skuBarList: kindsOf(db, userId, a.id).map((k): FragmentEntry => ({ id: k.id, headImg: url(k.head_img), title: k.title, summary: k.summary, num: k.num })),
    })),
  }
}

function makeItem(db: DB, userId: number, a: ActivityRow, recipe: 'compose' | 'exchange', url: Url): ShardItemMade {
  const commodityId = recipe === 'compose' ? a.compose_commodity_id : a.exchange_commodity_id
  const g = one<{ title: string; head_img: string }>(db, 'SELECT title, head_img FROM commodities WHERE id = ?', commodityId)
  if (!g) throw notFound('兑换商品')
  const grade = one<{ grade: number }>(db, 'SELECT grade FROM box_commodities WHERE commodity_id = ? ORDER BY id LIMIT 1', commodityId)?.grade ?? 0
  const now = nowText()
  const cabinetId = addToCabinet(db, userId, { commodityId, grade, num: 1, source: recipe === 'compose' ? 'shard_compose' : 'shard_exchange' }, now)
  run(db, 'INSERT INTO shard_makes (user_id, activity_id, recipe, cabinet_item_id, created_at) VALUES (?, ?, ?, ?, ?)', userId, a.id, recipe, cabinetId, now)
  return { cabinetId, headImg: url(g.head_img), title: g.title }
}

export function compose(db: DB, userId: number, activityId: number, url: Url): ShardItemMade {
  const a = activityById(db, activityId)
  mustBeRunning(a, '合成')
  const kinds = kindsOf(db, userId, a.id)
  const missing = kinds.filter((k) => k.num < 1)
  if (kinds.length === 0 || missing.length > 0) throw new Answer201(`碎片还不齐，还差${missing.length}种`, null)
  for (const k of kinds) takeShards(db, userId, k.id, 1)
  return makeItem(db, userId, a, 'compose', url)
}

export function exchange(db: DB, userId: number, activityId: number, url: Url): ShardItemMade {
  const a = activityById(db, activityId)
  mustBeRunning(a, '兑换')
  const kinds = kindsOf(db, userId, a.id).sort((x, y) => y.num - x.num || x.id - y.id)
  const held = kinds.reduce((s, k) => s + k.num, 0)
  if (held < a.exchange_num) throw new Answer201(`兑换需要${a.exchange_num}枚碎片，您有${held}枚`, null)
  // one piece at a time from the kind held most, so the kinds stay as even as they can
  const take = new Map<number, number>()
  const left = new Map(kinds.map((k) => [k.id, k.num]))
  for (let i = 0; i < a.exchange_num; i++) {
    let best = kinds[0].id
    for (const k of kinds) if ((left.get(k.id) ?? 0) > (left.get(best) ?? 0)) best = k.id
    left.set(best, (left.get(best) ?? 0) - 1)
    take.set(best, (take.get(best) ?? 0) + 1)
  }
  for (const [kindId, n] of take) takeShards(db, userId, kindId, n)
  return makeItem(db, userId, a, 'exchange', url)
}

export const GIFT_REFUSED = '对方本次活动获赠的碎片已达上限'

/** gives pieces of one kind to the user with that mobile */
export function giftShards(db: DB, fromId: number, kindId: number, mobile: string, num: number): { num: number } {
  const k = one<{ id: number; activity_id: number; title: string }>(db, 'SELECT id, activity_id, title FROM shard_kinds WHERE id = ?', kindId)
  if (!k) throw notFound('碎片')
  const a = activityById(db, k.activity_id)
  mustBeRunning(a, '赠送碎片')
  // what the giver can know of themselves comes first; then a mobile without an account is
  // answered as a receiver that can take no more, so gifts tell nobody who has an account
  const held = one<{ num: number }>(db, 'SELECT num FROM user_shards WHERE user_id = ? AND kind_id = ?', fromId, k.id)?.num ?? 0
  if (num > held) throw refused(`碎片数量不足，您只有${held}枚「${k.title}」`)
  if (one(db, 'SELECT 1 FROM users WHERE id = ? AND mobile = ?', fromId, mobile)) throw refused('不能把碎片赠送给自己')
  const to = one<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ? AND deleted = 0', mobile)
  const received = to ? (one<{ n: number }>(db, 'SELECT COALESCE(SUM(num), 0) AS n FROM shard_gifts WHERE to_id = ? AND activity_id = ?', to.id, a.id)?.n ?? 0) : 0
  if (!to || received + num > a.gift_limit) throw new Answer201(GIFT_REFUSED, null)
  takeShards(db, fromId, k.id, num)
  addShards(db, to.id, k.id, num)
  run(db, 'INSERT INTO shard_gifts (activity_id, kind_id, from_id, to_id, num, created_at) VALUES (?, ?, ?, ?, ?, ?)', a.id, k.id, fromId, to.id, num, nowText())
  const fromName = one<{ nick_name: string }>(db, 'SELECT nick_name FROM users WHERE id = ?', fromId)?.nick_name ?? ''
  sendMessage(db, to.id, '收到碎片', `${fromName}赠送给您${num}枚「${k.title}」，已放入您的碎片柜。`)
  return { num }
}

// ---- invitations

function invitedCount(db: DB, inviterId: number, activityId: number): number {
  return one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM shard_invitations WHERE inviter_id = ? AND activity_id = ?', inviterId, activityId)?.n ?? 0
}

export function inviteInfo(db: DB, userId: number, sn: string, url: Url): InviteInfo {
  const a = activityBySn(db, sn)
  const code = one<{ invite_code: string }>(db, 'SELECT invite_code FROM users WHERE id = ?', userId)?.invite_code ?? ''
  const friends = friendsSince(db, userId, a.id, '', url)
  const boxes = one<{ n: number }>(db, "SELECT COUNT(*) AS n FROM shard_boxes WHERE user_id = ? AND activity_id = ? AND source = '邀请好友奖励'", userId, a.id)?.n ?? 0
  return {
    inviteCode: code,
    inviteRequireNum: a.invite_require_num,
    inviteTitle2: a.invite_title2,
    inviteTitle3: a.invite_title3,
    expireTime: a.expire_at,
    remainInviteNum: Math.max(a.max_join_num - friends.length, 0),
    maxJoinNum: a.max_join_num,
    invitedFriendNum: friends.length,
    getShardBoxNum: boxes,
    invitedFriendList: friends,
  }
}

export interface JoinResult {
  userId: number
  nickName: string
  counted: boolean
}

/** registrations through invitation pages a day: from one client address, and through one inviter */
export interface JoinLimits {
  perAddress: number
  perInviter: number
}

export interface Join {
  sn: string
  inviteCode: string
  mobile: string
  /** the text-message code sent to the mobile */
  code: string
  clientAddress: string
}

const DAY_MS = 24 * 60 * 60 * 1000

export const NOT_NEW = '该手机号已注册，邀请只对新用户有效'

/**
 * What a join needs besides the code and the new mobile: a running activity, the inviter, room
 * under the limits. Nothing here depends on the mobile, so the page tells nobody without its
 * code whether the mobile has an account.
 */
function checkJoin(db: DB, j: Omit<Join, 'code'>, limits: JoinLimits): { a: ActivityRow; inviter: { id: number; nick_name: string } } {
  const a = activityBySn(db, j.sn)
  mustBeRunning(a, '参加')
  const inviter = one<{ id: number; nick_name: string }>(db, 'SELECT id, nick_name FROM users WHERE invite_code = ? AND deleted = 0', j.inviteCode)
  if (!inviter) throw notFound('邀请人')
  const since = nowText(new Date(Date.now() - DAY_MS))
  const fromAddress = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM invitation_joins WHERE client_address = ? AND created_at > ?', j.clientAddress, since)?.n ?? 0
  if (fromAddress >= limits.perAddress) throw refused('这个网络今天注册的新用户太多了，请明天再试')
  const throughInviter = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM invitation_joins WHERE inviter_id = ? AND created_at > ?', inviter.id, since)?.n ?? 0
  if (throughInviter >= limits.perInviter) throw refused('这位好友今天邀请的新用户已达上限，请明天再试')
  return { a, inviter }
}

/** the invitation page's code, for any mobile while the join may go on (sendSmsCode keeps one a minute) */
export function sendJoinCode(db: DB, j: Omit<Join, 'code'>, limits: JoinLimits): void {
  checkJoin(db, j, limits)
  sendSmsCode(db, j.mobile)
}

/**
 * A new user registers by mobile through an invitation link, proving the mobile with the code
 * sent to it. Only a mobile that has no account yet counts; the inviter gets a reward box for
 * every invite_require_num new users, up to max_join_num counted users; the new user gets a box
 * of the activity to start with. Joins are limited a day per client address and per inviter.
 */
export function joinByInvitation(db: DB, j: Join, limits: JoinLimits): JoinResult {
  // refusals that need no code come first and spend none; the mobile's own refusal only after its code
  checkJoin(db, j, limits)
  spendSmsCode(db, j.mobile, j.code)
  return inTransaction(db, () => {
    const { a, inviter } = checkJoin(db, j, limits)
    if (mobileEverHadAccount(db, j.mobile)) throw refused(NOT_NEW)
    const now = nowText()
    const nickName = `栗友${j.mobile.slice(-4)}`
    const userId = createUser(db, { mobile: j.mobile, nickName })
    run(db, 'INSERT INTO invitation_joins (activity_id, inviter_id, invitee_id, client_address, created_at) VALUES (?, ?, ?, ?, ?)', a.id, inviter.id, userId, j.clientAddress, now)
    giveShardBox(db, userId, a, { type: 1, source: '新人礼' })
    const before = invitedCount(db, inviter.id, a.id)
    const counted = before < a.max_join_num
    if (counted) {
      run(db, 'INSERT INTO shard_invitations (activity_id, inviter_id, invitee_id, created_at) VALUES (?, ?, ?, ?)', a.id, inviter.id, userId, now)
      const after = before + 1
      sendMessage(db, inviter.id, '好友已接受邀请', `${nickName}通过您的邀请参加了「${a.title}」。`)
      if (after % a.invite_require_num === 0) {
        giveShardBox(db, inviter.id, a, { type: 1, source: '邀请好友奖励' })
        sendMessage(db, inviter.id, '获得碎片盲盒', `您已邀请${after}位新用户参加「${a.title}」，获得1个碎片盲盒。`)
      }
    }
    return { userId, nickName, counted }
  })
}

export function mineShardFigures(db: DB, userId: number): { totalShardBoxNum: number; totalShardNum: number; newShardBoxNum: number } {
  const now = nowText()
  const boxes = one<{ total: number; fresh: number }>(
    db,
    `SELECT COUNT(*) AS total, COALESCE(SUM(b.seen = 0), 0) AS fresh FROM shard_boxes b JOIN shard_activities a ON a.id = b.activity_id
     WHERE b.user_id = ? AND b.opened_at IS NULL AND a.expire_at > ?`,
    userId, now,
  ) ?? { total: 0, fresh: 0 }
  const shards = one<{ n: number }>(db, 'SELECT COALESCE(SUM(num), 0) AS n FROM user_shards WHERE user_id = ?', userId)?.n ?? 0
  return { totalShardBoxNum: boxes.total, totalShardNum: shards, newShardBoxNum: boxes.fresh }
}

// ---- the sandbox's grants (what an activity's own campaigns would hand out), for demos and browser tests

function userByMobile(db: DB, mobile: string): number {
  const u = one<{ id: number }>(db, 'SELECT id FROM users WHERE mobile = ? AND deleted = 0', mobile)
  if (!u) throw notFound('用户')
  return u.id
}

/** `num` pieces of every kind of the activity */
export function grantShards(db: DB, mobile: string, sn: string, num: number): void {
  const userId = userByMobile(db, mobile)
  const a = activityBySn(db, sn)
  for (const k of kindsOf(db, userId, a.id)) addShards(db, userId, k.id, num)
}

/** a shard box of the activity; its serial number */
export function grantShardBox(db: DB, mobile: string, sn: string, type: number, requireNum: number): string {
  const a = activityBySn(db, sn)
  return giveShardBox(db, userByMobile(db, mobile), a, { type, requireNum, title: type === 1 ? undefined : `${a.title}·邀请盲盒`, source: '活动赠送' })
}
