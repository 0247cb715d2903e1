// How every request and reply travels: form, multipart and WebSocket parsing, CORS for the mini
// program's other origin, and the envelope for every failure and unknown path.
import type { FastifyInstance } from 'fastify'
import { constants } from 'node:zlib'
import compress from '@fastify/compress'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import { failure } from '../lib/envelope'
import { ApiError } from '../lib/errors'
import { SHUTTING_DOWN } from '../lib/chatHub'

const API_PATH = /^\/(app|sandbox|assets2?)\//
const API_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'token, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-max-age': '86400',
  'x-content-type-options': 'nosniff',
  'cross-origin-resource-policy': 'same-origin',
}

export async function registerHttp(app: FastifyInstance): Promise<void> {
  // The mini program calls from another origin; the token travels in a header, never a cookie.
  // The API's JSON replies are never to be read as anything else, nor embedded by another page.
  // (a plain hook rather than an async one: every request passes here)
  app.addHook('onRequest', (req, reply, done) => {
    if (API_PATH.test(req.url)) reply.headers(API_HEADERS)
    done()
  })
  for (const prefix of ['/app/*', '/sandbox/*', '/assets/*', '/assets2/*']) app.options(prefix, async (_req, reply) => reply.code(204).send())

  app.setErrorHandler((thrown, req, reply) => {
    const err: unknown = thrown
    if (err instanceof ApiError) return reply.code(200).headers(err.headers).send(failure(err.code, err.message))
    const status = (err as { statusCode?: number }).statusCode ?? 500
    if (status === 413 || (err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
      return reply.code(200).send(failure(400, '上传的内容过大'))
    }
    if (status >= 400 && status < 500) return reply.code(200).send(failure(400, '请求格式不正确'))
    req.log.error({ err }, 'unexpected failure')
    return reply.code(200).send(failure(500, '服务器开小差了，请稍后再试'))
  })
  app.setNotFoundHandler((_req, reply) => reply.code(404).send(failure(404, '接口不存在')))

  // text on a phone network travels compressed, as any real server sends it: the API's JSON, the pages and
  // the simulators' scripts (the builds' own files are served compressed ahead of time). A quick brotli
  // level: a reply is compressed each time it is sent.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
  await app.register(formbody)
  await app.register(multipart, { limits: { fileSize: app.settings.uploadLimitBytes, files: 1, fields: 0, parts: 2 } })
  await app.register(websocket, {
    options: { maxPayload: 64 * 1024 },
    // on shutdown every client is told the server is going away, so it reconnects later
    preClose(done) {
      for (const client of app.websocketServer.clients) client.close(1001, SHUTTING_DOWN)
      done()
    },
  })
}
