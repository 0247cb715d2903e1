// The points mall tab: the user's 栗币, the categories, and the goods of the chosen category page by page.
import { reactive, watch } from 'vue'
import { doGoodsCategory, doGoodsList } from '../../api/mall'
import { doUserInfo } from '../../api/common'
import type { MallCategory, MallGoods } from '../../api/types/mall'
import { createLifetime, createPagedList } from '../../app/kit'
import { isSignedIn, store } from '../../store'
import { to } from '../../routes'
import { $_router, ensureSignedIn } from '../../app/router'
import { asText, isRecord, recordsIn } from '../../utils/reply'

export const MALL_PAGE_SIZE = 10
export const EMPTY_TEXT = '暂无积分商品，换个分类试试'

export function createMallHome() {
  const life = createLifetime()
  const goods = createPagedList<MallGoods>({
    pageSize: MALL_PAGE_SIZE,
    end: 'empty',
    life,
    followShort: true,
    fetch: (p) => doGoodsList({ ...p, categoryId: state.state }),
  })
  const state = reactive({
    integralBalance: '0' as string,
    tabs: [] as MallCategory[],
    /** the chosen category's id, 0 until one is tapped */
    state: 0,
    tapped: false,
    get list(): MallGoods[] {
      return goods.items
    },
    get loading(): boolean {
      return goods.status === 'done'
    },
    get pageIndex(): number {
      return Math.max(1, goods.pageIndex)
    },
    pageSize: MALL_PAGE_SIZE,
  })

  async function categoryList() {
    const tabs = recordsIn<MallCategory>(await life.take(doGoodsCategory({})))
    if (tabs.length) state.tabs = tabs
  }

  async function balance() {
    // a signed-out user has no balance to ask for
    if (!isSignedIn()) return
    const data = await life.take(doUserInfo({}))
    if (isRecord(data)) state.integralBalance = asText(data.integralBalance, state.integralBalance)
  }

  // a session restored at launch (or a sign-in) may land after the first show
  life.onEnd(watch(() => store.state.user.userId, () => void balance()))

  return {
    state,
    goods,
    onLoad() {
      void categoryList()
      void goods.reload()
    },
    onShow() {
      void balance()
    },
    onReachBottom() {
      void goods.loadNext()
    },
    onUnload() {
      life.end()
    },
    isTabOn: (i: number) => (state.tapped ? state.tabs[i]?.id === state.state : i === 0),
    selectTab(c: MallCategory) {
      state.tapped = true
      state.state = c.id
      void goods.reload()
    },
    async open(g: MallGoods) {
      if (!(await ensureSignedIn())) return
      await $_router.push(to.mallDetail(g.id))
    },
  }
}
