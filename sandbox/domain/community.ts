// Community posts: feeds, details, comments in two levels, toggles with their counts, follows,
// blocks and reports. A viewer's own flags (praised, collected, following) are computed for
// the viewer only; reports and blocks are never shown to anyone.
import { all, one, run, toggleRow, type DB } from '../db'
import { notFound, refused } from '../lib/errors'
import { nowText } from '../lib/time'
import type { Url } from '../pictures/paths'
import { LISTING_ON_SALE } from './market'
import type { BlogComment, BlogPost, BlogPostDetail } from '../../src/api/types/blog'

export interface PostRow {
  id: number
  user_id: number
  title: string
  content: string
  imgs: string
  topics: string
  created_at: string
  logo: string
  nick_name: string
  praise_num: number
  collect_num: number
  comment_num: number
  is_praise: number
  is_collect: number
  is_follow: number
}

/** the viewer's id is bound three times, first */
const POST_SELECT = `SELECT p.*, u.logo, u.nick_name,
  (SELECT COUNT(*) FROM blog_praises x WHERE x.post_id = p.id) AS praise_num,
  (SELECT COUNT(*) FROM blog_collects x WHERE x.post_id = p.id) AS collect_num,
  (SELECT COUNT(*) FROM blog_comments x WHERE x.post_id = p.id) AS comment_num,
  EXISTS (SELECT 1 FROM blog_praises x WHERE x.post_id = p.id AND x.user_id = ?) AS is_praise,
  EXISTS (SELECT 1 FROM blog_collects x WHERE x.post_id = p.id AND x.user_id = ?) AS is_collect,
  EXISTS (SELECT 1 FROM user_follows f WHERE f.followee_id = p.user_id AND f.follower_id = ?) AS is_follow
  FROM blog_posts p JOIN users u ON u.id = p.user_id`

const VISIBLE = 'u.deleted = 0'

export function pictureList(imgs: string): string[] {
  try {
    const v: unknown = JSON.parse(imgs)
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []
  } catch {
    return []
  }
}

export function postCard(p: PostRow, url: Url): BlogPost {
  const pics = pictureList(p.imgs)
  return {
    id: p.id,
    userId: p.user_id,
    imgs: pics.length ? url(pics[0]) : '',
    title: p.title,
    logo: url(p.logo),
    nickName: p.nick_name,
    isPraise: p.is_praise ? 1 : 0,
    praiseNum: p.praise_num,
    createTime: p.created_at,
  }
}

export function postDetail(p: PostRow, url: Url): BlogPostDetail {
  const pics = pictureList(p.imgs)
  return {
    ...postCard(p, url),
    imgs: pics.length ? JSON.stringify(pics.map(url)) : '',
    content: p.content,
    topics: p.topics,
    isCollect: p.is_collect ? 1 : 0,
    isFollow: p.is_follow ? 1 : 0,
    commentNum: p.comment_num,
    collectNum: p.collect_num,
  }
}

export function findPost(db: DB, viewerId: number, id: number): PostRow {
  const p = one<PostRow>(db, `${POST_SELECT} WHERE p.id = ? AND ${VISIBLE}`, viewerId, viewerId, viewerId, id)
  if (!p) throw notFound('说说')
  return p
}

/** type 1: every post but those of authors the viewer blocked; type 2: posts of the users the viewer follows */
export function feed(db: DB, viewerId: number, type: 1 | 2, page: { limit: number; offset: number }): { rows: PostRow[]; total: number } {
  if (type === 2 && viewerId === 0) return { rows: [], total: 0 }
  const where = `${VISIBLE} AND NOT EXISTS (SELECT 1 FROM user_shields s WHERE s.user_id = ? AND s.blocked_id = p.user_id)
    AND (? = 1 OR EXISTS (SELECT 1 FROM user_follows f WHERE f.follower_id = ? AND f.followee_id = p.user_id))`
  const rows = all<PostRow>(db, `${POST_SELECT} WHERE ${where} ORDER BY p.id DESC LIMIT ? OFFSET ?`, viewerId, viewerId, viewerId, viewerId, type, viewerId, page.limit, page.offset)
  const total = one<{ n: number }>(db, `SELECT COUNT(*) AS n FROM blog_posts p JOIN users u ON u.id = p.user_id WHERE ${where}`, viewerId, type, viewerId)?.n ?? 0
  return { rows, total }
}

