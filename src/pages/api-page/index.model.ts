// The bridge test screen: round trips with the host.
import { computed, reactive } from 'vue'
import { store } from '../../store'
import { platform } from '../../platform'
import { HOST_CLOSE_APPLET, sendHostEvent } from '../../app/host'
import { screenNav } from '../../app/screenNav'

/** only the last four characters of a token are shown */
export function maskToken(token: string): string {
  if (!token) return ''
  return '*'.repeat(Math.max(0, token.length - 4)) + token.slice(-4)
}

export const SAMPLE_LOGIN_PARAM = 'id=1&name=张三'

export function createApiPage() {
  const { onBackPress } = screenNav('pages/api-page/index')
  // the token as the store holds it: the host's `launch` may bring it after the screen is shown
  const state = reactive({ token: computed(() => maskToken(store.state.user.token)), closeReply: '', loginReply: '' })

  return {
    state,
    closeApplet() {
      sendHostEvent(HOST_CLOSE_APPLET, { type: 1 }, (data) => {
        state.closeReply = `hCloseApplet 宿主回传的数据:${JSON.stringify(data)}`
      })
    },
    quit() {
      platform().exitMiniProgram()
    },
    openLogin() {
      sendHostEvent(HOST_CLOSE_APPLET, { type: 0, param: SAMPLE_LOGIN_PARAM }, (data) => {
        state.loginReply = `hCloseApplet 0 宿主回传的数据:${JSON.stringify(data)}`
      })
    },
    onBackPress,
  }
}
