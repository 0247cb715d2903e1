// The gift panel: a phone number and a quantity; the server decides whether the quantity is possible.
import { reactive } from 'vue'
import { platform } from '../../../../platform'
import { shardboxBoxbarSkubarSendFriend } from '../../../../api/shardbox'
import { action, type Lifetime } from '../../../../app/kit'
import { asset } from '../../../../common/config'
import { asText } from '../../../../utils/reply'

export const MOBILE_RULE = /^1[3456789]\d{9}$/
export const SEND_TEXTS = {
  mobileEmpty: '手机号不能为空',
  mobileWrong: '请输入正确的手机号码',
  numEmpty: '请填写数量',
} as const
export const SEND_PICS = { succeed: asset('/app/h5/succeed-img.png'), error: asset('/app/h5/error-img.png'), close: asset('/app/box/close_box_icon.png') }

export type SendStep = 'form' | 'given' | 'refused'

export function createSendView(o: { life: Lifetime; onRefresh: () => void }) {
  const { life } = o
  const state = reactive({ show: false, step: 'form' as SendStep, id: 0, mobile: '', num: '' })

  const toast = (title: string) => platform().showToast({ title, icon: 'none', duration: 2000 })

  /** opens the form for one fragment kind; what was typed last time stays */
  function show(entry: { id: number }) {
    state.id = entry.id
    state.step = 'form'
    state.show = true
  }

  function close() {
    state.show = false
  }

  /** "确认赠送": one gift at a time */
  const confirm = action(life, async () => {
    const mobile = state.mobile.trim()
    const num = String(state.num).trim()
    if (!mobile) return toast(SEND_TEXTS.mobileEmpty)
    if (!MOBILE_RULE.test(mobile)) return toast(SEND_TEXTS.mobileWrong)
    if (!num) return toast(SEND_TEXTS.numEmpty)
    const res = await life.envelope(shardboxBoxbarSkubarSendFriend({ id: state.id, mobile, num: Number(num) }))
    if (!res) return
    if (res.code === 200) {
      state.step = 'given'
      o.onRefresh()
    } else if (res.code === 201) {
      state.step = 'refused'
    } else {
      platform().showToast({ title: asText(res.message), icon: 'error', duration: 2000 })
    }
  })

  return {
    state,
    show,
    close,
    confirm,
    setMobile: (v: string) => (state.mobile = v),
    setNum: (v: string) => (state.num = v),
  }
}

export type SendViewModel = ReturnType<typeof createSendView>
