// The host app and WeChat simulators: their scripts (TypeScript compiled on first request), the
// WeChat build's page with the WeChat simulator put in front of the app's own scripts, and what the
// host app does on its own server (setting the avatar it uploaded).
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import ts from 'typescript'
import { setLogo } from '../../domain/accounts'
import { STORED_NAME, uploadOwner } from '../../domain/uploads'
import { badField, notFound } from '../../lib/errors'
import { ok } from '../../lib/envelope'
import { parseFields, text } from '../../lib/validate'
import type { SessionUser } from '../../plugins/context'
import { registerPageHeaders } from '../../plugins/security'

const SIM_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..', 'sim')
const SCRIPTS = new Set(['host', 'wechat'])
// deferred as the app's own scripts are, and run before them: it holds up no drawing
export const WECHAT_SIM_TAG = '<script defer src="/sim/wechat.js"></script>'

const compiled = new Map<string, { mtime: number; js: string }>()

export function compileSim(name: string): string {
  const file = join(SIM_DIR, `${name}.ts`)
  const mtime = statSync(file).mtimeMs
  const hit = compiled.get(name)
  if (hit && hit.mtime === mtime) return hit.js
  const out = ts.transpileModule(readFileSync(file, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2020, module: ts.ModuleKind.ESNext, removeComments: false },
    fileName: file,
  })
  // the files are modules only for the type checker; the page loads them as plain scripts
  const js = out.outputText.replace(/^export \{\};?\s*$/m, '')
  compiled.set(name, { mtime, js })
  return js
}

/** the WeChat build's page with the simulator script first in <head> */
export function withWechatSim(html: string): string {
  return html.includes('<head>') ? html.replace('<head>', `<head>${WECHAT_SIM_TAG}`) : WECHAT_SIM_TAG + html
}

const AVATAR = { logo: text('头像', { max: 300 }) }

const noStore = (reply: FastifyReply) => reply.header('Cache-Control', 'no-store')

export default async function simulators(app: FastifyInstance) {
  const wechatDir = app.settings.staticDirs.wechat
  await registerPageHeaders(app)

  app.get<{ Params: { name: string } }>('/sim/:name', async (req, reply) => {
    const name = req.params.name.replace(/\.js$/, '')
    if (!req.params.name.endsWith('.js') || !SCRIPTS.has(name)) return reply.code(404).send(notFoundBody)
    return noStore(reply).type('text/javascript; charset=utf-8').send(compileSim(name))
  })

  // exact routes take precedence over the static wildcard under /wechat/; without a build the
  // static routes answer with their own page
  if (existsSync(wechatDir)) {
    for (const path of ['/wechat/', '/wechat/index.html']) {
      app.get(path, async (_req, reply) => {
        const index = join(wechatDir, 'index.html')
        if (!existsSync(index)) return reply.code(404).type('text/plain; charset=utf-8').send('npm run build:h5-wechat')
        return noStore(reply).type('text/html; charset=utf-8').send(withWechatSim(readFileSync(index, 'utf8')))
      })
    }
  }

  // the host app's own profile service: the avatar it uploaded becomes the user's picture
  app.post('/sandbox/host/avatar', { config: { auth: true, doc: { summary: '宿主的头像服务：刚上传的图片设为头像', fields: AVATAR } } }, async (req) => {
    const user = req.user as SessionUser
    const f = parseFields(AVATAR, req.body)
    const prefix = `${app.settings.publicUrl}/app/upload/file/`
    const name = f.logo.startsWith(prefix) ? f.logo.slice(prefix.length) : ''
    if (!STORED_NAME.test(name)) throw badField('头像必须是刚上传的图片')
    if (uploadOwner(app.db, name) !== user.id) throw notFound('图片')
    setLogo(app.db, user.id, f.logo)
    return ok(null)
  })
}

const notFoundBody = { code: 404, message: '接口不存在', data: null }
