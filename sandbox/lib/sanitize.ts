// Rich text of community posts is stored sanitised: an allow-list of tags and attributes,
// every text and attribute value re-escaped, no scripts, no event handlers, no style, and
// links and pictures only to http(s) addresses or paths on this server.
// The input is read as a stream of tags and texts; anything that does not parse as an
// allowed tag is dropped (its text stays, escaped).

const ALLOWED: Record<string, readonly string[]> = {
  p: [], br: [], div: [], span: [], section: [],
  strong: [], b: [], em: [], i: [], u: [], s: [], del: [], sub: [], sup: [],
  h1: [], h2: [], h3: [], h4: [], h5: [], h6: [],
  ul: [], ol: [], li: [], blockquote: [], pre: [], code: [], hr: [],
  a: ['href', 'title'],
  img: ['src', 'alt', 'title', 'width', 'height'],
}

const VOID = new Set(['br', 'hr', 'img'])

/** dropped together with everything inside them */
const DROP_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'textarea', 'select', 'svg', 'math', 'title', 'head', 'xmp', 'noembed', 'noframes', 'plaintext'])

const URL_ATTRS = new Set(['href', 'src'])

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', colon: ':', tab: '\t', newline: '\n' }

function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);?/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const n = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      return Number.isFinite(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : ''
    }
    return NAMED[body.toLowerCase()] ?? whole
  })
}

export function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** an address a link or picture may carry: http(s), protocol-relative excluded, or a path of this server */
export function safeUrl(raw: string): string | null {
  // browsers ignore control characters and blanks inside a scheme ("java\tscript:")
  const v = decodeEntities(raw).replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (v === '') return null
  if (/^https?:\/\//i.test(v)) return v
  if (v.startsWith('/') && !v.startsWith('//') && !v.startsWith('/\\')) return v
  return null
}

const ATTR = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

function cleanAttrs(tag: string, text: string): string {
  const allowed = ALLOWED[tag]
  const out: string[] = []
  const seen = new Set<string>()
  for (const m of text.matchAll(ATTR)) {
    const name = m[1].toLowerCase()
    if (!allowed.includes(name) || seen.has(name)) continue
    let value = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '')
    if (URL_ATTRS.has(name)) {
      const u = safeUrl(value)
      if (u === null) continue
      value = u
    }
    if ((name === 'width' || name === 'height') && !/^\d{1,4}%?$/.test(value)) continue
    seen.add(name)
    out.push(` ${name}="${escapeHtml(value)}"`)
  }
  if (tag === 'a' && seen.has('href')) out.push(' rel="nofollow noopener"')
  return out.join('')
}

const TOKEN = /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<![^>]*>?|<\?[^>]*>?|<\/?([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g

export const MAX_RICH_TEXT = 20000

export function sanitizeHtml(input: string): string {
  const out: string[] = []
  const open: string[] = []
  let dropping: string | null = null
  let last = 0
  const text = (s: string) => {
    if (dropping === null && s) out.push(escapeHtml(decodeEntities(s)))
  }
  for (const m of input.matchAll(TOKEN)) {
    text(input.slice(last, m.index))
    last = (m.index ?? 0) + m[0].length
    const name = m[1]?.toLowerCase()
    if (!name) continue // comments, doctype, processing instructions
    const closing = m[0][1] === '/'
    if (dropping !== null) {
      if (closing && name === dropping) dropping = null
      continue
    }
    if (DROP_WITH_CONTENT.has(name)) {
      if (!closing && !/\/\s*>$/.test(m[0])) dropping = name
      continue
    }
    if (!(name in ALLOWED)) continue
    if (closing) {
      const at = open.lastIndexOf(name)
      if (at === -1) continue
      while (open.length > at) out.push(`</${open.pop()}>`)
      continue
    }
    out.push(`<${name}${cleanAttrs(name, m[2] ?? '')}>`)
    if (!VOID.has(name)) open.push(name)
  }
  // a lone "<" that starts no tag stays as text
  text(input.slice(last))
  while (open.length) out.push(`</${open.pop()}>`)
  return out.join('')
}
