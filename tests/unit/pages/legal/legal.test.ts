import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createAgreement } from '../../../../src/pages/login/agreement/index.model'
import { createPolicy } from '../../../../src/pages/login/policy/index.model'
import { responsibleLine } from '../../../../src/pages/login/privacy/person.model'
import { contract } from '../../../../src/api/contract'

const { doConfigSingle } = contract.common

describe('agreement and policy', () => {
  let fake: FakePlatform
  beforeEach(() => ({ fake } = installFake()))

  it.each([
    [createAgreement, 'USER_XIEYI', '用户协议'],
    [createPolicy, 'YINSI_XIEYI', '隐私政策'],
  ])('should set the title and show the server text %s', async (create, configName, title) => {
    fake.ok(doConfigSingle, '<p>条款</p>')
    const m = create()
    expect(m.state.nodes).toEqual([])
    await m.onLoad({ isApplet: '1' })
    expect(fake.titles).toEqual([title])
    expect(fake.requestsTo(doConfigSingle)[0].fields).toEqual({ configName })
    expect(m.state.nodes).toEqual([{ name: 'p', attrs: {}, children: [{ type: 'text', text: '条款' }] }])
    expect(m.state.isApplet).toBe('1')
  })

  it('should stay blank after a refused reply', async () => {
    fake.reply(doConfigSingle, { body: { code: 404, message: '配置不存在', data: null } })
    const m = createPolicy()
    await m.onLoad({})
    await flush()
    expect(m.state.nodes).toEqual([])
  })
})

describe('personal-data statement', () => {
  it.each([
    [{ name: '张三', email: 'privacy@example.com' }, '个人信息保护负责人：张三　联系邮箱：privacy@example.com'],
    [{ name: '', email: '' }, '个人信息保护负责人：（未设置）　联系邮箱：（未设置）'],
  ])('should name the contact of %j', (o, line) => expect(responsibleLine(o)).toBe(line))
})
