// The pages the sandbox serves itself, and the content security policy they are served with:
// nothing runs on them but their own files, and their only inline style is known by its hash.
import { createHash } from 'node:crypto'

/** the invitation page's style (inline, so the page is one request) */
export const INVITE_PAGE_STYLE = `
body{margin:0;font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#fff6dc;color:#333}
.card{max-width:420px;margin:24px auto;padding:24px;background:#fff;border-radius:16px;box-shadow:0 4px 16px rgba(0,0,0,.08)}
h1{font-size:20px;margin:0 0 8px}p{line-height:1.6;margin:8px 0}.muted{color:#888;font-size:13px}
input{width:100%;box-sizing:border-box;font-size:16px;padding:12px;border:1px solid #ddd;border-radius:8px;margin:12px 0}
button{width:100%;font-size:16px;padding:12px;border:0;border-radius:24px;background:#ffc83f;color:#333;font-weight:bold}
.steps{display:flex;flex-direction:column}.steps input{order:1}.steps .ghost{order:2;background:#fff;border:1px solid #ffc83f;margin-bottom:12px}.steps button{order:3}
.ok{color:#1a7f37}.err{color:#d1242f}img{width:100%;border-radius:12px}
`

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`

/** the policy of the invitation page: its own pictures and form, its one inline style */
export const INVITE_PAGE_CSP = [
  "default-src 'none'",
  "img-src 'self' http: https: data:",
  `style-src ${hashOf(INVITE_PAGE_STYLE)}`,
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ')

/** the policy of the simulators' pages: scripts, styles, frames and calls of this origin only */
export const SIMULATOR_CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' http: https: data: blob:",
  "media-src 'self' http: https: data: blob:",
  "connect-src 'self' ws: wss:",
  "frame-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ')
