// The three picture pages: fixed promotional pictures one under another at full width.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { asset } from '../../common/config'
import { screenNav } from '../../app/screenNav'

export const PICTURE_PAGES = {
  'pages/pageTable/page1': ['/app/pages/page-1-1.jpg', '/app/pages/page-1-2.jpg', '/app/pages/page-1-3.jpg'],
  'pages/pageTable/page2': ['/app/pages/page-2-1.jpg', '/app/pages/page-2-2.jpg'],
  'pages/pageTable/page3': ['/app/pages/page-3-1.jpg', '/app/pages/page-3-2.jpg', '/app/pages/page-3-3.jpg'],
} as const

export type PicturePage = keyof typeof PICTURE_PAGES

export function createPicturePage(route: PicturePage) {
  const { nav, takeAction, onBackPress } = screenNav(route)
  const state = reactive({ pictures: PICTURE_PAGES[route].map(asset), nav })
  return {
    state,
    onLoad: (q: Record<string, string>) => takeAction(q),
    onPullDownRefresh: () => platform().stopPullDownRefresh(),
    onBackPress,
  }
}

export type PicturePageModel = ReturnType<typeof createPicturePage>
