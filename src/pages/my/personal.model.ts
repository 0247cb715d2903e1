// The profile: avatar (through the host in the host build, WeChat's picture choice and the upload in
// the WeChat build), gender and nickname saved at once, the phone number only with a text-message code.
import { reactive } from 'vue'
import { platform } from '../../platform'
import { sendSms, setUserInfo, updateMobile, userInfo } from '../../api/account'
import type { UserRecord } from '../../api/types/account'
import { action, createLifetime } from '../../app/kit'
import { HOST_CLOSE_APPLET, isHostBuild, sendHostEvent } from '../../app/host'
import { screenNav } from '../../app/screenNav'
import { asNumber, asText, isRecord } from '../../utils/reply'
import { PICTURE_TOO_LARGE, tooLarge, uploadPicture, uploadedUrl } from '../../app/upload'

export type EditType = 'gender' | 'mobile' | 'nickName'

export const CODE_TEXT = '获取验证码'
export const COUNTDOWN_SECONDS = 60
export const GENDER_CHOICES = [
  { value: 0, label: '保密' },
  { value: 1, label: '男' },
  { value: 2, label: '女' },
] as const

export const PROFILE_TEXTS = {
  badMobile: '请填写正确的手机号码',
  mobileAndCode: '请填写手机号和验证码',
  empty: '不能为空',
  saved: '保存成功',
  uploadFailed: '上传失败',
} as const

/** how a row shows the gender: 1 男, 2 女, anything else 未知 */
export const genderText = (g: unknown): string => (asNumber(g, -1) === 1 ? '男' : asNumber(g, -1) === 2 ? '女' : '未知')

const topToast = (title: string) => platform().showToast({ title, icon: 'none' })

export function createProfile() {
  const { nav, takeAction, onBackPress } = screenNav('pages/my/personal')
  const life = createLifetime()
  const state = reactive({
    params: { logo: '', mobile: '', nickName: '', gender: 0 } as Pick<UserRecord, 'logo' | 'mobile' | 'nickName'> & { gender: number | null },
    editParams: { type: 'nickName' as EditType, code: '', logo: '', mobile: '', nickName: '', gender: null as number | null },
    showEdit: false,
    tips: CODE_TEXT,
    codeDisabled: false,
    loaded: false,
    nav,
  })

  async function load() {
    const d = await life.take(userInfo({}))
    if (!isRecord(d)) return
    state.params = { logo: asText(d.logo), mobile: asText(d.mobile), nickName: asText(d.nickName), gender: asNumber(d.gender, 0) }
    state.loaded = true
  }

  function openEdit(type: EditType) {
    // the typed number and code stay from an earlier edit on this screen
    state.editParams.type = type
    state.editParams.gender = state.params.gender
    state.editParams.nickName = state.params.nickName
    state.showEdit = true
  }

  // one code request at a time, and none while the countdown runs
  const getCode = action(life, async () => {
    if (state.codeDisabled) return
    const mobile = state.editParams.mobile
    if (mobile.length !== 11) {
      topToast(PROFILE_TEXTS.badMobile)
      return
    }
    if (!(await life.done(sendSms({ mobile })))) return
    state.codeDisabled = true
    let n = COUNTDOWN_SECONDS
    const stop = life.every(1000, () => {
      if (n <= 1) {
        stop()
        state.tips = CODE_TEXT
        state.codeDisabled = false
        return
      }
      state.tips = `${n}秒后重新获取`
      n--
    })
  })

  async function afterSave(message: string | undefined) {
    platform().showToast({ title: message || PROFILE_TEXTS.saved, icon: 'none' })
    state.showEdit = false
    await load()
  }

  const confirm = action(life, async () => {
    const e = state.editParams
    if (e.type === 'mobile') {
      if (e.mobile.length !== 11 || e.code === '') {
        topToast(PROFILE_TEXTS.mobileAndCode)
        return
      }
      const res = await life.envelope(updateMobile({ newMobile: e.mobile, verifyCode: e.code }))
      if (life.ended) return
      await afterSave(res?.message)
      return
    }
    const value = e.type === 'gender' ? e.gender : e.nickName
    if (value === null || value === undefined || value === '') {
      topToast(PROFILE_TEXTS.empty)
      return
    }
    const fields = e.type === 'gender' ? { gender: Number(value) as 0 | 1 | 2 } : { nickName: String(value) }
    const res = await life.envelope(setUserInfo(fields))
    if (life.ended) return
    await afterSave(res?.message)
  })

  // the host's upload page covers the app; the app is shown again when the host is done with it
  let avatarWithHost = false

  const changeAvatar = action(life, async () => {
    if (isHostBuild()) {
      avatarWithHost = sendHostEvent(HOST_CLOSE_APPLET, { type: 5 })
      return
    }
    // no host in the WeChat build: the picture comes from WeChat's chooser and the upload
    const files = await platform().chooseImage(1).catch(() => [])
    const file = files[0]
    if (!file || life.ended) return
    if (tooLarge(file)) return void platform().showToast({ title: PICTURE_TOO_LARGE, icon: 'none' })
    const url = uploadedUrl(await uploadPicture(file.path))
    if (life.ended) return
    if (!url) {
      platform().showToast({ title: PROFILE_TEXTS.uploadFailed, icon: 'none' })
      return
    }
    if (await life.done(setUserInfo({ logo: url }))) await load()
  })

  return {
    state,
    genders: GENDER_CHOICES,
    onLoad(q: Record<string, string>) {
      takeAction(q)
      void load()
    },
    /** back from the host's upload page: the record again, with the avatar it may have changed */
    onShow() {
      if (!avatarWithHost) return
      avatarWithHost = false
      void load()
    },
    onUnload: () => life.end(),
    onBackPress,
    reload: load,
    openEdit,
    closeEdit() {
      state.showEdit = false
    },
    chooseGender(v: number) {
      state.editParams.gender = v
    },
    getCode,
    confirm,
    changeAvatar,
  }
}

export type ProfileModel = ReturnType<typeof createProfile>
