// The prize reveal: what the server drew, already in the cabinet; keep it, consign it or exchange it for points.
import { announceCabinetChange } from '../../../app/events'
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { asset } from '../../../common/config'
import { boxRecover } from '../../../api/box'
import type { CabinetItem } from '../../../api/types/box'
import { action, createLifetime, type Lifetime } from '../../../app/kit'
import { to } from '../../../routes'
import { $_router } from '../../../app/router'
import { mul, sum } from '../../../utils/money'
import { gradeLetter, gradePicture } from './grades'

export type Prize = CabinetItem & { gradeName: string }

export const LOTTERY_TEXTS = {
  kept: '商品已放入盒柜，可点击盒柜查看！',
  offer: '可兑换的栗币',
  points: '栗币',
  exchange: '立即兑换',
  later: '我再想想',
  exchanged: '兑换成功,系统已发放到你的栗币明细中',
  /** names read out for the picture buttons and the list of prizes */
  close: '关闭',
  prizes: '抽中的商品',
  keepButton: '放入盒柜',
  consignButton: '寄拍',
  exchangeButton: '兑换栗币',
} as const

export const LOTTERY_PICTURES = {
  background: asset('/app/box/lottery-bg.png'),
  singleFrame: asset('/app/box/lottery-1-bg.png'),
  title: asset('/app/box/lottery-title.png'),
  close: asset('/app/box/lottery-title-icon.png'),
  keep: asset('/app/box/lottery-btn-3.png'),
  consign: asset('/app/box/lottery-btn-2.png'),
  exchange: asset('/app/box/lottery-btn-1.png'),
}

export const lotteryGrade = (grade: unknown) => gradePicture('lottery-grade', grade)

/** the prize records of a purchase, each with its grade picture */
export const withGradeNames = (list: CabinetItem[]): Prize[] => list.map((r) => ({ ...r, gradeName: lotteryGrade(r.grade) }))

/** points of an exchange: Σ recoverIntegral × surplusNum, exactly */
export const exchangePoints = (list: Array<Pick<CabinetItem, 'recoverIntegral' | 'surplusNum'>>): string =>
  sum(...list.map((r) => mul(r.recoverIntegral, r.surplusNum)))

/** the cabinet, choosing these items for consignment: `ids` is the JSON text "[1,2]" */
export const consignRoute = (ids: number[]) => to.cabinet({ ids: JSON.stringify(ids) })

/** `life`: the screen's lifetime; an exchange answered after it changes nothing */
export function createShowLottery(life: Lifetime = createLifetime()) {
  const state = reactive({
    lotteryView: false,
    /** 1 one prize record, 2 several */
    type: 1 as 1 | 2,
    prizeObj: null as Prize | null,
    list: [] as Prize[],
    isMaskClosableShow: false,
    libi: '',
  })

  /** the records the ways on act upon */
  const prizes = (): Prize[] => (state.type === 1 ? (state.prizeObj ? [state.prizeObj] : []) : state.list)

  function openView(list: Prize[]): void {
    state.list = list
    if (list.length > 1) {
      state.type = 2
      state.prizeObj = null
    } else {
      state.type = 1
      state.prizeObj = list[0] ?? null
    }
    state.isMaskClosableShow = false
    state.libi = ''
    state.lotteryView = true
  }

  function hideView(): void {
    state.lotteryView = false
    state.isMaskClosableShow = false
  }

  /** keep: the prizes stay in the cabinet */
  function openBox(): void {
    platform().showToast({ title: LOTTERY_TEXTS.kept, icon: 'none' })
    hideView()
  }

  /** consign: the cabinet opens with these prizes chosen */
  function openAuction(): void {
    const ids = prizes().map((p) => p.id)
    hideView()
    void $_router.push(consignRoute(ids))
  }

  /** offer the exchange */
  function openIntegral(): void {
    state.libi = exchangePoints(prizes())
    state.isMaskClosableShow = true
  }

  /** "立即兑换": one exchange at a time */
  const postboxRecover = action(life, async () => {
    const array = JSON.stringify(prizes().map((p) => ({ id: p.id, num: p.surplusNum })))
    if (!(await life.done(boxRecover({ array })))) return
    announceCabinetChange()
    platform().showToast({ title: LOTTERY_TEXTS.exchanged, icon: 'none' })
    hideView()
  })

  /** "我再想想", or a tap outside the offer */
  function libiClose(): void {
    state.isMaskClosableShow = false
  }

  return {
    state,
    texts: LOTTERY_TEXTS,
    pictures: LOTTERY_PICTURES,
    gradeLetter,
    openView,
    hideView,
    openBox,
    openAuction,
    openIntegral,
    postboxRecover,
    libiClose,
  }
}

export type ShowLotteryModel = ReturnType<typeof createShowLottery>
