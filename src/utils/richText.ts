// Server-held rich text (legal texts, post bodies) made into the nodes of the platform's rich-text
// component by an allow-list of our own: the client does not rely on the server having cleaned it.
// Only the rules' tags and attributes pass, addresses only to http(s) (or, where the rules allow, paths
// of the server), texts are text nodes (never markup), and scripts, frames and styles are dropped with
// what is inside them. One pass over the input, so a long hostile text costs no more than its length.
import { matchesOf } from './matches'

export interface RichElement {
  name: string
  attrs: Record<string, string>
  children: RichNode[]
}
export interface RichText {
  type: 'text'
  text: string
}
export type RichNode = RichElement | RichText

/** what a kind of rich text may keep */
export interface RichTextRules {
  /** elements kept; any other is unwrapped (its text stays) */
  tags: ReadonlySet<string>
  /** attributes kept, per element; `href` and `src` only with a safe address */
  attrs: Readonly<Record<string, readonly string[]>>
  /** addresses may also be paths of the server ("/app/1.png"), not only http(s) */
  serverPaths: boolean
  /** the style every picture gets, so none overflows the screen */
  pictureStyle: string
}

const FORMATTING = ['p', 'br', 'div', 'span', 'section', 'strong', 'b', 'em', 'i', 'u', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'ul', 'ol', 'li', 'blockquote', 'hr', 'img']

/** agreements and policies: formatting, tables and pictures from the web; no links */
export const LEGAL_TEXT: RichTextRules = {
  tags: new Set([...FORMATTING, 'table', 'thead', 'tbody', 'tr', 'td', 'th']),
  attrs: { img: ['src', 'alt'] },
  serverPaths: false,
  pictureStyle: 'max-width:100%;height:auto',
}

/** a post's body: formatting, links and pictures */
export const POST_BODY: RichTextRules = {
  tags: new Set([...FORMATTING, 's', 'del', 'sub', 'sup', 'pre', 'code', 'a']),
  attrs: { a: ['href', 'title'], img: ['src', 'alt', 'title'] },
  serverPaths: true,
  pictureStyle: 'max-width:100%;height:auto;display:block;',
}

/** what a kept link always carries */
export const LINK_REL = 'nofollow noopener noreferrer'

const VOID = new Set(['br', 'hr', 'img'])
const DROP_WITH_CONTENT = new Set(['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'noscript', 'template', 'textarea', 'select', 'svg', 'math', 'title', 'head', 'xmp', 'noembed', 'noframes', 'plaintext', 'audio', 'video'])
/** deeper nesting is flattened: the renderers recurse */
export const MAX_DEPTH = 24

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

export function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]{1,6}|#\d{1,7}|[a-z]{2,6});/gi, (whole, body: string) => {
    if (body[0] === '#') {
      const n = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)
      return n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : ''
    }
    return NAMED[body.toLowerCase()] ?? whole
  })
}

/** an address a link or picture may keep: http(s), or where allowed a path of the server (not "//host") */
export function safeAddress(raw: string, serverPaths = true): string | null {
  // browsers skip control characters and blanks inside a scheme ("java\tscript:")
  const v = decodeEntities(raw).replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  if (/^https?:\/\//i.test(v)) return v
  if (serverPaths && v.startsWith('/') && !v.startsWith('//') && !v.startsWith('/\\')) return v
  return null
}

// a tag ends at the first ">" and holds no "<": an attribute value with either breaks the tag into text,
// and each try stops at the next "<", so the whole pass stays linear
const TAG = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)([^<>]*)>/y
const OTHER = /<!--[\s\S]*?(?:-->|$)|<![^>]*>?|<\?[^>]*>?/y
const ATTR = /([^\s"'<>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

function attrsOf(tag: string, text: string, rules: RichTextRules): Record<string, string> {
  const allowed = rules.attrs[tag] ?? []
  const out: Record<string, string> = {}
  if (allowed.length === 0) return out
  for (const m of matchesOf(ATTR, text)) {
    const name = m[1].toLowerCase()
    // the first of a repeated attribute counts, as in a browser
    if (!allowed.includes(name) || name in out) continue
    let value = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '')
    if (name === 'href' || name === 'src') {
      const u = safeAddress(value, rules.serverPaths)
      if (u === null) continue
      value = u
    }
    out[name] = value
  }
  return out
}

/** the nodes of a markup text under `rules`; anything that is no text gives none */
export function richNodes(html: unknown, rules: RichTextRules): RichNode[] {
  if (typeof html !== 'string' || html === '') return []
  const root: RichElement = { name: '', attrs: {}, children: [] }
  const stack: RichElement[] = [root]
  let dropping: string | null = null
  let textStart = 0
  let i = 0

  const top = () => stack[stack.length - 1]
  const flushText = (end: number) => {
    if (dropping === null && end > textStart) {
      const text = decodeEntities(html.slice(textStart, end))
      const kids = top().children
      const last = kids[kids.length - 1]
      if (last && 'type' in last) last.text += text
      else if (text) kids.push({ type: 'text', text })
    }
  }

  while (i < html.length) {
    const lt = html.indexOf('<', i)
    if (lt === -1) break
    TAG.lastIndex = lt
    const m = TAG.exec(html)
    if (!m) {
      OTHER.lastIndex = lt
      const o = OTHER.exec(html)
      if (o) {
        flushText(lt)
        i = textStart = lt + o[0].length
      } else {
        // a lone "<" is text
        i = lt + 1
      }
      continue
    }
    flushText(lt)
    i = textStart = lt + m[0].length
    const closing = m[1] === '/'
    const name = m[2].toLowerCase()
    if (dropping !== null) {
      if (closing && name === dropping) dropping = null
      continue
    }
    if (DROP_WITH_CONTENT.has(name)) {
      if (!closing && !/\/\s*$/.test(m[3])) dropping = name
      continue
    }
    if (!rules.tags.has(name)) continue
    if (closing) {
      let at = stack.length - 1
      while (at > 0 && stack[at].name !== name) at--
      if (at > 0) stack.length = at
      continue
    }
    const el: RichElement = { name, attrs: attrsOf(name, m[3], rules), children: [] }
    if (name === 'img') {
      if (!el.attrs.src) continue
      el.attrs.style = rules.pictureStyle
    }
    if (name === 'a') el.attrs.rel = LINK_REL
    top().children.push(el)
    if (!VOID.has(name) && stack.length <= MAX_DEPTH) stack.push(el)
  }
  textStart = Math.min(textStart, html.length)
  flushText(html.length)
  return root.children
}
