// The community feed: "栗趣" (every post) and "关注" (posts of the users one follows), page by page.
// Reading needs no sign-in; opening a post or the composer does.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { postBlogList } from '../../api/blog'
import { asset } from '../../common/config'
import type { ReplyEnvelope } from '../../common/envelope'
import { createLifetime, createPagedList, type PagedList } from '../../app/kit'
import { routeUrl, to } from '../../routes'
import { $_router, ensureSignedIn } from '../../app/router'
import { asNumber, asText, recordsIn } from '../../utils/reply'
import { POST_PUBLISHED, coverPicture } from './community'

export const FEED_PAGE_SIZE = 10
export const FEED_TABS = [
  { name: '栗趣', id: 1 },
  { name: '关注', id: 2 },
] as const
export type FeedType = (typeof FEED_TABS)[number]['id']
export const EMPTY_FEED_TEXT = '暂无数据'

export const FEED_PICS = {
  praised: asset('/app/blog/blog_home_2.png'),
  praise: asset('/app/blog/blog_home_1.png'),
  empty: asset('/app/null-logo.png'),
  issue: asset('/app/blog/issue-icon.png'),
}

/** a feed card: what the card shows, read soundly from whatever the server sent */
export interface FeedCard {
  id: number
  imgs: string
  title: string
  logo: string
  nickName: string
  isPraise: 0 | 1
  praiseNum: number
}

export function readFeedPage(data: unknown): FeedCard[] {
  return recordsIn(data)
    .map((p) => ({
      id: asNumber(p.id),
      imgs: coverPicture(p.imgs),
      title: asText(p.title),
      logo: asText(p.logo),
      nickName: asText(p.nickName),
      isPraise: asNumber(p.isPraise) === 1 ? (1 as const) : (0 as const),
      praiseNum: asNumber(p.praiseNum),
    }))
    .filter((p) => p.id > 0)
}

export function createFeed() {
  const life = createLifetime()
  // the end of the feed is the first empty page; a page of a tab the user has left is dropped
  const list: PagedList<FeedCard> = createPagedList<FeedCard>({
    pageSize: FEED_PAGE_SIZE,
    end: 'empty',
    life,
    read: readFeedPage,
    fetch: (p): Promise<ReplyEnvelope<unknown>> => postBlogList({ ...p, type: state.tabsState }),
  })
  const state = reactive({
    tabs: FEED_TABS,
    tabsState: 1 as FeedType,
    list,
    get posts(): FeedCard[] {
      return state.list.items
    },
    /** true once a page came back empty */
    get loading(): boolean {
      return state.list.status === 'done'
    },
    get pageIndex(): number {
      return Math.max(1, state.list.pageIndex)
    },
    pageSize: FEED_PAGE_SIZE,
  })

  function selectTab(id: FeedType) {
    state.tabsState = id
    void state.list.reload()
  }

  return {
    state,
    pics: FEED_PICS,
    onLoad() {
      platform().setNavigationBarTitle('')
      // a post published from the composer shows at the top of the general feed
      life.listen(platform().events, POST_PUBLISHED, () => selectTab(1))
      void state.list.reload()
    },
    onReachBottom() {
      void state.list.loadNext()
    },
    onPullDownRefresh() {
      platform().stopPullDownRefresh()
    },
    onUnload() {
      life.end()
    },
    selectTab,
    async open(p: FeedCard) {
      if (await ensureSignedIn()) await $_router.push(to.postDetail(p.id))
    },
    async compose() {
      if (await ensureSignedIn()) await $_router.push(routeUrl('pagesA/talk/add/index'))
    },
  }
}

export type FeedModel = ReturnType<typeof createFeed>
