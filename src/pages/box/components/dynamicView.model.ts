// The win card: one of the latest wins at a time, flipped to the next every 3000 ms.
import { reactive } from 'vue'
import { gradePicture } from './grades'
import type { WinRecord } from '../../../api/types/box'

export type WinItem = WinRecord & { gradeName: string }

export const FLIP_EVERY_MS = 3000
export const FLIP_STEP_MS = 600

export const winBackground = (grade: unknown) => gradePicture('dynamic-bg', grade)

export function createDynamicView() {
  const state = reactive({
    list: [] as WinItem[],
    index: 0,
    /** rotation about the horizontal axis, degrees */
    rotate: 0,
  })
  let ready = false
  let tickTimer: ReturnType<typeof setInterval> | null = null
  let stepTimer: ReturnType<typeof setTimeout> | null = null

  const current = (): WinItem | null => state.list[state.index] ?? null

  function tick(): void {
    if (state.list.length === 0) return
    state.rotate = 90
    if (stepTimer !== null) clearTimeout(stepTimer)
    stepTimer = setTimeout(() => {
      stepTimer = null
      state.index = state.list.length ? (state.index + 1) % state.list.length : 0
      state.rotate = 0
    }, FLIP_STEP_MS)
  }

  function start(): void {
    if (tickTimer !== null) return
    tickTimer = setInterval(tick, FLIP_EVERY_MS)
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
    if (tickTimer !== null) clearInterval(tickTimer)
    if (stepTimer !== null) clearTimeout(stepTimer)
    tickTimer = null
    stepTimer = null
    state.rotate = 0
  }

  /** shown again after a hide */
  function show(): void {
    if (ready) start()
  }

  return { state, current, setList, onReady, hide, show, running: () => tickTimer !== null, background: winBackground }
}

export type DynamicView = ReturnType<typeof createDynamicView>
