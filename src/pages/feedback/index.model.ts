// Feedback: one text to the service; an empty one is refused here, anything else (spaces too) is sent.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { postFeedback } from '../../api/feedback'
import { action, createLifetime } from '../../app/kit'
import { screenNav } from '../../app/screenNav'
import { $_router } from '../../app/router'
import { asText } from '../../utils/reply'

export const FEEDBACK_MAX = 240

export function createFeedback() {
  const { nav, takeAction, onBackPress } = screenNav('pages/feedback/index')
  const life = createLifetime()
  const state = reactive({ contents: '', nav })

  const submit = action(life, async () => {
    if (state.contents === '') {
      platform().showToast({ title: '请输入问题和意见', icon: 'none' })
      return
    }
    const res = await life.envelope(postFeedback({ content: state.contents }))
    if (!res) return
    if (res.code !== 200) {
      platform().showToast({ title: asText(res.message), icon: 'none' })
      return
    }
    await platform().showModal({ title: '提交成功', content: '感谢您提出宝贵建议！', showCancel: false, confirmText: '确定' }).catch(() => null)
    if (!life.ended) await $_router.go(1)
  })

  return {
    state,
    maxLength: FEEDBACK_MAX,
    onLoad: (q: Record<string, string>) => takeAction(q),
    onUnload: () => life.end(),
    onBackPress,
    input(v: string) {
      state.contents = v.slice(0, FEEDBACK_MAX)
    },
    submit,
  }
}
