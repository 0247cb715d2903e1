// Pictures of the two asset hosts, the built apps and the host-app page.
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { assetAt } from '../../pictures/assets'
import { SIMULATOR_CSP } from '../../lib/pages'
import { registerPageHeaders } from '../../plugins/security'

/** webpack's [contenthash]: such a name changes whenever its content does, so it may be kept for good */
export const HASHED_NAME = /\.[0-9a-f]{8,}\.[a-z0-9]+$/i
export const IMMUTABLE = 'public, max-age=31536000, immutable'

/** the built apps: the .br or .gz made at build time where the request takes it, hashed files kept for a year */
function builtAppHeaders(reply: FastifyReply, file: string) {
  const original = file.replace(/\.(br|gz)$/, '')
  reply.header('Vary', 'Accept-Encoding')
  reply.header('Cache-Control', HASHED_NAME.test(original) ? IMMUTABLE : 'no-cache')
}

function notBuilt(reply: FastifyReply, what: string, command: string) {
  return reply
    .code(404)
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><meta charset="utf-8"><title>${what}</title><p>${what}还没有构建。请先运行 <code>${command}</code>，再刷新本页。</p>`)
}

export default async function staticFiles(app: FastifyInstance) {
  const d = app.settings.staticDirs
  // the pictures, the built apps and the host page: helmet's headers, pictures for any origin
  await registerPageHeaders(app)
  for (const prefix of ['/assets', '/assets2']) {
    app.get(`${prefix}/*`, async (req, reply) => {
      // the raw path, so an escaped blank in a picture's name stays as the screens write it
      const raw = req.url.slice(prefix.length).split('?')[0]
      let decoded = raw
      try {
        decoded = decodeURIComponent(raw)
      } catch {
        // keep the raw path
      }
      const a = assetAt(raw) ?? assetAt(decoded)
      if (!a) return reply.code(404).type('text/plain; charset=utf-8').send('没有这张图片')
      return reply.type(a.type).header('Cache-Control', 'public, max-age=3600').header('Cross-Origin-Resource-Policy', 'cross-origin').send(a.body)
    })
  }

  let decorated = false
  const serve = async (root: string, prefix: string, what: string, command: string) => {
    if (existsSync(root)) {
      await app.register(fastifyStatic, {
        root,
        prefix,
        decorateReply: !decorated,
        wildcard: true,
        index: ['index.html'],
        preCompressed: true,
        cacheControl: false,
        setHeaders: builtAppHeaders,
      })
      decorated = true
    } else {
      app.get(prefix, (_req, reply) => notBuilt(reply, what, command))
      app.get(`${prefix}*`, (_req, reply) => notBuilt(reply, what, command))
    }
  }
  await serve(d.h5, '/h5/', '宿主版 H5', 'npm run build:h5')
  await serve(d.wechat, '/wechat/', '微信版 H5', 'npm run build:h5-wechat')
  if (existsSync(d.host)) {
    await app.register(fastifyStatic, {
      root: d.host,
      prefix: '/',
      decorateReply: !decorated,
      wildcard: false,
      index: ['index.html'],
      // the host simulator's page: its own scripts, styles and frames only
      setHeaders: (reply, file) => {
        if (file.endsWith('.html')) reply.header('Content-Security-Policy', SIMULATOR_CSP)
      },
    })
  } else {
    app.get('/', (_req, reply) =>
      reply.type('text/html; charset=utf-8').send('<!doctype html><meta charset="utf-8"><title>栗匣 sandbox</title><p>栗匣 sandbox 已启动。宿主版：<a href="/h5/">/h5/</a>，微信版：<a href="/wechat/">/wechat/</a>。</p>'),
    )
  }
}
