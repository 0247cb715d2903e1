// The quantity sheet of a detail screen: open, close, and the chosen quantity handed on with the goods.
// One sheet for the market and the mall; they differ only in what the view shows (SelectNum.vue).
import { reactive } from 'vue'
import { action } from '../app/kit'

export const SELECT_NUM_MIN = 1
export const SELECT_NUM_MAX = 999

export interface SelectNumSubmit<G> {
  goods: G
  num: number
}

/** what the sheet's view binds */
export interface SelectNumSheet {
  state: { pshow: boolean; closeable: boolean; num: number }
  show(): void
  close(): void
  setNum(n: number): void
  submitBtn(): void
}

export function createSelectNum<G>(goods: () => G, onSubmitOrder: (e: SelectNumSubmit<G>) => unknown): SelectNumSheet {
  // the quantity starts at 1 and keeps its last value while the detail lives
  const state = reactive({ pshow: false, closeable: true, num: SELECT_NUM_MIN })
  // the order screen opens once: taps on a closing sheet, or while the screen opens, open no other
  const submit = action(null, async () => {
    if (!state.pshow) return
    state.pshow = false
    await onSubmitOrder({ goods: goods(), num: state.num })
  })
  return {
    state,
    show() {
      state.pshow = true
    },
    close() {
      state.pshow = false
    },
    setNum(n: number) {
      if (Number.isInteger(n)) state.num = Math.min(SELECT_NUM_MAX, Math.max(SELECT_NUM_MIN, n))
    },
    submitBtn: () => void submit(),
  }
}

/** what each copy shows: the market's goods carry `image` and prices, the mall's `headImg` and points */
export interface SelectNumFace {
  image: string
  title: string
  price: string
  second: string
  confirm: string
}
