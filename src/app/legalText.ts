// A legal text screen (the user agreement, the privacy policy): rich text kept on the server as a
// configuration value, shown made safe; empty until the text has come, and after a refusal.
import { reactive } from 'vue'
import { platform } from '../platform'
import { doConfigSingle } from '../api/common'
import { createLifetime } from './kit'
import { screenNav } from './screenNav'
import { LEGAL_TEXT, richNodes, type RichNode } from '../utils/richText'
import type { RoutePath } from '../routes'

export function createLegalText(o: { route: RoutePath; configName: string; title: string }) {
  const { nav, takeAction, onBackPress } = screenNav(o.route)
  const life = createLifetime()
  const state = reactive({ nodes: [] as RichNode[], isApplet: '', nav })
  return {
    state,
    title: o.title,
    async onLoad(q: Record<string, string>) {
      platform().setNavigationBarTitle(o.title)
      takeAction(q)
      state.isApplet = q.isApplet ?? ''
      const text = await life.take(doConfigSingle({ configName: o.configName }))
      if (text !== null) state.nodes = richNodes(text, LEGAL_TEXT)
    },
    onUnload: () => life.end(),
    onBackPress,
  }
}

export type LegalTextModel = ReturnType<typeof createLegalText>
