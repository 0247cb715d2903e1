import { describe, expect, it } from 'vitest'
import { LEGAL_TEXT, LINK_REL, MAX_DEPTH, POST_BODY, richNodes, safeAddress, type RichNode, type RichTextRules } from '../../../src/utils/richText'

const RULES = { legal: LEGAL_TEXT, post: POST_BODY }
type Kind = keyof typeof RULES

/** every element name, attribute name and address in the nodes, and their text */
function inventory(nodes: RichNode[]): { names: string[]; attrs: string[]; urls: string[]; text: string } {
  const out = { names: [] as string[], attrs: [] as string[], urls: [] as string[], text: '' }
  const walk = (ns: RichNode[]) =>
    ns.forEach((n) => {
      if ('type' in n) return void (out.text += n.text)
      out.names.push(n.name)
      for (const [k, v] of Object.entries(n.attrs)) {
        out.attrs.push(`${n.name}@${k}`)
        if (k === 'href' || k === 'src') out.urls.push(v)
      }
      walk(n.children)
    })
  walk(nodes)
  return out
}

const VOID = ['br', 'hr', 'img']
const safeUrl = (u: string, r: RichTextRules) => /^https?:\/\//i.test(u) || (r.serverPaths && /^\/[^/\\]/.test(u))

/** what no output may carry, whatever came in: names, attributes and addresses outside the rules, event
 *  handlers, void elements with content, nesting past the limit, empty text nodes */
