// Server-held rich text made safe to show: the markup is read into rich-text nodes keeping only plain
// formatting tags and no attributes but a picture's https/http address and its alt, so nothing in it
// can run (no scripts, no handlers, no links, no styles).

export interface RichElement {
  name: string
  attrs?: Record<string, string>
  children: RichNode[]
}
export type RichNode = { type: 'text'; text: string } | RichElement

const KEEP = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'div', 'span', 'br', 'hr', 'strong', 'b', 'em', 'i', 'u', 'ul', 'ol', 'li', 'blockquote', 'section', 'img', 'table', 'thead', 'tbody', 'tr', 'td', 'th'])
const VOID = new Set(['br', 'hr', 'img', 'meta', 'link', 'input', 'source', 'area', 'base', 'col', 'embed', 'param', 'track', 'wbr'])
/** dropped with everything inside them */
const DROP = new Set(['script', 'style', 'iframe', 'object', 'template', 'noscript', 'svg', 'math', 'head', 'title', 'textarea', 'select', 'button', 'form'])

const NAMED: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' }

export function decodeEntities(s: string): string {
  return s.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (m, e: string) => {
    if (e[0] === '#') {
      const n = e[1] === 'x' || e[1] === 'X' ? parseInt(e.slice(2), 16) : parseInt(e.slice(1), 10)
      return Number.isFinite(n) && n > 0 && n <= 0x10ffff ? String.fromCodePoint(n) : ''
    }
    return NAMED[e.toLowerCase()] ?? m
  })
}

function attrsOf(tag: string, raw: string): Record<string, string> | undefined {
  if (tag !== 'img') return undefined
  const out: Record<string, string> = {}
  for (const m of raw.matchAll(/([a-zA-Z-:]+)\s*=\s*("([^"]*)"|'([^']*)'|([^\s>]+))/g)) {
    const name = m[1].toLowerCase()
    const value = decodeEntities(m[3] ?? m[4] ?? m[5] ?? '').trim()
    if (name === 'src' && /^https?:\/\//i.test(value)) out.src = value
    if (name === 'alt') out.alt = value
  }
  if (!out.src) return undefined
  out.style = 'max-width:100%;height:auto'
  return out
}

/** the nodes of a markup text; anything that is no text gives none */
export function richNodes(html: unknown): RichNode[] {
  if (typeof html !== 'string') return []
  const root: RichElement = { name: 'root', children: [] }
  const stack: RichElement[] = [root]
  let dropping: string | null = null
  let dropDepth = 0
  const re = /<!--[\s\S]*?-->|<!\[CDATA\[[\s\S]*?\]\]>|<![^>]*>|<\/?([a-zA-Z][a-zA-Z0-9]*)((?:"[^"]*"|'[^']*'|[^'">])*)>|([^<]+)|</g
  for (const m of html.matchAll(re)) {
    const [whole, tagName, rawAttrs, text] = m
    if (text !== undefined || whole === '<') {
      if (dropping) continue
      const t = decodeEntities(text ?? '<')
      if (t) stack[stack.length - 1].children.push({ type: 'text', text: t })
      continue
    }
    if (!tagName) continue
    const tag = tagName.toLowerCase()
    const closing = whole.startsWith('</')
    if (dropping) {
      if (tag === dropping) dropDepth += closing ? -1 : 1
      if (dropDepth === 0) dropping = null
      continue
    }
    if (DROP.has(tag)) {
      if (!closing && !whole.endsWith('/>')) {
        dropping = tag
        dropDepth = 1
      }
      continue
    }
    if (closing) {
      // close up to the matching open tag, if there is one
      const at = stack.map((n) => n.name).lastIndexOf(tag)
      if (at > 0) stack.length = at
      continue
    }
    if (!KEEP.has(tag)) continue
    const attrs = attrsOf(tag, rawAttrs ?? '')
    if (tag === 'img' && !attrs) continue
    const node: RichElement = attrs ? { name: tag, attrs, children: [] } : { name: tag, children: [] }
    stack[stack.length - 1].children.push(node)
    if (!VOID.has(tag) && !whole.endsWith('/>')) stack.push(node)
  }
  return root.children
}
