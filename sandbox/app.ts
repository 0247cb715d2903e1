// Builds the sandbox API server (for tests and for server.ts). Nothing here listens.
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import { openDatabase } from './db'
import { registerAuth } from './lib/auth'
import { ChatHub } from './lib/chatHub'
import type { SandboxSettings } from './lib/context'
import { ApiError } from './lib/errors'
import { failure } from './lib/envelope'
import { ROUTE_PLUGINS } from './routes'
import { staticRoutes, type StaticDirs } from './routes/static'
import { simulatorRoutes } from './routes/simulators'
import { packageRoutes } from './routes/packages'
import wechat from './routes/wechat'
import './lib/context'

export interface BuildOptions {
  /** database file, or ':memory:' */
  dbPath: string
  publicUrl?: string
  uploadLimitBytes?: number
  logger?: FastifyServerOptions['logger']
  /** where the built apps and the host page live; defaults to the project's folders */
  staticDirs?: Partial<StaticDirs>
  /** update packages of the host build the version check offers (the newest); none when unset */
  packagesDir?: string
}

export const DEFAULT_UPLOAD_LIMIT = 5 * 1024 * 1024

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: 1024 * 1024,
    // the request log names the path, never the token or the form fields
    disableRequestLogging: false,
  })
  const db = openDatabase(opts.dbPath)
  const settings: SandboxSettings = {
    publicUrl: (opts.publicUrl ?? 'http://127.0.0.1:8686').replace(/\/$/, ''),
    uploadLimitBytes: opts.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
    packagesDir: opts.packagesDir ?? '',
  }
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('chat', new ChatHub())
  app.addHook('onClose', async () => {
    app.chat.closeAll()
    db.close()
  })

  // The mini program calls from another origin; the token travels in a header, never a cookie.
  app.addHook('onRequest', async (req, reply) => {
    if (/^\/(app|sandbox|assets2?)\//.test(req.url)) {
      reply.header('Access-Control-Allow-Origin', '*')
      reply.header('Access-Control-Allow-Headers', 'token, content-type')
      reply.header('Access-Control-Allow-Methods', 'GET, POST, OPTIONS')
      reply.header('Access-Control-Max-Age', '86400')
    }
  })
  for (const prefix of ['/app/*', '/sandbox/*']) app.options(prefix, async (_req, reply) => reply.code(204).send())

  app.setErrorHandler((thrown, req, reply) => {
    const err: unknown = thrown
    if (err instanceof ApiError) return reply.code(200).send(failure(err.code, err.message))
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status === 413 || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send(failure(400, '上传的内容过大'))
    }
    if (status >= 400 && status < 500) return reply.code(200).send(failure(400, '请求格式不正确'))
    req.log.error({ err }, 'unexpected failure')
    return reply.code(200).send(failure(500, '服务器开小差了，请稍后再试'))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(failure(404, '接口不存在')))

  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: settings.uploadLimitBytes, files: 1, fields: 0, parts: 2 } })
  await app.register(websocket, { options: { maxPayload: 64 * 1024 } })
  registerAuth(app)

  for (const plugin of ROUTE_PLUGINS) await app.register(plugin)
  // the host app and WeChat simulators, WeChat's sign-in codes, and the update packages
  await app.register(simulatorRoutes({ wechatDir: opts.staticDirs?.wechat }))
  await app.register(packageRoutes)
  await app.register(wechat)
  await app.register(staticRoutes(opts.staticDirs))
  return app
}
