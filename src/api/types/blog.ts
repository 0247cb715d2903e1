// Request and reply types of the blog family: community posts, comments, toggles and reports.
import type { PageCursor } from './common'

/** a post as the feeds list it; `imgs` is the address of its first picture ("" without pictures) */
export interface BlogPost {
  id: number
  userId: number
  imgs: string
  title: string
  logo: string
  nickName: string
  isPraise: 0 | 1
  praiseNum: number
  createTime: string
}

/** 1 every post, 2 posts of the users one follows */
export type BlogListReq = PageCursor & { type: 1 | 2 }
export interface BlogListRes {
  list: BlogPost[]
  total: number
}

export type BlogIdReq = { id: number }
export interface BlogPostDetail extends Omit<BlogPost, 'imgs'> {
  /** JSON text of the list of picture addresses; "" without pictures */
  imgs: string
  /** sanitised rich text */
  content: string
  topics: string
  isCollect: 0 | 1
  /** 1 when the signed-in user follows the author */
  isFollow: 0 | 1
  commentNum: number
  collectNum: number
}

export interface BlogComment {
  commentId: number
  postId: number
  userId: number
  logo: string
  nickName: string
  content: string
  createTime: string
  city: string
  praiseNum: number
  isPraise: 0 | 1
  /** the comment this one answers (0 for a comment on the post) */
  replyCommentId: number
  /** the name of the answered commenter ("" for a comment on the post) */
  replyNickName: string
  /** replies, oldest first; empty on replies themselves */
  childrens: BlogComment[]
}

export type BlogCommentListReq = PageCursor & { id: number }
export interface BlogCommentListRes {
  list: BlogComment[]
  total: number
}

/** replyCommentId 0 (or missing) comments on the post */
export type BlogCommentAddReq = { id: number; content: string; replyCommentId?: number }
export type BlogCommentAddRes = BlogComment

export type BlogCommentPraiseReq = { commentId: number }
export interface BlogCommentPraiseRes {
  praiseNum: number
}

export interface BlogPraiseRes {
  isPraise: 0 | 1
  praiseNum: number
}
export interface BlogCollectRes {
  isCollect: 0 | 1
  collectNum: number
}

export type BlogShieldReq = { userId: number }
export interface BlogShieldRes {
  /** always 1: blocking is not undone here */
  isShield: 1
}

/** reportType 1 box chat, 2 post, 3 comment */
export type ContentReportReq = { reportType: 1 | 2 | 3; objectId: number; reason: string }
export type ContentReportRes = null

/**
 * Publishing a post. `imgs`: JSON text of up to 9 picture addresses (as the upload answers them);
 * `content`: rich text, stored sanitised; `topics`: free text ("#开箱 #星河萌宠").
 */
export type BlogAddReq = { title: string; content: string; imgs?: string; topics?: string }
export interface BlogAddRes {
  id: number
}
