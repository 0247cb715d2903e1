// Rich text of community posts is stored sanitised: an allow-list of tags and attributes,
// every text and attribute value re-escaped, no scripts, no event handlers, no style, and
// links and pictures only to http(s) addresses or paths on this server.
// Anything that does not parse as an allowed tag is dropped (its text stays, escaped).
import sanitize from 'sanitize-html'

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

/** kept markup nests at most this deep; deeper tags are dropped, their text kept */
export const MAX_NESTING = 40

export const MAX_RICH_TEXT = 20000

const SIZE = /^\d{1,4}%?$/

/** the allowed attributes of a kept tag, addresses judged by safeUrl, sizes by their form */
function cleanAttribs(tag: string, attribs: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const name of ALLOWED[tag] ?? []) {
    const raw = attribs[name]
    if (raw === undefined) continue
    if (URL_ATTRS.has(name)) {
      const u = safeUrl(raw)
      if (u !== null) out[name] = u
    } else if (name === 'width' || name === 'height') {
      if (SIZE.test(raw)) out[name] = raw
    } else out[name] = raw
  }
  if (tag === 'a' && out.href) out.rel = 'nofollow noopener'
  return out
}

const OPTIONS: sanitize.IOptions = {
  allowedTags: Object.keys(ALLOWED),
  allowedAttributes: { a: ['href', 'title', 'rel'], img: ['src', 'alt', 'title', 'width', 'height'] },
  allowedSchemes: ['http', 'https'],
  allowedSchemesByTag: {},
  allowProtocolRelative: false,
  allowedStyles: {},
  disallowedTagsMode: 'discard',
  nonTextTags: [...DROP_WITH_CONTENT],
  selfClosing: [...VOID],
  nestingLimit: MAX_NESTING,
  parser: { lowerCaseTags: true, lowerCaseAttributeNames: true, decodeEntities: true },
  transformTags: Object.fromEntries(Object.keys(ALLOWED).map((tag) => [tag, (tagName: string, attribs: sanitize.Attributes) => ({ tagName, attribs: cleanAttribs(tag, attribs) })])),
}

/**
 * The stored form of a post's rich text. The parser (htmlparser2, through sanitize-html) reads the
 * text once from start to end, so the work grows with the length alone, whatever the markup.
 */
export function sanitizeHtml(input: string): string {
  // void tags leave as <br>, as they came in
  return sanitize(input, OPTIONS).replace(/ \/>/g, '>')
}
