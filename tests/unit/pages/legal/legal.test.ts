import { beforeEach, describe, expect, it } from 'vitest'
import { flush, installFake, type FakePlatform } from '../../../support/fakePlatform'
import { createAgreement } from '../../../../src/pages/login/agreement/index.model'
import { createPolicy } from '../../../../src/pages/login/policy/index.model'
import { responsibleLine } from '../../../../src/pages/login/privacy/person.model'
import { richNodes } from '../../../../src/utils/richText'
import { contract } from '../../../../src/api/contract'

const { doConfigSingle } = contract.common

/** every element name and attribute of the nodes */
function names(nodes: ReturnType<typeof richNodes>): string[] {
  return nodes.flatMap((n) => ('name' in n ? [n.name, ...Object.keys(n.attrs ?? {}).map((a) => `@${a}`), ...names(n.children)] : []))
}
const text = (nodes: ReturnType<typeof richNodes>): string => nodes.map((n) => ('name' in n ? text(n.children) : n.text)).join('')

describe('rich text', () => {
  it('should keep headings, paragraphs and emphasis with their text', () => {
    const nodes = richNodes('<h2>第一条</h2><p>欢迎 <strong>使用</strong> &amp; 注意&nbsp;事项<br/>下一行</p>')
    expect(names(nodes)).toEqual(['h2', 'p', 'strong', 'br'])
    expect(text(nodes)).toBe('第一条欢迎 使用 & 注意\u00a0事项下一行')
  })

  it.each([
    ['<script>alert(1)</script><p>正文</p>', ['p'], '正文'],
    ['<p onclick="x()" style="color:red">正文</p>', ['p'], '正文'],
    ['<img src="x" onerror="alert(1)"><p>正文</p>', ['p'], '正文'],
    ['<img src="javascript:alert(1)">', [], ''],
    ['<a href="javascript:alert(1)">链接</a>', [], '链接'],
    ['<iframe src="https://evil.test"><p>里</p></iframe>外', [], '外'],
    ['<style>p{}</style><svg><script>1</script></svg>文字', [], '文字'],
    ['<p>1 < 2</p>', ['p'], '1 < 2'],
  ])('should make %s harmless', (html, kept, shown) => {
    const nodes = richNodes(html)
    expect(names(nodes)).toEqual(kept)
    expect(text(nodes)).toBe(shown)
  })

  it('should keep only a picture\'s web address and alt', () => {
    expect(richNodes('<img src="https://a.test/p.png" alt="图" width="9" onload="x">')).toEqual([
      { name: 'img', attrs: { src: 'https://a.test/p.png', alt: '图', style: 'max-width:100%;height:auto' }, children: [] },
    ])
  })

  it.each([null, 3, {}])('should give nothing for %j', (v) => expect(richNodes(v)).toEqual([]))
})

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
    expect(m.state.nodes).toEqual([{ name: 'p', children: [{ type: 'text', text: '条款' }] }])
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
