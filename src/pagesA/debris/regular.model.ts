// An activity's rule pictures, one under another in the order given.
import { reactive } from 'vue'
import { platform } from '../../platform'

/** the picture addresses of the `img` query: a JSON array of texts; anything else gives none */
export function posterList(raw: string | undefined): string[] {
  if (!raw) return []
  try {
    const v: unknown = JSON.parse(raw)
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string' && p !== '') : []
  } catch {
    return []
  }
}

export function createRulePictures() {
  const state = reactive({ img: [] as string[] })
  return {
    state,
    onLoad(query: Record<string, string>) {
      state.img = posterList(query?.img)
    },
    onPullDownRefresh() {
      platform().stopPullDownRefresh()
    },
  }
}
