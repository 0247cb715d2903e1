// The privacy policy: rich text kept on the server as a configuration value, shown made safe.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { doConfigSingle } from '../../../api/common'
import { createLifetime } from '../../../app/kit'
import { screenNav } from '../../../app/screenNav'
import { LEGAL_TEXT, richNodes, type RichNode } from '../../../utils/richText'

export const CONFIG_NAME = 'YINSI_XIEYI'
export const TITLE = '隐私政策'

export function createPolicy() {
  const { nav, takeAction, onBackPress } = screenNav('pages/login/policy/index')
  const life = createLifetime()
  // empty until the text has come, and after a refusal
  const state = reactive({ nodes: [] as RichNode[], isApplet: '', nav })
  return {
    state,
    async onLoad(q: Record<string, string>) {
      platform().setNavigationBarTitle(TITLE)
      takeAction(q)
      state.isApplet = q.isApplet ?? ''
      const text = await life.take(doConfigSingle({ configName: CONFIG_NAME }))
      if (text !== null) state.nodes = richNodes(text, LEGAL_TEXT)
    },
    onUnload: () => life.end(),
    onBackPress,
  }
}
