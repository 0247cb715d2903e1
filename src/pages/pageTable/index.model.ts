// The box page: a page the server defines, with its banner and a fixed set of boxes (no paging).
import { computed, reactive } from 'vue'
import { platform } from '../../platform'
import { asset } from '../../common/config'
import { doBoxpageDetail } from '../../api/box'
import type { BoxCard } from '../../api/types/box'
import { createLifetime, createPagedList, type ListStatus, type PagedList } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { openBoxCard, readBoxCards, returnFromBanner } from '../../app/boxCards'
import { store } from '../../store'
import { isRecord } from '../../utils/reply'

export const BOX_PAGE_TITLE = '盲盒列表'
export const BOX_PAGE_TEXTS = { empty: '暂无盲盒数据，换个搜索词试试' } as const
export const BOX_PAGE_PICTURES = {
  /** shown until the server's banner comes */
  banner: asset('/WechatIMG3782.jpeg'),
  empty: asset('/app/null-logo.png'),
}

export function createBoxPage() {
  const { nav, takeAction, onBackPress } = screenNav('pages/pageTable/index')
  const life = createLifetime()

  const boxes: PagedList<BoxCard> = createPagedList<BoxCard>({
    end: 'one',
    life,
    fetch: () => doBoxpageDetail({ id: Number(state.id) }),
    read: (data) => {
      if (isRecord(data) && typeof data.headImg === 'string' && data.headImg) state.banner = data.headImg
      return readBoxCards(data, 'boxList')
    },
  })

  const state = reactive({
    id: '',
    banner: BOX_PAGE_PICTURES.banner,
    list: computed(() => boxes.items),
    /** without a page id nothing is asked for: the list is empty */
    status: computed((): ListStatus => (state.id ? boxes.status : 'done')),
    barTop: 0,
    nav,
  })

  return {
    state,
    list: boxes,
    texts: BOX_PAGE_TEXTS,
    title: BOX_PAGE_TITLE,
    pictures: BOX_PAGE_PICTURES,

    onLoad(q: Record<string, string>) {
      takeAction(q)
      state.barTop = Number(store.state.app.statusBarHeight) || 0
      platform().setNavigationBarTitle(BOX_PAGE_TITLE)
      if (q.id) {
        state.id = q.id
        void boxes.reload()
      }
    },
    // H5 puts the route's own title back whenever the screen shows
    onShow: () => platform().setNavigationBarTitle(BOX_PAGE_TITLE),
    onPullDownRefresh: () => platform().stopPullDownRefresh(),
    onUnload: () => life.end(),
    onBackPress,

    back: returnFromBanner,
    openBox: (b: Pick<BoxCard, 'id'>) => openBoxCard(b),
  }
}

export type BoxPageModel = ReturnType<typeof createBoxPage>