function expectHarmless(nodes: RichNode[], r: RichTextRules): void {
  const walk = (ns: RichNode[], depth: number) =>
    ns.forEach((n) => {
      if ('type' in n) return void expect(n.text).not.toBe('')
      expect(r.tags.has(n.name), n.name).toBe(true)
      expect(depth).toBeLessThanOrEqual(MAX_DEPTH + 1)
      if (VOID.includes(n.name)) expect(n.children).toEqual([])
      for (const [k, v] of Object.entries(n.attrs)) {
        expect(k).not.toMatch(/^on/i)
        if (k === 'style') expect([n.name, v]).toEqual(['img', r.pictureStyle])
        else if (k === 'rel') expect([n.name, v]).toEqual(['a', LINK_REL])
        else expect(r.attrs[n.name] ?? [], `${n.name}@${k}`).toContain(k)
        if (k === 'href' || k === 'src') {
          expect(safeUrl(v, r), v).toBe(true)
          expect(v.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')).not.toMatch(/^(javascript|vbscript|data):/i)
        }
      }
      walk(n.children, depth + 1)
    })
  walk(nodes, 1)
}

const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
/** the nodes written out as markup, every tag closed where it was opened */
const serialize = (ns: RichNode[]): string =>
  ns
    .map((n) => {
      if ('type' in n) return esc(n.text)
      const attrs = Object.entries(n.attrs).map(([k, v]) => ` ${k}="${esc(v)}"`).join('')
      return VOID.includes(n.name) ? `<${n.name}${attrs}>` : `<${n.name}${attrs}>${serialize(n.children)}</${n.name}>`
    })
    .join('')

describe('rich text under its rules', () => {
  it('should keep a post\'s formatting, links and pictures, with the link\'s rel and the picture\'s style', () => {
    expect(richNodes('<p>a<strong>b</strong><a href="https://x.test/" onclick="x()">c</a><img src="/app/1.png" alt="p"></p>', POST_BODY)).toEqual([
      {
        name: 'p',
        attrs: {},
        children: [
          { type: 'text', text: 'a' },
          { name: 'strong', attrs: {}, children: [{ type: 'text', text: 'b' }] },
          { name: 'a', attrs: { href: 'https://x.test/', rel: 'nofollow noopener noreferrer' }, children: [{ type: 'text', text: 'c' }] },
          { name: 'img', attrs: { src: '/app/1.png', alt: 'p', style: 'max-width:100%;height:auto;display:block;' }, children: [] },
        ],
      },
    ])
  })

  it('should keep only a legal text picture\'s web address and alt', () => {
    expect(richNodes('<img src="https://a.test/p.png" alt="图" width="9" onload="x">', LEGAL_TEXT)).toEqual([
      { name: 'img', attrs: { src: 'https://a.test/p.png', alt: '图', style: 'max-width:100%;height:auto' }, children: [] },
    ])
  })

  // kind, input, the element names kept (in order), the text shown
  it.each<[Kind, string, string[], string]>([
    ['legal', '<h2>第一条</h2><p>欢迎 <strong>使用</strong> &amp; 注意&nbsp;事项<br/>下一行</p>', ['h2', 'p', 'strong', 'br'], '第一条欢迎 使用 & 注意\u00a0事项下一行'],
    ['legal', '<table><tr><td>格</td></tr></table>', ['table', 'tr', 'td'], '格'],
    ['legal', '<script>alert(1)</script><p>正文</p>', ['p'], '正文'],
    ['legal', '<p onclick="x()" style="color:red">正文</p>', ['p'], '正文'],
    ['legal', '<img src="x" onerror="alert(1)"><p>正文</p>', ['p'], '正文'],
    ['legal', '<img src="javascript:alert(1)">', [], ''],
    ['legal', '<img src="/app/1.png">', [], ''],
    ['legal', '<a href="javascript:alert(1)">链接</a>', [], '链接'],
    ['legal', '<a href="https://a.test/">链接</a>', [], '链接'],
    ['legal', '<iframe src="https://evil.test"><p>里</p></iframe>外', [], '外'],
    ['legal', '<style>p{}</style><svg><script>1</script></svg>文字', [], '文字'],
    ['legal', '<p>1 < 2</p>', ['p'], '1 < 2'],
    ['post', '<script>alert(1)</script>ok', [], 'ok'],
    ['post', '<img src="/a.png" onerror="alert(1)">ok', ['img'], 'ok'],
    ['post', '<a href="javascript:alert(1)">ok</a>', ['a'], 'ok'],
    ['post', '<a href="jav&#x09;ascript:alert(1)">ok</a>', ['a'], 'ok'],
    ['post', '<a href="&#106;avascript:alert(1)">ok</a>', ['a'], 'ok'],
    ['post', '<img src="data:text/html,<script>alert(1)</script>">ok', [], '<img src="data:text/html,">ok'],
    ['post', '<img src="//evil.test/x.png">ok', [], 'ok'],
    ['post', '<iframe src="https://evil.test"></iframe>ok', [], 'ok'],
    ['post', '<style>body{display:none}</style>ok', [], 'ok'],
    ['post', '<p style="background:url(javascript:alert(1))">ok</p>', ['p'], 'ok'],
    ['post', '<svg onload="alert(1)"><script>alert(1)</script></svg>ok', [], 'ok'],
    ['post', '<!--<img src=x onerror=alert(1)>-->ok', [], 'ok'],
    ['post', '<form action="https://evil.test"><input name="a"><button>ok</button></form>', [], 'ok'],
    ['post', '<a title=\'"><script>alert(1)</script>\' href="/a">ok</a>', ['a'], '\' href="/a">ok'],
    ['post', '&lt;script&gt;alert(1)&lt;/script&gt;ok', [], '<script>alert(1)</script>ok'],
    ['post', 'a &lt;b&gt; < c', [], 'a <b> < c'],
  ])('%s: should make %s harmless', (kind, html, kept, shown) => {
    const nodes = richNodes(html, RULES[kind])
    const inv = inventory(nodes)
    expect(inv.names).toEqual(kept)
    expect(inv.text).toBe(shown)
    expectHarmless(nodes, RULES[kind])
    // the other kind of text is as harmless with the same input
    expectHarmless(richNodes(html, RULES[kind === 'legal' ? 'post' : 'legal']), RULES[kind === 'legal' ? 'post' : 'legal'])
  })

  it('should keep markup typed as text as one text node', () => {
    expect(richNodes('a &lt;b&gt; < c', POST_BODY)).toEqual([{ type: 'text', text: 'a <b> < c' }])
  })

  it.each<[Kind, unknown]>([
    ['post', ''], ['post', null], ['post', 12], ['post', {}],
    ['legal', ''], ['legal', null], ['legal', 3], ['legal', {}],
  ])('%s: should give no nodes for %j', (kind, v) => {
    expect(richNodes(v, RULES[kind])).toEqual([])
  })

  it('should close what is left open and flatten deep nesting', () => {
    const deep = '<div>'.repeat(200) + 'x'
    let depth = 0
    let n: RichNode | undefined = richNodes(deep, POST_BODY)[0]
    while (n && !('type' in n)) {
      depth++
      n = n.children.find((c) => !('type' in c)) ?? n.children[0]
    }
    expect(depth).toBeLessThanOrEqual(25)
  })

  it('should read a long body of tags that never close as its text', () => {
    const body = '<a '.repeat(20000) + '<'.repeat(20000) + '<p x="'.repeat(5000)
    expect(richNodes(body, POST_BODY)).toEqual([{ type: 'text', text: body }])
  })

  it.each<[string, boolean, string | null]>([
    ['https://a.test/x', true, 'https://a.test/x'],
    ['/app/x.png', true, '/app/x.png'],
    ['/app/x.png', false, null],
    ['HTTP://a.test/x', false, 'HTTP://a.test/x'],
    [' javascript:alert(1)', true, null],
    ['//evil.test', true, null],
    ['/\\evil.test', true, null],
    ['vbscript:x', true, null],
    ['data:image/png;base64,AAAA', true, null],
  ])('should take %j (server paths %s) as %j', (raw, paths, out) => {
    expect(safeAddress(raw, paths)).toBe(out)
  })
})

describe('rich text against hostile soup', () => {
  // a fixed seed: a failure names its input and comes back on every run
  function random(seed: number) {
    return () => {
      seed = (seed + 0x6d2b79f5) | 0
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296
    }
  }
  const TAGS = ['p', 'a', 'A', 'img', 'IMG', 'div', 'b', 'table', 'td', 'script', 'ScRiPt', 'style', 'iframe', 'svg', 'math', 'object', 'embed', 'form', 'button', 'textarea', 'title', 'template', 'noscript', 'x-y', 'br', 'hr', 'meta', 'link', 'base']
  const NAMES = ['href', 'src', 'HREF', 'SrC', 'alt', 'title', 'style', 'onclick', 'onerror', 'ONLOAD', 'formaction', 'srcdoc', 'xlink:href', 'rel', 'width', '/', '"']
  const VALUES = [
    'https://ok.test/a.png', '/app/1.png', '//evil.test/x', '/\\evil.test', 'javascript:alert(1)', 'JaVaScRiPt:alert(1)', ' javascript:x',
    'java&#x09;script:x', 'java\tscript:x', '&#106;avascript:x', '&#x6A;avascript:x', 'data:text/html,<script>alert(1)</script>', 'data:image/png;base64,AA',
    'vbscript:x', 'http://ok.test/?a=1&b=2', '"><script>alert(1)</script>', "'", '`x`', 'alert(1)', '', '&quot;onmouseover=&quot;x',
  ]
  const TEXT = ['ok', '文字', ' ', '<', '>', '&', '&lt;', '&#60;', '&#x3c;script&#x3e;', '&amp;lt;', '&#0;', '&#x110000;', '&nbsp;', '&copy;', '"', "'", '=', '/', '<!--', '-->', '<![CDATA[', ']]>', '<?', '<!', '\n', '\u0000']
  const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]

  function soup(r: () => number): string {
    let s = ''
    const pieces = 1 + Math.floor(r() * 20)
    for (let i = 0; i < pieces; i++) {
      const k = r()
      if (k < 0.35) {
        let attrs = ''
        const n = Math.floor(r() * 3)
        for (let j = 0; j < n; j++) {
          const q = pick(r, ['"', "'", ''])
          attrs += `${pick(r, [' ', '\t', '/', '\n'])}${pick(r, NAMES)}${r() < 0.8 ? `=${q}${pick(r, VALUES)}${q}` : ''}`
        }
        s += `<${pick(r, TAGS)}${attrs}${pick(r, ['>', '/>', ' >', ''])}`
      } else if (k < 0.55) s += `</${pick(r, TAGS)}${pick(r, ['>', ' >', ''])}`
      else s += pick(r, TEXT)
    }
    return s
  }

  it.each<Kind>(['legal', 'post'])('%s: should never let a script, a handler, a bad address or an open tag through', (kind) => {
    const rules = RULES[kind]
    const r = random(kind === 'legal' ? 22 : 23)
    for (let n = 0; n < 3000; n++) {
      const html = soup(r)
      const nodes = richNodes(html, rules)
      try {
        expectHarmless(nodes, rules)
        // the output written out as markup reads back as itself: nothing in it is left open or spills over
        expect(richNodes(serialize(nodes), rules)).toEqual(nodes)
      } catch (e) {
        throw new Error(`input ${JSON.stringify(html)}: ${(e as Error).message}`)
      }
    }
  })
})
