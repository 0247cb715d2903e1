// Settings: the profile, the legal pages and the about page; account deletion behind a confirmation;
// sign-out (the host's own on a phone in the host build, elsewhere here).
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { doUserMineLogout } from '../../../api/account'
import { action, createLifetime } from '../../../app/kit'
import { handToHostSignIn, isHostBuild, isPhone } from '../../../app/host'
import { screenNav } from '../../../app/screenNav'
import { routeUrl, to } from '../../../routes'
import { store } from '../../../store'
import { $_router } from '../../../app/router'
import { storage } from '../../../utils/storage'

export const DELETE_DIALOG = {
  title: '温馨提示',
  content: '账号确认注销后，此账号在系统自动注销，并且此账号所有个人信息、订单、盲盒记录等都蒋销毁。你确定要提交注销吗？',
  cancelText: '我再想想',
  confirmText: '确认注销',
} as const

export const SETTINGS_LINKS = [
  { label: '账号资料', url: routeUrl('pages/my/personal') },
  { label: '用户协议', url: routeUrl('pages/login/agreement/index') },
  { label: '隐私协议', url: routeUrl('pages/login/policy/index') },
] as const

export const ABOUT_URL = routeUrl('pages/my/set/about')
/** the pause between "注销成功" and the sign-out */
export const DELETED_SIGN_OUT_MS = 2000

/** sign-out: the host ends it on a phone in the host build; elsewhere storage and session are emptied here */
export function signOut(): void {
  if (isHostBuild() && isPhone(platform().getSystemInfoSync().platform)) {
    handToHostSignIn()
    return
  }
  storage.clear()
  store.commit('SET_TOKEN', '')
  store.commit('SET_USER_ID', 0)
  platform().showToast({ title: '退出成功', icon: 'success' })
  void $_router.switchTab(to.home())
}

export function createSettings() {
  const { nav, takeAction, onBackPress } = screenNav('pages/my/set/index')
  const life = createLifetime()
  const state = reactive({ show: false, ...DELETE_DIALOG, nav })

  return {
    state,
    links: SETTINGS_LINKS,
    onLoad: (q: Record<string, string>) => takeAction(q),
    onUnload: () => life.end(),
    onBackPress,
    open: (url: string) => void $_router.push(url),
    openAbout: () => void $_router.push(ABOUT_URL),
    askDelete() {
      state.show = true
    },
    cancelDelete() {
      state.show = false
    },
    confirmDelete: action(life, async () => {
      state.show = false
      if (!(await life.done(doUserMineLogout({})))) return
      platform().showToast({ title: '注销成功', icon: 'success' })
      if (await life.pause(DELETED_SIGN_OUT_MS)) signOut()
    }),
    async askSignOut() {
      const r = await platform().showModal({ title: '提示', content: '确认要退出登录吗？' }).catch(() => null)
      if (r?.confirm && !life.ended) signOut()
    },
  }
}

export type SettingsModel = ReturnType<typeof createSettings>
