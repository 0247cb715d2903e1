// WeChat sign-in (WeChat build): profile consent, a login code traded for the account, and for an
// account the server does not know by phone number yet, the phone-number consent traded for it.
import { reactive } from 'vue'
import { platform } from '../../platform'
import type { WxReport } from '../../platform/types'
import { asset } from '../../common/config'
import type { MiniappFindByCodeRes, MiniappGetPhoneNumberRes } from '../../api/types/common'
import { doMiniappFindByCode, doMiniappGetPhoneNumber, doUserInfo } from '../../api/common'
import { store } from '../../store'
import { action, createLifetime } from '../../app/kit'
import { to } from '../../routes'
import { $_router } from '../../app/router'
import { asText, isRecord } from '../../utils/reply'
import { networkToast } from '../../common/request'
export const PROFILE_REASON = '获取昵称与头像用于账户信息展示'

export const LOGIN_TEXTS = {
  heading: '该程序获得以下授权：',
  scope: '获得您的公开信息（昵称和头像等），以便于查看更多信息和盲盒抽奖、活动等信息',
  authorize: '微信授权',
  cancel: '取消',
  phone: '手机快捷登录',
  profileFailed: '授权失败',
  codeFailed: '授权Code失败',
} as const

export const LOGIN_PICTURES = {
  logo: asset('/app/200.png'),
  close: asset('/wallet/get-the-fail.png'),
}

interface Profile {
  avatarUrl: string
  nickName: string
}

function profileOf(report: WxReport | null): Profile | null {
  const info = report?.userInfo as Partial<Profile> | undefined
  if (!info || typeof info !== 'object') return null
  return { avatarUrl: String(info.avatarUrl ?? ''), nickName: String(info.nickName ?? '') }
}

/** the code of a WeChat report or of the consent button's event detail, or "" */
function codeOf(report: unknown): string {
  const code = (report as { code?: unknown } | null | undefined)?.code
  return typeof code === 'string' ? code : ''
}

export function createLogin() {
  const state = reactive({
    avatarUrl: '',
    nickName: '',
    miniappOpenid: '',
    show: false,
  })
  const life = createLifetime()

  const toast = (title: string) => platform().showToast({ title, icon: 'none' })

  /** signed in: back to the screen that sent the user here, or home when there is none */
  function leave(): void {
    const p = platform()
    if (p.currentPages().length > 1) void $_router.go(1)
    else void $_router.switchTab(to.home())
  }

  /**
   * "取消": back past the screen that asked for the sign-in, whose next show would only ask again
   * (a token the server rejects), or home when nothing lies below it.
   */
  function cancel(): void {
    if (platform().currentPages().length > 2) void $_router.go(2)
    else void $_router.switchTab(to.home())
  }

  function signIn(token: string): void {
    // the store loads the user record by itself; the screen does not wait for it
    void store.dispatch('TokenGetUserInfo', token).catch(() => undefined)
  }

  async function lookUp(code: string): Promise<void> {
    // the whole envelope: a 200 whose data cannot be used is told apart from a refusal
    const res = await life.envelope(doMiniappFindByCode({ code }))
    if (!res || res.code !== 200) return
    const d: Partial<Record<keyof MiniappFindByCodeRes, unknown>> = isRecord(res.data) ? res.data : {}
    const token = asText(d.token)
    const openid = asText(d.openid)
    // a known user needs the token to sign in with, a new one the open id to hand on with the phone number
    if (d.mobile ? !token : !openid) {
      networkToast()
      return
    }
    if (d.mobile) {
      state.show = false
      signIn(token)
      leave()
    } else {
      state.miniappOpenid = openid
      state.show = true
    }
  }

  /** "微信授权": consent, code, account; one at a time */
  const authorize = action(life, async () => {
    const p = platform()
    // a refused consent rejects; a screen left meanwhile goes no further
    const profile = profileOf(await p.getUserProfile(PROFILE_REASON).catch(() => null))
    if (life.ended) return
    if (!profile) {
      toast(LOGIN_TEXTS.profileFailed)
      return
    }
    const code = codeOf(await p.login().catch(() => null))
    if (life.ended) return
    if (!code) {
      toast(LOGIN_TEXTS.codeFailed)
      return
    }
    state.avatarUrl = profile.avatarUrl
    state.nickName = profile.nickName
    await lookUp(code)
  })

  /** the phone number traded for the account, one at a time */
  const tradePhoneNumber = action(life, async (code: string) => {
    const res = await life.envelope(doMiniappGetPhoneNumber({ code, logo: state.avatarUrl, nickName: state.nickName, openid: state.miniappOpenid }))
    if (!res || res.code !== 200) return
    const token = asText(isRecord(res.data) ? (res.data as Partial<Record<keyof MiniappGetPhoneNumberRes, unknown>>).token : undefined)
    if (!token) {
      networkToast()
      return
    }
    signIn(token)
    state.show = false
    leave()
  })

  /** the phone-number consent's answer (the button's event detail, or the report on H5); no code: refused */
  async function onPhoneNumber(detail: unknown): Promise<void> {
    const code = codeOf(detail)
    if (code) await tradePhoneNumber(code)
  }

  /** "手机快捷登录" where the page cannot use WeChat's consent button (H5) */
  async function askPhoneNumber(): Promise<void> {
    const report = await platform().requestPhoneNumber().catch(() => null)
    if (life.ended) return
    await onPhoneNumber(report)
  }

  return {
    state,
    texts: LOGIN_TEXTS,
    pictures: LOGIN_PICTURES,
    onShow() {
      // nothing of the reply is shown; the request client handles its code as for every call
      void life.envelope(doUserInfo())
    },
    onUnload() {
      life.end()
    },
    authorize,
    onPhoneNumber,
    /** the phone number is being traded for the account */
    get phoneBusy(): boolean {
      return tradePhoneNumber.busy
    },
    askPhoneNumber,
    closePanel() {
      state.show = false
    },
    cancel,
  }
}

export type LoginModel = ReturnType<typeof createLogin>
