// Operations of the blog family. Each is one POST of its fields; it completes with the whole envelope.
import { bindFamily } from './bind'
import { contract } from './contract'

export const {
  postBlogAdd,
  postBlogClickPraise,
  postBlogCollect,
  postBlogCommentAdd,
  postBlogCommentList,
  postBlogCommentPraise,
  postBlogDetail,
  postBlogList,
  postContentReportSubmit,
  postBlogUserShield,
} = bindFamily(contract.blog)