export function postsBy(db: DB, viewerId: number, authorId: number, page: { limit: number; offset: number }): { rows: PostRow[]; total: number } {
  const rows = all<PostRow>(db, `${POST_SELECT} WHERE p.user_id = ? AND ${VISIBLE} ORDER BY p.id DESC LIMIT ? OFFSET ?`, viewerId, viewerId, viewerId, authorId, page.limit, page.offset)
  const total = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM blog_posts WHERE user_id = ?', authorId)?.n ?? 0
  return { rows, total }
}

export function togglePraise(db: DB, userId: number, postId: number): { isPraise: 0 | 1; praiseNum: number } {
  findPost(db, userId, postId)
  const on = toggleRow(db, 'DELETE FROM blog_praises WHERE user_id = ? AND post_id = ?', 'INSERT INTO blog_praises (user_id, post_id, created_at) VALUES (?, ?, ?)', userId, postId)
  return { isPraise: on ? 1 : 0, praiseNum: findPost(db, userId, postId).praise_num }
}

export function toggleCollect(db: DB, userId: number, postId: number): { isCollect: 0 | 1; collectNum: number } {
  findPost(db, userId, postId)
  const on = toggleRow(db, 'DELETE FROM blog_collects WHERE user_id = ? AND post_id = ?', 'INSERT INTO blog_collects (user_id, post_id, created_at) VALUES (?, ?, ?)', userId, postId)
  return { isCollect: on ? 1 : 0, collectNum: findPost(db, userId, postId).collect_num }
}

export function liveUser(db: DB, id: number): { id: number; logo: string; nick_name: string } {
  const u = one<{ id: number; logo: string; nick_name: string }>(db, 'SELECT id, logo, nick_name FROM users WHERE id = ? AND deleted = 0', id)
  if (!u) throw notFound('用户')
  return u
}

export function toggleFollow(db: DB, userId: number, targetId: number): { isFollow: 0 | 1 } {
  if (userId === targetId) throw refused('不能关注自己')
  liveUser(db, targetId)
  const on = toggleRow(db, 'DELETE FROM user_follows WHERE follower_id = ? AND followee_id = ?', 'INSERT INTO user_follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)', userId, targetId)
  return { isFollow: on ? 1 : 0 }
}

export function shield(db: DB, userId: number, targetId: number): void {
  if (userId === targetId) throw refused('不能拉黑自己')
  liveUser(db, targetId)
  run(db, 'INSERT OR IGNORE INTO user_shields (user_id, blocked_id, created_at) VALUES (?, ?, ?)', userId, targetId, nowText())
}

interface CommentRow {
  id: number
  post_id: number
  user_id: number
  root_id: number
  reply_to_id: number
  content: string
  city: string
  created_at: string
  logo: string
  nick_name: string
  reply_nick_name: string | null
  praise_num: number
  is_praise: number
}

/** the viewer's id is bound first */
const COMMENT_SELECT = `SELECT c.*, u.logo, u.nick_name, ru.nick_name AS reply_nick_name,
  (SELECT COUNT(*) FROM blog_comment_praises x WHERE x.comment_id = c.id) AS praise_num,
  EXISTS (SELECT 1 FROM blog_comment_praises x WHERE x.comment_id = c.id AND x.user_id = ?) AS is_praise
  FROM blog_comments c JOIN users u ON u.id = c.user_id
  LEFT JOIN blog_comments rc ON rc.id = c.reply_to_id LEFT JOIN users ru ON ru.id = rc.user_id`

function commentRecord(c: CommentRow, url: Url, childrens: BlogComment[] = []): BlogComment {
  return {
    commentId: c.id,
    postId: c.post_id,
    userId: c.user_id,
    logo: url(c.logo),
    nickName: c.nick_name,
    content: c.content,
    createTime: c.created_at,
    city: c.city,
    praiseNum: c.praise_num,
    isPraise: c.is_praise ? 1 : 0,
    replyCommentId: c.reply_to_id,
    replyNickName: c.root_id === 0 ? '' : (c.reply_nick_name ?? ''),
    childrens,
  }
}

/** a page of comments on the post, newest first, each with all its replies (newest first) */
export function commentPage(db: DB, viewerId: number, postId: number, page: { limit: number; offset: number }, url: Url): { list: BlogComment[]; total: number } {
  findPost(db, viewerId, postId)
  const roots = all<CommentRow>(db, `${COMMENT_SELECT} WHERE c.post_id = ? AND c.root_id = 0 ORDER BY c.id DESC LIMIT ? OFFSET ?`, viewerId, postId, page.limit, page.offset)
  const replies = roots.length
    ? all<CommentRow>(db, `${COMMENT_SELECT} WHERE c.root_id IN (${roots.map(() => '?').join(', ')}) ORDER BY c.id DESC`, viewerId, ...roots.map((r) => r.id))
    : []
  const total = one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM blog_comments WHERE post_id = ? AND root_id = 0', postId)?.n ?? 0
  return {
    total,
    list: roots.map((r) => commentRecord(r, url, replies.filter((c) => c.root_id === r.id).map((c) => commentRecord(c, url)))),
  }
}

