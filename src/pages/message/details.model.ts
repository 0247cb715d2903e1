// One message: its title, full time and content, shown once it has loaded.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { getDetails } from '../../api/message'
import { createLifetime, createScreenLoad, type LoadFailure, type LoadStatus } from '../../app/kit'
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
  let id = 0
  const load = createScreenLoad(life, {
    read: () => getDetails({ id }),
    // the screen says the refusal once more in its own toast
    refused(res) {
      platform().showToast({ title: asText(res.message), icon: 'none' })
      return false
    },
    show(d) {
      if (!isRecord(d)) return false
      state.item = { title: asText(d.title), createTime: asText(d.createTime), content: asText(d.content) }
    },
  })
  const state = reactive({
    item: null as MessageView | null,
    /** without an id there is nothing to load or retry */
    noId: false,
    get status(): LoadStatus | 'none' {
      return state.noId ? 'none' : load.status
    },
    get failure(): LoadFailure | null {
      return load.failure
    },
    nav,
  })

  return {
    state,
    onLoad(q: Record<string, string>) {
      takeAction(q)
      id = parseInt(q.id ?? '', 10)
      if (!q.id || !Number.isFinite(id)) {
        // nothing to load or retry here: the user goes back
        state.noId = true
        platform().showToast({ title: NO_ID_TEXT, icon: 'none' })
        return
      }
      void load.load()
    },
    onUnload: () => life.end(),
    onBackPress,
    retry: () => void load.retry(),
    /** the screen's state; null without an id (nothing to show) */
    screenStatus: () => (state.status === 'none' ? null : state.status),
  }
}
