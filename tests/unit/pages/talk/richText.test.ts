import { describe, expect, it } from 'vitest'
import { richTextNodes, safeAddress, type RichTextNode } from '../../../../src/pages/talk/details/richText'

/** every element name, attribute name and address in the nodes */
function inventory(nodes: RichTextNode[]): { names: string[]; attrs: string[]; urls: string[]; text: string } {
  const out = { names: [] as string[], attrs: [] as string[], urls: [] as string[], text: '' }
  const walk = (ns: RichTextNode[]) =>
    ns.forEach((n) => {
      if ('type' in n) return void (out.text += n.text)
      out.names.push(n.name)
      for (const [k, v] of Object.entries(n.attrs)) {
        out.attrs.push(k)
        if (k === 'href' || k === 'src') out.urls.push(v)
      }
      walk(n.children)
    })
  walk(nodes)
  return out
}

describe('post body as rich-text nodes', () => {
  it('should keep allowed formatting, links and pictures', () => {
    expect(richTextNodes('<p>a<strong>b</strong><a href="https://x.test/" onclick="x()">c</a><img src="/app/1.png" alt="p"></p>')).toEqual([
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

  it.each([
    ['a script', '<script>alert(1)</script>ok'],
    ['an event handler', '<img src="/a.png" onerror="alert(1)">ok'],
    ['a javascript: link', '<a href="javascript:alert(1)">ok</a>'],
    ['an escaped javascript: link', '<a href="jav&#x09;ascript:alert(1)">ok</a>'],
    ['an entity-coded scheme', '<a href="&#106;avascript:alert(1)">ok</a>'],
    ['a data: picture', '<img src="data:text/html,<script>alert(1)</script>">ok'],
    ['a protocol-relative picture', '<img src="//evil.test/x.png">ok'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>ok'],
    ['a style block', '<style>body{display:none}</style>ok'],
    ['an inline style', '<p style="background:url(javascript:alert(1))">ok</p>'],
    ['an svg', '<svg onload="alert(1)"><script>alert(1)</script></svg>ok'],
    ['a comment hiding a tag', '<!--<img src=x onerror=alert(1)>-->ok'],
    ['a form', '<form action="https://evil.test"><input name="a"><button>ok</button></form>'],
    ['quotes breaking out', '<a title=\'"><script>alert(1)</script>\' href="/a">ok</a>'],
    ['a tag in text', '&lt;script&gt;alert(1)&lt;/script&gt;ok'],
  ])('should keep nothing that runs from %s', (_, html) => {
    const inv = inventory(richTextNodes(html))
    expect(inv.names.filter((n) => !['p', 'a', 'img'].includes(n))).toEqual([])
    expect(inv.attrs.filter((a) => !['href', 'src', 'alt', 'title', 'rel', 'style'].includes(a))).toEqual([])
    expect(inv.urls.every((u) => /^https?:\/\//.test(u) || /^\/[^/\\]/.test(u))).toBe(true)
    expect(inv.text).toContain('ok')
  })

  it('should keep markup typed as text as text', () => {
    expect(richTextNodes('a &lt;b&gt; < c')).toEqual([{ type: 'text', text: 'a <b> < c' }])
  })

  it.each([[''], [null], [12], [{}]])('should give no nodes for %j', (v) => {
    expect(richTextNodes(v)).toEqual([])
  })

  it('should close what is left open and flatten deep nesting', () => {
    const deep = '<div>'.repeat(200) + 'x'
    let depth = 0
    let n: RichTextNode | undefined = richTextNodes(deep)[0]
    while (n && !('type' in n)) {
      depth++
      n = n.children.find((c) => !('type' in c)) ?? n.children[0]
    }
    expect(depth).toBeLessThanOrEqual(25)
  })

  it('should read a long body of tags that never close as its text', () => {
    const body = '<a '.repeat(20000) + '<'.repeat(20000) + '<p x="'.repeat(5000)
    expect(richTextNodes(body)).toEqual([{ type: 'text', text: body }])
  })

  it.each([
    ['https://a.test/x', 'https://a.test/x'],
    ['/app/x.png', '/app/x.png'],
    [' javascript:alert(1)', null],
    ['//evil.test', null],
    ['/\\evil.test', null],
    ['vbscript:x', null],
  ])('should take %j as %j', (raw, out) => {
    expect(safeAddress(raw)).toBe(out)
  })
})
