// One community post: pictures, rich-text body and topics, the author with follow and block, the
// praise and collect toggles, and its comments in two levels, paged, with the reply input.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { postBlogClickPraise, postBlogCollect, postBlogCommentAdd, postBlogCommentList, postBlogCommentPraise, postBlogDetail, postBlogUserShield } from '../../../api/blog'
import { doUserInfo, homePageFollow } from '../../../api/account'
import type { ReplyEnvelope } from '../../../common/envelope'
import { asset } from '../../../common/config'
import { action, confirmAct, createLifetime, createPagedList, createScreenLoad, type LoadFailure, type LoadStatus, type PagedList, type Question } from '../../../app/kit'
import { screenNav } from '../../../app/screenNav'
import { routeUrl } from '../../../routes'
import { $_router } from '../../../app/router'
import { store } from '../../../store'
import { asNumber, asRecords, asText, isRecord, type Fields } from '../../../utils/reply'
import { pictureList } from '../../blog/community'
import { POST_BODY, richNodes, type RichNode } from '../../../utils/richText'

export const COMMENT_PAGE_SIZE = 10
export const DEFAULT_PLACEHOLDER = '爱评论的人运气都不差~'
export const EMPTY_COMMENTS_TEXT = '暂无评论'

export const TEXTS = {
  emptyComment: '请输入评论内容',
  commented: '评论成功',
  commentPraised: '评论点赞成功',
  hint: '提示',
  warm: '温馨提示',
  unpraiseAsk: '确定要取消点赞吗？',
  unpraised: '取消点赞成功',
  praised: '点赞成功',
  uncollectAsk: '确定要取消收藏吗？',
  uncollected: '取消成功',
  collected: '收藏成功',
  followAsk: '确定要关注吗？关注的用户发布说说可以在关注列表查看。',
  followed: '关注成功',
  unfollowAsk: '确定要取消关注吗？',
  unfollowed: '取消关注成功',
  blockAsk: '确定要拉黑用户吗？',
  blocked: '拉黑成功，下次见不到该用户的说说',
} as const

export const DETAIL_PICS = {
  commentPraise: asset('/app/talk/talk_praise_icon.png'),
  praiseOn: asset('/app/talk/talk_praise_active.png'),
  praiseOff: asset('/app/talk/talk_praise_icon.png'),
  collectOn: asset('/app/comment/comment-shouchang-icon.png'),
  collectOff: asset('/app/comment/comment-shouchang.png'),
  comment: asset('/app/comment/comment-icon-99.png'),
  edit: asset('/app/comment/comment-edit.png'),
  noComments: asset('/app/comment/null-img.png'),
}

export interface Talk {
  title: string
  content: string
  topics: string
  userId: number
  logo: string
  nickName: string
  isPraise: 0 | 1
  isCollect: 0 | 1
  isFollow: 0 | 1
  praiseNum: number
  commentNum: number
  collectNum: number
}

export interface Comment {
  commentId: number
  logo: string
  nickName: string
  content: string
  createTime: string
  city: string
  praiseNum: number
  childrens: Comment[]
}

const flag = (v: unknown): 0 | 1 => (asNumber(v) === 1 ? 1 : 0)

export function readTalk(d: Fields): Talk {
  return {
    title: asText(d.title),
    content: asText(d.content),
    topics: asText(d.topics),
    userId: asNumber(d.userId),
    logo: asText(d.logo),
    nickName: asText(d.nickName),
    isPraise: flag(d.isPraise),
    isCollect: flag(d.isCollect),
    isFollow: flag(d.isFollow),
    praiseNum: asNumber(d.praiseNum),
    commentNum: asNumber(d.commentNum),
    collectNum: asNumber(d.collectNum),
  }
}

