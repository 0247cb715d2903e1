// The win card: one of the latest wins at a time, flipped to the next every 3000 ms.
import { reactive } from 'vue'
import { createLifetime, type Lifetime } from '../../../app/kit'
import { gradeLetter, gradePicture } from './grades'
import type { WinRecord } from '../../../api/types/box'

export type WinItem = WinRecord & { gradeName: string }

export const FLIP_EVERY_MS = 3000
export const FLIP_STEP_MS = 600

export const winBackground = (grade: unknown) => gradePicture('dynamic-bg', grade)

/** `life`: the screen's lifetime; the card's timers end with it */
export function createDynamicView(life: Lifetime = createLifetime()) {
  const state = reactive({
    list: [] as WinItem[],
    index: 0,
    /** rotation about the horizontal axis, degrees */
    rotate: 0,
  })
  let ready = false
  // the flipping, while the card shows
  let run: Lifetime | null = null
  const running = () => run !== null && !run.ended

  const current = (): WinItem | null => state.list[state.index] ?? null

  function start(): void {
    if (running()) return
    const r = life.child()
    run = r
    let stopStep = () => {}
    // each step in the frame of the screen's other changes (the chat's): drawn in the same pass
    r.every(FLIP_EVERY_MS, () =>
      r.frame(() => {
        if (state.list.length === 0) return
        state.rotate = 90
        stopStep()
        stopStep = r.later(FLIP_STEP_MS, () =>
          r.frame(() => {
            state.index = state.list.length ? (state.index + 1) % state.list.length : 0
            state.rotate = 0
          }),
        )
      }),
    )
  }

  /** the records the card cycles through */
  function setList(list: WinItem[]): void {
    state.list = list
    if (state.index >= list.length) state.index = 0
  }

  function onReady(): void {
    ready = true
    state.index = 0
    state.rotate = 0
    start()
  }

  /** the card is hidden: the timer stops */
  function hide(): void {
    run?.end()
    run = null
    state.rotate = 0
  }

  /** shown again after a hide */
  function show(): void {
    if (ready) start()
  }

  return { state, current, setList, onReady, hide, show, running, background: winBackground, gradeLetter }
}

export type DynamicViewModel = ReturnType<typeof createDynamicView>
