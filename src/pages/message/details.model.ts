// One message: its title, full time and content, shown once it has loaded.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { getDetails } from '../../api/message'
import { createLifetime } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { asText, isRecord } from '../../utils/reply'

export const NO_ID_TEXT = '返回上一页重试~'

export interface MessageView {
  title: string
  createTime: string
  content: string
}

export function createMessageDetails() {
  const { nav, takeAction, onBackPress } = screenNav('pages/message/details')
  const life = createLifetime()
  const state = reactive({ item: null as MessageView | null, status: 'loading' as 'loading' | 'ready' | 'error' | 'none', nav })
  let id = 0

  async function load() {
    state.status = 'loading'
    const res = await life.envelope(getDetails({ id }))
    if (!res) {
      if (!life.ended) state.status = 'error'
      return
    }
    if (res.code !== 200 || !isRecord(res.data)) {
      state.status = 'error'
      platform().showToast({ title: asText(res.message), icon: 'none' })
      return
    }
    state.item = { title: asText(res.data.title), createTime: asText(res.data.createTime), content: asText(res.data.content) }
    state.status = 'ready'
  }

  return {
    state,
    onLoad(q: Record<string, string>) {
      takeAction(q)
      id = parseInt(q.id ?? '', 10)
      if (!q.id || !Number.isFinite(id)) {
        // nothing to load or retry here: the user goes back
        state.status = 'none'
        platform().showToast({ title: NO_ID_TEXT, icon: 'none' })
        return
      }
      void load()
    },
    onUnload: () => life.end(),
    onBackPress,
    retry: () => void load(),
    /** the screen's state; null without an id (nothing to show) */
    screenStatus: () => (state.status === 'none' ? null : state.status),
  }
}
