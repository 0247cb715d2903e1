// The API document: /docs/openapi.json for tools, /docs for people (one page, drawn here, no scripts).
import type { FastifyInstance } from 'fastify'
import type { OpenApiDocument } from '../../lib/openapi'
import { registerPageHeaders } from '../../plugins/security'

const escape = (t: unknown) =>
  String(t).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)

type Schema = Record<string, unknown>

/** a field's rule in a few words: type and bounds */
function rule(s: Schema): string {
  const parts = [s.type ?? '任意']
  if (s.enum) parts.push(`取值 ${(s.enum as unknown[]).join(' / ')}`)
  if (s.minimum !== undefined) parts.push(`${String(s.minimum)} ~ ${String(s.maximum)}`)
  if (s.maxLength !== undefined) parts.push(`至多 ${String(s.maxLength)} 字`)
  if (s.pattern) parts.push(`格式 ${String(s.pattern)}`)
  if (s.description) parts.push(String(s.description))
  if (s.default !== undefined && s.default !== '') parts.push(`缺省 ${JSON.stringify(s.default)}`)
  return parts.join('，')
}

export function documentPage(doc: OpenApiDocument): string {
  const sections = doc.tags.map((tag) => {
    const rows: string[] = []
    for (const [path, ops] of Object.entries(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        if (!(op.tags as string[]).includes(tag.name)) continue
        const body = op.requestBody as { content: Record<string, { schema: Schema }> } | undefined
        const schema = body ? Object.values(body.content)[0].schema : null
        const props = (schema?.properties ?? {}) as Record<string, Schema>
        const required = new Set((schema?.required as string[] | undefined) ?? [])
        const fields = Object.entries(props)
          .map(([name, p]) => `<li><code>${escape(name)}</code> ${escape(p.title ?? '')}${required.has(name) ? '' : '（可选）'}：${escape(p.format === 'binary' ? '文件' : rule(p))}</li>`)
          .join('')
        rows.push(
          `<tr><td><code>${escape(method.toUpperCase())}</code></td><td><code>${escape(path)}</code>${op.security ? ' <span class="auth">需登录</span>' : ''}</td>` +
            `<td>${escape(op.summary)}${op.description ? `<br><small>${escape(op.description)}</small>` : ''}${fields ? `<ul>${fields}</ul>` : ''}</td></tr>`,
        )
      }
    }
    if (!rows.length) return ''
    return `<section><h2>${escape(tag.description)} <small>${escape(tag.name)}</small></h2><table><thead><tr><th>方法</th><th>路径</th><th>说明与字段</th></tr></thead><tbody>${rows.join('')}</tbody></table></section>`
  })
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escape(doc.info.title)}</title>
<style>body{font:14px/1.5 -apple-system,"PingFang SC","WenQuanYi Micro Hei",sans-serif;margin:0 auto;max-width:1100px;padding:16px;color:#222}
table{border-collapse:collapse;width:100%;margin-bottom:24px}th,td{border-bottom:1px solid #e3e3e3;padding:6px 8px;text-align:left;vertical-align:top}
td ul{margin:4px 0 0;padding-left:18px}code{font:12px ui-monospace,Menlo,monospace}.auth{background:#7a4100;color:#fff;border-radius:4px;padding:0 4px;font-size:12px}
h2 small{color:#555;font-weight:normal}</style></head><body>
<h1>${escape(doc.info.title)} <small>${escape(doc.info.version)}</small></h1><p>${escape(doc.info.description)}</p>
<p>机器可读的文档：<a href="/docs/openapi.json">/docs/openapi.json</a>（OpenAPI ${escape(doc.openapi)}）。</p>${sections.join('')}</body></html>`
}

export default async function docs(app: FastifyInstance) {
  await registerPageHeaders(app)
  app.get('/docs/openapi.json', { config: { doc: { summary: '本文档（OpenAPI）' } } }, async (_req, reply) => reply.type('application/json; charset=utf-8').send(JSON.stringify(app.apiDocument(), null, 2)))
  app.get('/docs', { config: { doc: { summary: '本文档（网页）' } } }, async (_req, reply) => reply.type('text/html; charset=utf-8').send(documentPage(app.apiDocument())))
}