export function addComment(db: DB, userId: number, postId: number, content: string, replyCommentId: number, url: Url): BlogComment {
  findPost(db, userId, postId)
  let root = 0
  if (replyCommentId > 0) {
    const target = one<{ id: number; post_id: number; root_id: number }>(db, 'SELECT id, post_id, root_id FROM blog_comments WHERE id = ?', replyCommentId)
    if (!target || target.post_id !== postId) throw notFound('回复的评论')
    root = target.root_id || target.id
  }
  const r = run(
    db,
    'INSERT INTO blog_comments (post_id, user_id, root_id, reply_to_id, content, city, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    postId, userId, root, replyCommentId, content, '', nowText(),
  )
  const row = one<CommentRow>(db, `${COMMENT_SELECT} WHERE c.id = ?`, userId, Number(r.lastInsertRowid)) as CommentRow
  return commentRecord(row, url)
}

/** a new post by the user (content already sanitised, pictures already checked); answers its id */
export function addPost(db: DB, userId: number, p: { title: string; content: string; imgs: string[]; topics: string }): number {
  const r = run(db, 'INSERT INTO blog_posts (user_id, title, content, imgs, topics, created_at) VALUES (?, ?, ?, ?, ?, ?)', userId, p.title, p.content, JSON.stringify(p.imgs), p.topics, nowText())
  return Number(r.lastInsertRowid)
}

/** a praise counts once per user; praising again keeps it */
export function praiseComment(db: DB, userId: number, commentId: number): { praiseNum: number } {
  const c = one<{ id: number; post_id: number }>(db, 'SELECT c.id, c.post_id FROM blog_comments c JOIN blog_posts p ON p.id = c.post_id JOIN users u ON u.id = p.user_id WHERE c.id = ? AND u.deleted = 0', commentId)
  if (!c) throw notFound('评论')
  run(db, 'INSERT OR IGNORE INTO blog_comment_praises (user_id, comment_id, created_at) VALUES (?, ?, ?)', userId, commentId, nowText())
  return { praiseNum: one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM blog_comment_praises WHERE comment_id = ?', commentId)?.n ?? 0 }
}

const REPORT_TARGET: Record<number, string> = {
  1: 'SELECT 1 FROM chat_messages WHERE id = ?',
  2: 'SELECT 1 FROM blog_posts WHERE id = ?',
  3: 'SELECT 1 FROM blog_comments WHERE id = ?',
}
const REPORT_NAME: Record<number, string> = { 1: '聊天消息', 2: '说说', 3: '评论' }

export function report(db: DB, userId: number, type: 1 | 2 | 3, objectId: number, reason: string): void {
  if (!one(db, REPORT_TARGET[type], objectId)) throw notFound(`举报的${REPORT_NAME[type]}`)
  run(db, 'INSERT INTO content_reports (user_id, report_type, object_id, reason, created_at) VALUES (?, ?, ?, ?, ?)', userId, type, objectId, reason, nowText())
}

/** the four counters of a user's home page and user record */
export function userCounts(db: DB, userId: number): { dynamicNum: number; followNum: number; auctionNum: number; collectNum: number } {
  const n = (text: string, times = 1) => one<{ n: number }>(db, text, ...Array<number>(times).fill(userId))?.n ?? 0
  return {
    dynamicNum: n('SELECT COUNT(*) AS n FROM blog_posts WHERE user_id = ?'),
    followNum: n('SELECT COUNT(*) AS n FROM user_follows f JOIN users u ON u.id = f.followee_id WHERE f.follower_id = ? AND u.deleted = 0'),
    auctionNum: n(`SELECT COUNT(*) AS n FROM auction_listings WHERE seller_id = ? AND state = ${LISTING_ON_SALE}`),
    collectNum: n(
      `SELECT (SELECT COUNT(*) FROM box_collects WHERE user_id = ?) + (SELECT COUNT(*) FROM auction_collects WHERE user_id = ?)
        + (SELECT COUNT(*) FROM mall_collects WHERE user_id = ?) + (SELECT COUNT(*) FROM blog_collects WHERE user_id = ?) AS n`,
      4,
    ),
  }
}
