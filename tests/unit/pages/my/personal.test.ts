import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createProfile, genderText } from '../../../../src/pages/my/personal.model'
import { contract } from '../../../../src/api/contract'

const { userInfo, setUserInfo, sendSms, updateMobile } = contract.account
const record = { logo: 'https://a.test/me.png', mobile: '13800000001', nickName: '栗子', gender: 1 }

async function opened(fake: FakePlatform) {
  fake.ok(userInfo, record)
  const m = createProfile()
  m.onLoad({})
  await flush()
  return m
}

describe('profile', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake())
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it.each([
    [1, '男'],
    [2, '女'],
    [0, '未知'],
    ['x', '未知'],
  ])('should show gender %j as %s', (g, text) => expect(genderText(g)).toBe(text))

  it('should save "保密" as gender 0, toast the message, reload and close', async () => {
    const m = await opened(fake)
    fake.reply(setUserInfo, { body: { code: 200, message: '', data: null } })
    m.openEdit('gender')
    m.chooseGender(0)
    await m.confirm()
    await flush()
    expect(fake.requestsTo(setUserInfo)[0].fields).toEqual({ gender: '0' })
    expect(fake.toasts.at(-1)?.title).toBe('保存成功')
    expect(fake.requestsTo(userInfo)).toHaveLength(2)
    expect(m.state.showEdit).toBe(false)
  })

  it('should refuse an empty nickname with "不能为空" and send nothing', async () => {
    const m = await opened(fake)
    m.openEdit('nickName')
    m.state.editParams.nickName = ''
    await m.confirm()
    expect(fake.toasts.at(-1)?.title).toBe('不能为空')
    expect(fake.requestsTo(setUserInfo)).toHaveLength(0)
    expect(m.state.showEdit).toBe(true)
  })

  it('should close the dialog and show the server\'s message after a refused save too', async () => {
    const m = await opened(fake)
    fake.reply(setUserInfo, { body: { code: 400, message: '昵称太长', data: null } })
    m.openEdit('nickName')
    m.state.editParams.nickName = '新名字'
    await m.confirm()
    expect(fake.requestsTo(setUserInfo)[0].fields).toEqual({ nickName: '新名字' })
    expect(fake.toasts.map((t) => t.title)).toEqual(['昵称太长', '昵称太长'])
    expect(m.state.showEdit).toBe(false)
  })

  it.each(['1380000000', '138000000001'])('should refuse the number %s at the code button and at confirm', async (mobile) => {
    const m = await opened(fake)
    m.openEdit('mobile')
    m.state.editParams.mobile = mobile
    m.state.editParams.code = '1234'
    await m.getCode()
    await m.confirm()
    expect(fake.toasts.map((t) => t.title)).toEqual(['请填写正确的手机号码', '请填写手机号和验证码'])
    expect(fake.requestsTo(sendSms)).toHaveLength(0)
    expect(fake.requestsTo(updateMobile)).toHaveLength(0)
  })

  it('should count down 60 seconds after the code is sent, ignoring taps meanwhile', async () => {
    const m = await opened(fake)
    m.openEdit('mobile')
    m.state.editParams.mobile = '13912345678'
    await m.getCode()
    await m.getCode()
    expect(fake.requestsTo(sendSms)).toHaveLength(1)
    expect(fake.requestsTo(sendSms)[0].fields).toEqual({ mobile: '13912345678' })
    vi.advanceTimersByTime(1000)
    expect(m.state.tips).toBe('60秒后重新获取')
    vi.advanceTimersByTime(58_000)
    expect(m.state.tips).toBe('2秒后重新获取')
    expect(m.state.codeDisabled).toBe(true)
    // the countdown runs on while the dialog is closed
    m.closeEdit()
    vi.advanceTimersByTime(1000)
    expect([m.state.tips, m.state.codeDisabled]).toEqual(['获取验证码', false])
  })

  it('should leave the code button free when the code is refused', async () => {
    const m = await opened(fake)
    fake.reply(sendSms, { body: { code: 500, message: '太频繁', data: null } })
    m.openEdit('mobile')
    m.state.editParams.mobile = '13912345678'
    await m.getCode()
    await flush()
    expect([m.state.tips, m.state.codeDisabled]).toEqual(['获取验证码', false])
  })

  it('should change the phone with the code and keep the typed number for the next edit', async () => {
    const m = await opened(fake)
    fake.reply(updateMobile, { body: { code: 200, message: '修改成功', data: null } })
    m.openEdit('mobile')
    m.state.editParams.mobile = '13912345678'
    m.state.editParams.code = '123456'
    await m.confirm()
    expect(fake.requestsTo(updateMobile)[0].fields).toEqual({ newMobile: '13912345678', verifyCode: '123456' })
    expect(fake.toasts.at(-1)?.title).toBe('修改成功')
    m.openEdit('mobile')
    expect(m.state.editParams.mobile).toBe('13912345678')
  })

  it('should hand the avatar to the host in the host build', async () => {
    const m = await opened(fake)
    await m.changeAvatar()
    expect(fake.hostEvents.map((e) => [e.name, e.payload])).toEqual([['hCloseApplet', { type: 5 }]])
    expect(fake.uploads).toHaveLength(0)
  })

  it('should show the avatar the host uploaded once the host shows the app again, and only then', async () => {
    let logo = record.logo
    fake.reply(userInfo, () => ({ body: { code: 200, message: '', data: { ...record, logo } } }))
    const m = createProfile()
    m.onLoad({})
    m.onShow()
    await flush()
    expect(fake.requestsTo(userInfo)).toHaveLength(1)
    await m.changeAvatar()
    logo = 'https://a.test/new.png'
    // the host's upload page is done: it shows the app again
    m.onShow()
    await flush()
    expect(m.state.params.logo).toBe('https://a.test/new.png')
    m.onShow()
    await flush()
    expect(fake.requestsTo(userInfo)).toHaveLength(2)
  })
})

describe('profile in the WeChat build', () => {
  it('should upload the chosen picture and make it the avatar', async () => {
    const { fake } = installFake({ appPlatform: 1 })
    const m = await opened(fake)
    fake.uploadReplies.push({ statusCode: 200, data: JSON.stringify({ code: 200, message: '', data: 'https://api.test/app/upload/file/a.png' }) })
    await m.changeAvatar()
    await flush()
    expect(fake.hostEvents).toHaveLength(0)
    expect(fake.uploads[0]).toMatchObject({ url: 'https://api.test/app/upload/form', name: 'file', filePath: 'blob:img-1' })
    expect(fake.requestsTo(setUserInfo)[0].fields).toEqual({ logo: 'https://api.test/app/upload/file/a.png' })
  })

  it('should say "上传失败" for a refused upload and change nothing', async () => {
    const { fake } = installFake({ appPlatform: 1 })
    const m = await opened(fake)
    fake.uploadReplies.push({ statusCode: 200, data: JSON.stringify({ code: 500, message: '太大', data: null }) })
    await m.changeAvatar()
    expect(fake.toasts.at(-1)?.title).toBe('上传失败')
    expect(fake.requestsTo(setUserInfo)).toHaveLength(0)
  })
})
