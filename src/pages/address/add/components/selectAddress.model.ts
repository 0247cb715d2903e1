// The region picker (selectAddress): province, city and district from the server's region tree,
// one level page at a time, in a bottom sheet owned by the address form.
import { nextTick, reactive } from 'vue'
import { platform } from '../../../../platform'
import { doConfigSingle } from '../../../../api/common'
import { createLifetime, type Lifetime } from '../../../../app/kit'
import { asRecords, asText } from '../../../../utils/reply'

export interface RegionEntry {
  name: string
  city?: RegionEntry[]
  area?: RegionEntry[]
}

export const PICK_LABEL = '请选择'
export const TAB_WIDTH = 80
export const TAB_MARGIN = 10
export const INDICATOR_WIDTH = 30
/** a label wider than a tab counts as this wide */
export const WIDE_LABEL = 70
export const LEVEL_DELAY_MS = 50
export const SHEET_HIDE_MS = 100
export const MASK_HIDE_MS = 500

/** the element of tab k's label, measured for the indicator */
export const tabLabelSelector = (k: number) => `#region-tab-${k}`

/** the indicator's left offset under tab k whose label is w wide */
export function indicatorLeft(k: number, w: number): number {
  const width = w > TAB_WIDTH ? WIDE_LABEL : w
  return TAB_MARGIN + TAB_WIDTH * k + width / 2 - INDICATOR_WIDTH / 2
}

/** the entries of a level that can be shown: records with a name; their cities and districts alike */
function entriesOf(list: unknown[]): RegionEntry[] {
  return asRecords(list).flatMap((e) => {
    const name = asText(e.name)
    if (!name) return []
    const entry: RegionEntry = { name }
    if (Array.isArray(e.city)) entry.city = entriesOf(e.city)
    if (Array.isArray(e.area)) entry.area = entriesOf(e.area)
    return [entry]
  })
}

function parseTree(text: unknown): RegionEntry[] | null {
  let v: unknown = text
  if (typeof text === 'string') {
    try {
      v = JSON.parse(text)
    } catch {
      return null
    }
  }
  return Array.isArray(v) ? entriesOf(v) : null
}

/** `life`: the owning screen's lifetime (the picker's timers and late replies end with it) */
export function createRegionPicker(onSelect: (text: string) => void, life: Lifetime = createLifetime()) {
  const state = reactive({
    dataList: [PICK_LABEL] as string[],
    currentIndex: 0,
    cityData: [] as RegionEntry[],
    cityAreaArray: [[]] as RegionEntry[][],
    selectIndexArr: [] as number[],
    indicatorStyleLeft: 16,
    isShow: false,
    isShowMask: false,
  })

  // the pending hiding of the sheet and the mask: a reopening before they run cancels them
  let hiding = life.child()
  const hideLater = (ms: number, fn: () => void) => hiding.later(ms, fn)
  function cancelHiding() {
    hiding.end()
    hiding = life.child()
  }

  async function moveIndicator(k: number) {
    const rects = await platform().measure(tabLabelSelector(k))
    if (life.ended) return
    const w = rects[0]?.width ?? 0
    state.indicatorStyleLeft = indicatorLeft(k, w)
  }

  function moveIndicatorOnUpdate(k: number) {
    void nextTick(() => moveIndicator(k))
  }

  async function fetchTree() {
    const tree = parseTree(await life.take(doConfigSingle({ configName: 'PROVINCE_CITY_DISTRICT' })))
    // a tree that is not valid JSON leaves the lists as they were
    if (!tree) return
    state.cityData = tree
    state.cityAreaArray.splice(0, 1, tree)
  }

  function show() {
    cancelHiding()
    void fetchTree()
    state.isShowMask = true
    state.isShow = true
  }

  function hidden() {
    state.isShow = false
    hideLater(MASK_HIDE_MS, () => (state.isShowMask = false))
  }

  function showLevel(k: number) {
    life.later(LEVEL_DELAY_MS, () => {
      state.currentIndex = k
      void moveIndicator(k)
    })
  }

  function tapEntry(level: number, index: number) {
    const entry = state.cityAreaArray[level]?.[index]
    if (!entry) return
    if (level === 0) {
      state.selectIndexArr = [index]
      state.dataList = [entry.name, PICK_LABEL]
      state.cityAreaArray = [state.cityAreaArray[0], Array.isArray(entry.city) ? entry.city : []]
      showLevel(1)
      return
    }
    state.selectIndexArr = [...state.selectIndexArr.slice(0, level), index]
    if (Array.isArray(entry.area)) {
      state.dataList = [...state.dataList.slice(0, level), entry.name, PICK_LABEL]
      state.cityAreaArray = [...state.cityAreaArray.slice(0, level + 1), entry.area]
      showLevel(level + 1)
      return
    }
    // an entry without districts ends the path here
    state.dataList = [...state.dataList.slice(0, level), entry.name]
    state.cityAreaArray = state.cityAreaArray.slice(0, level + 1)
    onSelect(state.dataList.join('/'))
    moveIndicatorOnUpdate(level)
    hideLater(SHEET_HIDE_MS, () => (state.isShow = false))
    hideLater(MASK_HIDE_MS, () => (state.isShowMask = false))
  }

  function tapTab(k: number) {
    state.currentIndex = k
    moveIndicatorOnUpdate(k)
  }

  function swipeTo(k: number) {
    state.currentIndex = k
    void moveIndicator(k)
  }

  /** the index chosen at a level, or -1 */
  const chosenAt = (level: number) => state.selectIndexArr[level] ?? -1

  return {
    state,
    show,
    hidden,
    tapEntry,
    tapTab,
    swipeTo,
    chosenAt,
  }
}

export type RegionPickerModel = ReturnType<typeof createRegionPicker>
