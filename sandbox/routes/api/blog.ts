// The community: feeds, posts, comments, praise/collect toggles, blocking, reports, publishing.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import { inTransaction } from '../../db'
import { badField } from '../../lib/errors'
import { pageFields, pageWindow } from '../../lib/paging'
import { assetUrl, publicOp, userOp } from '../../lib/route'
import { MAX_RICH_TEXT, safeUrl, sanitizeHtml } from '../../lib/sanitize'
import { id, int, jsonList, oneOf, optional, text, type Field } from '../../lib/validate'
import { addComment, addPost, commentPage, feed, findPost, postCard, postDetail, praiseComment, report, shield, toggleCollect, togglePraise } from '../../domain/community'

const MAX_PICTURES = 9

const pictureField = jsonList('说说图片', MAX_PICTURES, (v, i) => {
  const u = typeof v === 'string' && v.length <= 500 ? safeUrl(v) : null
  if (u === null) throw badField(`第${i + 1}张图片地址不正确`)
  return u
})

/** rich text: any text up to the limit; what is stored is the sanitised form */
const richText: Field<string> = {
  label: '说说正文',
  doc: { schema: { type: 'string', maxLength: MAX_RICH_TEXT, description: '富文本，保存的是清理后的 HTML' } },
  parse(raw) {
    const t = raw ?? ''
    if (t.length > MAX_RICH_TEXT) throw badField(`说说正文不能超过${MAX_RICH_TEXT}个字符`)
    return sanitizeHtml(t)
  },
}

export default async function blog(app: FastifyInstance) {
  const db = app.db
  const url = (p: string) => assetUrl(app, p)
  const postId = id('说说')

  // reading the feed needs no sign-in; the "关注" feed is empty without one
  publicOp(app, contract.blog.postBlogList, { type: optional(oneOf('列表类型', [1, 2] as const), 1 as const), ...pageFields }, ({ fields, user }) => {
    const { rows, total } = feed(db, user?.id ?? 0, fields.type, pageWindow(fields))
    return { list: rows.map((p) => postCard(p, url)), total }
  })

  // what is served is sanitised again: a row written past the publish rules reaches no one as markup
  userOp(app, contract.blog.postBlogDetail, { id: postId }, ({ fields, user }) => {
    const d = postDetail(findPost(db, user.id, fields.id), url)
    return { ...d, content: sanitizeHtml(d.content) }
  })

  userOp(app, contract.blog.postBlogCommentList, { id: postId, ...pageFields }, ({ fields, user }) => commentPage(db, user.id, fields.id, pageWindow(fields), url))

  userOp(app, contract.blog.postBlogClickPraise, { id: postId }, ({ fields, user }) => inTransaction(db, () => togglePraise(db, user.id, fields.id)))

  userOp(app, contract.blog.postBlogCollect, { id: postId }, ({ fields, user }) => inTransaction(db, () => toggleCollect(db, user.id, fields.id)))

  userOp(
    app,
    contract.blog.postBlogCommentAdd,
    { id: postId, content: text('评论内容', { max: 200, trim: false }), replyCommentId: optional(int('回复的评论', { min: 0, max: Number.MAX_SAFE_INTEGER }), 0) },
    ({ fields, user }) => inTransaction(db, () => addComment(db, user.id, fields.id, fields.content, fields.replyCommentId, url)),
  )

  userOp(app, contract.blog.postBlogCommentPraise, { commentId: id('评论') }, ({ fields, user }) => inTransaction(db, () => praiseComment(db, user.id, fields.commentId)))

  userOp(app, contract.blog.postBlogUserShield, { userId: id('用户') }, ({ fields, user }) => {
    inTransaction(db, () => shield(db, user.id, fields.userId))
    return { isShield: 1 as const }
  })

  userOp(
    app,
    contract.blog.postContentReportSubmit,
    { reportType: oneOf('举报类型', [1, 2, 3] as const), objectId: id('举报对象'), reason: text('举报原因', { max: 500, trim: false }) },
    ({ fields, user }) => {
      if ([...fields.reason].length < 4) throw badField('举报原因长度不能低于4')
      report(db, user.id, fields.reportType, fields.objectId, fields.reason)
      return null
    },
  )

  userOp(
    app,
    contract.blog.postBlogAdd,
    { title: text('说说标题', { max: 40 }), content: richText, imgs: optional(pictureField, []), topics: optional(text('话题', { max: 100 }), '') },
    ({ fields, user }) => {
      return { id: addPost(db, user.id, fields) }
    },
  )
}
