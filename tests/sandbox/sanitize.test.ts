/*
 * Checks how untrusted rich text is reduced to a small set of tags and how single addresses are
 * judged. sanitizeHtml is run on markup that must survive, on markup that could run script, and on
 * long or deeply nested input; safeUrl is checked by itself at the end. For kept markup the exact
 * output is compared, while for the other inputs patterns state what the output must not contain.
 */
import { describe, expect, it } from 'vitest'
import { MAX_NESTING, safeUrl, sanitizeHtml } from '../../sandbox/lib/sanitize'

describe('the rich-text sanitiser', () => {
  // Kept markup is also put in order: tag names become lower case, class and style go, links gain
  // a rel, an open tag is closed and a stray end tag is dropped. An ampersand already written as
  // an entity is not escaped twice.
  it.each([
    ['<p>你好<strong>世界</strong></p>', '<p>你好<strong>世界</strong></p>'],
    ['<h3>标题</h3><ul><li>一</li><li>二</li></ul>', '<h3>标题</h3><ul><li>一</li><li>二</li></ul>'],
    ['<a href="https://example.com/x?a=1&amp;b=2" title="t">链接</a>', '<a href="https://example.com/x?a=1&amp;b=2" title="t" rel="nofollow noopener">链接</a>'],
    ['<img src="/assets/demo/page-1.png" alt="图" width="300">', '<img src="/assets/demo/page-1.png" alt="图" width="300">'],
    ['<P CLASS="x" STYLE="color:red">大写</P>', '<p>大写</p>'],
    ['a < b && c > d', 'a &lt; b &amp;&amp; c &gt; d'],
    ['<p>未闭合', '<p>未闭合</p>'],
    ['</div>多余的结束标签', '多余的结束标签'],
  ])('should keep allowed markup: %s', (input, output) => {
    expect(sanitizeHtml(input)).toBe(output)
  })

  // Several rows spell the same scheme with mixed case, character references, a tab or a leading
  // space. Browsers resolve all of these to the same address, so the check has to work on the
  // decoded value.
  it.each([
    '<script>alert(1)</script>',
    '<SCRIPT SRC=//evil.example/x.js></SCRIPT>',
    '<img src=x onerror=alert(1)>',
    '<img src="javascript:alert(1)">',
    '<a href="javascript:alert(1)">x</a>',
    '<a href="JaVaScRiPt:alert(1)">x</a>',
    '<a href="jav&#x09;ascript:alert(1)">x</a>',
    '<a href="&#106;&#97;&#118;&#97;&#115;&#99;&#114;&#105;&#112;&#116;&#58;alert(1)">x</a>',
    '<a href=" javascript:alert(1)">x</a>',
    '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">x</a>',
    '<a href="vbscript:msgbox(1)">x</a>',
    '<a href="//evil.example/">x</a>',
    '<svg onload=alert(1)><circle/></svg>',
    '<iframe src="https://evil.example"></iframe>',
    '<style>body{background:url(javascript:alert(1))}</style>',
    '<div style="background:url(javascript:alert(1))">x</div>',
    '<p onclick="alert(1)" onmouseover=alert(1)>x</p>',
    '<scr<script>ipt>alert(1)</script>',
    '<<script>script>alert(1)<</script>/script>',
    '<!--<script>alert(1)</script>-->',
    '<img src="x" "onerror"="alert(1)">',
    '<img/src="x"/onerror=alert(1)>',
    '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
    '<form action="javascript:alert(1)"><button>x</button></form>',
    '<object data="javascript:alert(1)"></object>',
    '<img src=`javascript:alert(1)`>',
    '<a href="https://ok.example" onfocus="alert(1)" autofocus>x</a>',
  ])('should leave nothing that runs from %s', (input) => {
    const out = sanitizeHtml(input)
    // Words such as alert(1) may remain as plain text; what counts is that no element is left to
    // run them.
    expect(out).not.toMatch(/<script|<iframe|<svg|<style|<object|<form|<math/i)
    expect(out).not.toMatch(/\son[a-z]+\s*=/i)
    expect(out).not.toMatch(/(href|src)="\s*(javascript|data|vbscript):/i)
    // An address starting with two slashes names another host without giving a scheme.
    expect(out).not.toMatch(/(href|src)="\/\//)
    expect(out).not.toMatch(/style=/i)
    // every tag left is one of the allowed ones
    for (const m of out.matchAll(/<\/?([a-z0-9]+)/gi)) expect(['p', 'a', 'img', 'div']).toContain(m[1])
  })

  // markup that never closes made the old tag pattern rescan the rest of the text at every "<"
  // (twice the longest post); the time it takes is a figure of `npm run bench:sandbox`, not a test
  it.each([
    ['unclosed links', '<a'],
    ['unclosed attributes', '<a x="'],
    ['unclosed single quotes', "<p a='"],
    ['links without values', '<a href='],
    ['unclosed comments', '<!--'],
    ['deep nesting', '<div><span>'],
    ['entities', '&#'],
  ])('should clean 40000 characters of %s into markup of the allowed tags only', (_what, unit) => {
    // Rounding up gives at least 40000 characters for any unit: the 11 characters of the nested
    // pair are repeated 3637 times, which makes 40007.
    const input = unit.repeat(Math.ceil(40000 / unit.length))
    const out = sanitizeHtml(input)
    // Any "<" that does not start or end a div, span or a is a failure, so a bare one in the text
    // has to come out escaped.
    expect(out).not.toMatch(/<(?!\/?(div|span|a)\b)/)
  })

  it('should bound how deep the kept markup nests', () => {
    const out = sanitizeHtml(`${'<div>'.repeat(500)}深处${'</div>'.repeat(500)}`)
    expect(out).toContain('深处')
    // The divs sit inside one another, so counting the opening tags gives the depth. The text in
    // the middle must survive even though the tags around it are cut.
    expect(out.match(/<div>/g)?.length ?? 0).toBeLessThanOrEqual(MAX_NESTING)
  })

  // An accepted address comes back unchanged and a refused one as null. Browsers read a backslash
  // here like a slash and drop line breaks inside an address, hence those two rows.
  it.each([
    ['https://example.com/a.png', 'https://example.com/a.png'],
    ['/assets/a.png', '/assets/a.png'],
    ['//evil.example/a.png', null],
    ['/\\evil.example', null],
    ['java\nscript:alert(1)', null],
    ['', null],
  ])('should judge the address %j', (input, output) => {
    expect(safeUrl(input)).toBe(output)
  })
})
