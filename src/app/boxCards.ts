// The box cards of the catalogue lists (classify, category list, box page, search results): how a page's
// cards are read, where a tap on one leads, and the return icon of the screens that draw their own bar.
import { platform } from '../platform'
import type { BoxCard, GoodsRecord } from '../api/types/box'
import { store } from '../store'
import { to } from '../routes'
import { $_router } from './router'
import { asRecords, recordsIn } from '../utils/reply'
import { HOST_CLOSE_APPLET, isHostBuild, isPhone, sendHostEvent } from './host'

/** a card as a list draws it: a wrong goods strip reads as none */
export const asBoxCard = (b: BoxCard): BoxCard => ({ ...b, commodityList: asRecords<GoodsRecord>(b.commodityList) })

/** the cards of a page's `data.list` (or another key) */
export const readBoxCards = (data: unknown, key = 'list'): BoxCard[] => recordsIn<BoxCard>(data, key).map(asBoxCard)

/** On a phone in the host build the host opens the box; anywhere else its detail screen opens. */
export function openBoxCard(box: Pick<BoxCard, 'id'>): void {
  if (isHostBuild() && isPhone(store.state.app.platform) && sendHostEvent(HOST_CLOSE_APPLET, { type: 3, param: { boxId: box.id } })) return
  void $_router.push(to.boxDetail(box.id))
}

/**
 * The return icon over a banner: on a phone in the host build it hands the user back to the host;
 * elsewhere one screen back, or home when the screen was opened first.
 */
export function returnFromBanner(): void {
  const p = platform()
  if (isHostBuild() && isPhone(store.state.app.platform)) {
    p.exitMiniProgram()
    return
  }
  if (p.currentPages().length > 1) void $_router.go(1)
  else void $_router.reLaunch(to.home())
}
