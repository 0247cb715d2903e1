// The report form: what is reported (a post or a comment) and the user's reason, sent for moderation.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { postContentReportSubmit } from '../../../api/blog'
import { action, createLifetime } from '../../../app/kit'
import { $_router } from '../../../app/router'
import { asNumber } from '../../../utils/reply'

export const MIN_REASON = 4
export const BACK_AFTER_MS = 2000
export const REASON_PLACEHOLDER = '请输入需要举报的原因如：低俗色情、违法违规、广告宣传、涉嫌欺诈、辱骂我或他人、其他等原因'
export const TYPE_LABELS: Record<number, string> = { 1: '盲盒聊天', 2: '说说', 3: '说说评论' }
export const TEXTS = {
  noReason: '请输入举报原因',
  tooShort: `举报原因长度不能低于${MIN_REASON}`,
  sent: '举报提交成功',
} as const

export function createReport() {
  const life = createLifetime()
  const state = reactive({
    type: 2,
    objectId: 0,
    title: '',
    reason: '',
    /** the text area holds the keyboard; a line break lets it go */
    focus: false,
    /** raised each time a line break lets the keyboard go: the view draws a fresh text area, which holds no focus (H5 has no call to hide the keyboard) */
    keyboardRound: 0,
    get typeLabel(): string {
      return TYPE_LABELS[state.type] ?? ''
    },
  })

  // one report at a time; after it went through the form stays (busy) until it goes back
  const submit = action(life, async () => {
    const p = platform()
    if (state.reason === '') return void p.showToast({ title: TEXTS.noReason, icon: 'none' })
    // blanks count as characters; a character outside the basic plane counts once
    if ([...state.reason].length < MIN_REASON) return void p.showToast({ title: TEXTS.tooShort, icon: 'none' })
    const ok = await life.done(postContentReportSubmit({ reportType: state.type as 1 | 2 | 3, objectId: state.objectId, reason: state.reason }))
    if (!ok) return
    p.showToast({ title: TEXTS.sent, icon: 'success' })
    if (await life.pause(BACK_AFTER_MS)) await $_router.go(1)
  })

  return {
    state,
    onLoad(query: Record<string, string>) {
      platform().setNavigationBarTitle('举报')
      if (query?.type === undefined || query.type === '') return
      state.type = asNumber(query.type)
      state.objectId = asNumber(query.objectId)
      state.title = query.title ?? ''
    },
    onUnload() {
      life.end()
    },
    focusReason() {
      state.focus = true
    },
    blurReason() {
      state.focus = false
    },
    setReason(v: string) {
      const breaks = (t: string) => t.split('\n').length - 1
      const typedBreak = breaks(v) > breaks(state.reason)
      state.reason = v
      if (typedBreak) {
        state.focus = false
        state.keyboardRound += 1
      }
    },
    submit,
  }
}

export type ReportModel = ReturnType<typeof createReport>