export function readComment(c: Fields, depth = 0): Comment {
  return {
    commentId: asNumber(c.commentId),
    logo: asText(c.logo),
    nickName: asText(c.nickName),
    content: asText(c.content),
    createTime: asText(c.createTime),
    city: asText(c.city),
    praiseNum: asNumber(c.praiseNum),
    // replies are one level: theirs are not read
    childrens: depth === 0 ? asRecords(c.childrens).map((r) => readComment(r, 1)) : [],
  }
}

/** "5-12 13:45 上海": ten characters of the time from the seventh on, a blank, the city */
export const timeLabel = (c: Pick<Comment, 'createTime' | 'city'>): string => `${c.createTime.substring(6, 16)} ${c.city}`

const emptyTalk = (): Talk => readTalk({})

export function createPostDetail() {
  const { onBackPress } = screenNav('pages/talk/details/index')
  const life = createLifetime()
  const p = () => platform()

  const comments: PagedList<Comment> = createPagedList<Comment>({
    pageSize: COMMENT_PAGE_SIZE,
    end: 'empty',
    life,
    read: (data) => asRecords(isRecord(data) ? data.list : undefined).map((c) => readComment(c)),
    fetch: (page): Promise<ReplyEnvelope<unknown>> => postBlogCommentList({ ...page, id: state.id }),
  })

  const state = reactive({
    id: 0,
    /** the first load of the post: nothing is usable before it */
    get status(): LoadStatus {
      return post.status
    },
    get failure(): LoadFailure | null {
      return post.failure
    },
    talk: emptyTalk(),
    /** the body as rich-text nodes, built here from the server's HTML */
    body: [] as RichNode[],
    banner: [] as string[],
    height: 375,
    userId: 0,
    userPhoto: '',
    nickName: '',
    praiseNum: 0,
    commentNum: 0,
    collectNum: 0,
    userLogo: '',
    comments,
    get list(): Comment[] {
      return comments.items
    },
    get pageIndex(): number {
      return Math.max(1, comments.pageIndex)
    },
    pageSize: COMMENT_PAGE_SIZE,
    get loading(): boolean {
      return comments.status === 'done'
    },
    state: 1 as 1 | 2,
    changeValue: '',
    placeholder: DEFAULT_PLACEHOLDER,
    replyCommentId: 0,
    index: 0,
    kindex: 0,
    /** the post is the signed-in user's own: nobody follows or blocks themselves */
    get own(): boolean {
      return state.userId > 0 && state.userId === (store.state.user.userId ?? 0)
    },
  })

  const post = createScreenLoad(life, {
    read: () => postBlogDetail({ id: state.id }),
    refused(res) {
      if (res.code !== 403) return false
      $_router.hAppLogin()
      return true
    },
    show(data) {
      if (!isRecord(data)) return false
      const d = data as unknown as Fields
      const talk = readTalk(d)
      state.banner = pictureList(d.imgs)
      state.talk = talk
      state.body = richNodes(talk.content, POST_BODY)
      state.praiseNum = talk.praiseNum
      state.commentNum = talk.commentNum
      state.collectNum = talk.collectNum
      state.userId = talk.userId
      state.userPhoto = talk.logo
      state.nickName = talk.nickName
    },
  })
  const loadDetail = async (): Promise<void> => void (await post.load())

  async function loadUserLogo(): Promise<void> {
    const me = await life.take(doUserInfo({}))
    if (isRecord(me)) state.userLogo = asText((me as unknown as Fields).logo)
  }

  /** a toggle of the post: ask where a dialog is named, send, tell, and re-read the post; one at a time */
  const toggle = (ask: () => Question | null, call: () => Promise<ReplyEnvelope<unknown>>, done: () => string, reload = true) =>
    action(life, () => confirmAct(life, ask(), call, done(), { then: reload ? loadDetail : undefined }))

  const praise = toggle(
    () => (state.talk.isPraise === 1 ? { title: TEXTS.hint, content: TEXTS.unpraiseAsk } : null),
    () => postBlogClickPraise({ id: state.id }),
    () => (state.talk.isPraise === 1 ? TEXTS.unpraised : TEXTS.praised),
  )
  const collect = toggle(
    () => (state.talk.isCollect === 1 ? { title: TEXTS.hint, content: TEXTS.uncollectAsk } : null),
    () => postBlogCollect({ id: state.id }),
    () => (state.talk.isCollect === 1 ? TEXTS.uncollected : TEXTS.collected),
  )
  const followToggle = toggle(
    () => ({ title: TEXTS.hint, content: state.talk.isFollow === 1 ? TEXTS.unfollowAsk : TEXTS.followAsk }),
    () => homePageFollow({ userId: state.userId }),
    () => (state.talk.isFollow === 1 ? TEXTS.unfollowed : TEXTS.followed),
  )
  const blockAuthor = toggle(() => ({ title: TEXTS.warm, content: TEXTS.blockAsk }), () => postBlogUserShield({ userId: state.userId }), () => TEXTS.blocked, false)

  const praiseComment = action(life, async (c: Comment) => {
    if (!(await life.done(postBlogCommentPraise({ commentId: c.commentId })))) return
    c.praiseNum += 1
    p().showToast({ title: TEXTS.commentPraised, icon: 'success' })
  })

  const send = action(life, async () => {
    if (state.changeValue === '') {
      p().showToast({ title: TEXTS.emptyComment })
      return
    }
    const target = state.replyCommentId
    const at = state.index
    const data = await life.take(postBlogCommentAdd({ id: state.id, content: state.changeValue, replyCommentId: target }))
    if (data === null) return
    p().showToast({ title: TEXTS.commented, icon: 'success' })
    state.changeValue = ''
    state.state = 1
    if (!isRecord(data)) return
    const added = readComment(data as unknown as Fields, target > 0 ? 1 : 0)
    if (target > 0) state.list[at]?.childrens.unshift(added)
    else state.list.unshift(added)
  })

  function openInput(target: { replyCommentId: number; index: number; kindex: number; placeholder: string }) {
    Object.assign(state, target)
    state.state = 2
  }

  return {
    state,
    pics: DETAIL_PICS,
    timeLabel,
    onLoad(query: Record<string, string>) {
      p().setNavigationBarTitle('说说详情')
      state.id = asNumber(query?.id)
      void loadDetail()
      void comments.loadNext()
      void loadUserLogo()
    },
    onReady() {
      state.height = p().getSystemInfoSync().windowWidth || state.height
    },
    onReachBottom() {
      void comments.loadNext()
    },
    onUnload() {
      life.end()
    },
    onBackPress,
    retry() {
      void post.retry()
      if (comments.status === 'error') void comments.loadNext()
    },
    previewBanner(current: string) {
      p().previewImage(state.banner, current)
    },

    praise,
    collect,
    /** the author's follow toggle: not on one's own post */
    follow: () => (state.own ? Promise.resolve() : followToggle()),
    /** block the author: not on one's own post */
    block: () => (state.own ? Promise.resolve() : blockAuthor()),
    reportPost() {
      void $_router.push(routeUrl('pages/talk/report/index', { type: 2, objectId: state.id, title: state.talk.title }))
    },
    reportComment(c: Comment) {
      void $_router.push(routeUrl('pages/talk/report/index', { type: 3, objectId: c.commentId, title: c.content }))
    },

    praiseComment,

    newComment() {
      openInput({ replyCommentId: 0, index: 0, kindex: 0, placeholder: DEFAULT_PLACEHOLDER })
    },
    answer(i: number, k?: number) {
      const c = state.list[i]
      if (!c) return
      const target = k === undefined ? c : c.childrens[k]
      if (!target) return
      openInput({ replyCommentId: target.commentId, index: i, kindex: k ?? 0, placeholder: `回复 @${target.nickName}` })
    },
    /** the dimmed layer: back to the action bar, the typed text kept */
    closeInput() {
      state.state = 1
    },
    type(text: string) {
      state.changeValue = text
    },
    send,
  }
}

export type PostDetailModel = ReturnType<typeof createPostDetail>
