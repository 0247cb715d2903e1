// Builds the sandbox (for tests and for server.ts); nothing here listens. It reads in the order the
// parts build on each other: first what every route finds on the app and the request, then the
// API server's families of operations, then the stand-ins for what lies outside the system.
import { DEFAULT_SEED_RULES } from './domain/fairness'
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify'
import { decorateApp, DEFAULT_STATIC_DIRS, type StaticDirs } from './plugins/context'
import { registerHttp } from './plugins/http'
import { registerAuth } from './plugins/auth'
import { clientErrorHandler, registerLifecycle } from './plugins/lifecycle'
import { DEFAULT_RATE_LIMITS, registerSecurity, type RateLimits } from './plugins/security'
import { failure } from './lib/envelope'
import { QuietRequestLog } from './lib/log'
// the API server: one plugin per family of operations
import common from './routes/api/common'
import banner from './routes/api/banner'
import box from './routes/api/box'
import chat from './routes/api/chat'
import cabinet from './routes/api/cabinet'
import order from './routes/api/order'
import wallet from './routes/api/wallet'
import account from './routes/api/account'
import login from './routes/api/login'
import upload from './routes/api/upload'
import version from './routes/api/version'
import auction from './routes/api/auction'
import mall from './routes/api/mall'
import homePage from './routes/api/homePage'
import shardbox from './routes/api/shardbox'
import blog from './routes/api/blog'
import ranking from './routes/api/ranking'
import message from './routes/api/message'
import feedback from './routes/api/feedback'
// the stand-ins: the development endpoints (host sign-in, payers, warehouse), WeChat, the host app
// and WeChat simulators, the update packages, and the web server of the pictures and built apps
import dev from './routes/standins/dev'
import wechat from './routes/standins/wechat'
import simulators from './routes/standins/simulators'
import packages from './routes/standins/packages'
import staticFiles from './routes/standins/static'
import docs from './routes/standins/docs'
import { collectApiDocument } from './lib/openapi'

export interface BuildOptions {
  /** database file, or ':memory:' */
  dbPath: string
  publicUrl?: string
  uploadLimitBytes?: number
  /** pino options (or true); whatever is asked, tokens are masked and redacted */
  logger?: boolean | Exclude<FastifyServerOptions['logger'], boolean | undefined>
  /** where the built apps and the host page live; defaults to the project's folders */
  staticDirs?: Partial<StaticDirs>
  /** update packages of the host build the version check offers (the newest); none when unset */
  packagesDir?: string
  /** seconds a market or mall order may wait for its payment before it is cancelled */
  orderPaySeconds?: number
  /** market and mall orders awaiting payment one buyer may hold at once */
  maxUnpaidOrders?: number
  /** how often overdue orders are looked for without a request */
  sweepMs?: number
  /** how often chat sockets are pinged */
  chatPingMs?: number
  /** registrations through invitation pages a day from one client address */
  joinsPerAddressPerDay?: number
  /** registrations through one inviter's invitation pages a day */
  joinsPerInviterPerDay?: number
  /** draws, and seconds, after which a box's draw seed retires and is revealed */
  seedMaxDraws?: number
  seedMaxSeconds?: number
  /** requests each limited kind allows in its window (see plugins/security.ts) */
  rateLimits?: Partial<RateLimits>
  /** mean event-loop delay (ms) past which requests are answered "busy"; and how often it is measured */
  maxEventLoopDelayMs?: number
  pressureSampleMs?: number
  /** ms a request may take to arrive whole, headers and body; the client gives up after 60 s itself */
  requestTimeoutMs?: number
  /** ms a connection may stay silent in the middle of a request */
  connectionTimeoutMs?: number
  /** open connections, chat sockets included, one client address may hold */
  maxConnectionsPerAddress?: number
  /** ms the requests under way get to finish when the server stops */
  stopGraceMs?: number
  /** chat sockets one user may hold on one box; a new one closes the oldest */
  chatSocketsPerUser?: number
}

/** the API document's version: the catalogue's, raised when an operation changes */
export const API_VERSION = '1.0'

export const DEFAULT_UPLOAD_LIMIT = 5 * 1024 * 1024
export const DEFAULT_ORDER_PAY_SECONDS = 10 * 60
export const DEFAULT_MAX_UNPAID_ORDERS = 5
export const DEFAULT_REQUEST_TIMEOUT_MS = 60_000
export const DEFAULT_CONNECTION_TIMEOUT_MS = 30_000
/** Node's own time for the headers of a request */
const HEADERS_TIMEOUT_MS = 60_000
/** a browser opens at most six connections to an origin: this is a handful of devices behind one address */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64
export const DEFAULT_STOP_GRACE_MS = 1000
export const DEFAULT_CHAT_SOCKETS_PER_USER = 4

const API_FAMILIES = [common, banner, box, chat, cabinet, order, wallet, account, login, upload, version, auction, mall, homePage, shardbox, blog, ranking, message, feedback]
const STAND_INS = [dev, wechat, simulators, packages, docs, staticFiles]

const REQUEST_LINES = new Set(['trace', 'debug'])

/** the chat socket's address and a `token` query parameter carry the token; the log keeps the rest */
export function maskTokens(url: string): string {
  return url.replace(/^(\/app\/ws\/box\/)[^/?#]+/, '$1***').replace(/([?&]token=)[^&#]*/gi, '$1***')
}

/** the logger as asked, with the token kept out of it: the request's address masked, the header and query fields redacted */
function safeLogger(logger: BuildOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false
  const base = logger === true ? {} : logger
  return {
    level: 'info',
    ...base,
    redact: { paths: ['req.headers.token', 'req.query.token', 'headers.token', 'query.token', 'token'], censor: '***' },
    serializers: {
      ...base.serializers,
      req: (req: { method: string; url: string; ip?: string }) => ({ method: req.method, url: maskTokens(req.url), remoteAddress: req.ip }),
    },
  }
}

/** the fields that are set (a setting left undefined keeps its default) */
const definedOf = <T extends object>(o: T): Partial<T> => Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as Partial<T>

export async function buildApp(opts: BuildOptions): Promise<FastifyInstance> {
  const requestTimeout = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS
  const app = Fastify({
    logger: safeLogger(opts.logger),
    bodyLimit: 1024 * 1024,
    // a request that trickles in is cut off once its time is up, and so is a connection gone silent
    requestTimeout,
    connectionTimeout: opts.connectionTimeoutMs ?? DEFAULT_CONNECTION_TIMEOUT_MS,
    // the timeouts are looked at this often (Node's default is every 30 s); Node cuts a request
    // by its time only while the headers' own time is not longer
    http: { connectionsCheckingInterval: 1000, headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeout || HEADERS_TIMEOUT_MS) },
    clientErrorHandler,
    // plugins/lifecycle.ts answers what arrives while the server stops, in the envelope
    return503OnClosing: false,
    // the request log names the path, never the token or the form fields; its lines are at debug
    logController: new QuietRequestLog(),
    // an address that does not decode is answered in the envelope like every other fault
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).code(200).send(failure(400, '请求地址不正确'))
    },
  })

  // a request's id ties its own lines together ("incoming request" at trace, "request completed" at
  // debug); at a level above that it writes none, so it logs through the app's logger itself
  // rather than a child made for every request
  app.setChildLoggerFactory((logger, bindings, opts) => (REQUEST_LINES.has(logger.level) ? logger.child(bindings, opts) : logger))

  // every route from here on goes into the API document (GET /docs)
  collectApiDocument(app, API_VERSION)

  // 1. on the root app, so every route below finds them: db, settings, chat hub and WeChat's
  //    codes; the connection cap and the stop; parsing, CORS and the envelope; the user of the
  //    token; security headers, rate limits and the overload answer
  decorateApp(app, opts.dbPath, {
    publicUrl: (opts.publicUrl ?? 'http://127.0.0.1:8686').replace(/\/$/, ''),
    uploadLimitBytes: opts.uploadLimitBytes ?? DEFAULT_UPLOAD_LIMIT,
    packagesDir: opts.packagesDir ?? '',
    staticDirs: { ...DEFAULT_STATIC_DIRS, ...opts.staticDirs },
    holds: { paySeconds: opts.orderPaySeconds ?? DEFAULT_ORDER_PAY_SECONDS, maxUnpaid: opts.maxUnpaidOrders ?? DEFAULT_MAX_UNPAID_ORDERS },
    sweepMs: opts.sweepMs ?? 15_000,
    chatPingMs: opts.chatPingMs ?? 30_000,
    chatSocketsPerUser: opts.chatSocketsPerUser ?? DEFAULT_CHAT_SOCKETS_PER_USER,
    joins: { perAddress: opts.joinsPerAddressPerDay ?? 5, perInviter: opts.joinsPerInviterPerDay ?? 20 },
    seeds: { maxDraws: opts.seedMaxDraws ?? DEFAULT_SEED_RULES.maxDraws, maxSeconds: opts.seedMaxSeconds ?? DEFAULT_SEED_RULES.maxSeconds },
  })
  registerLifecycle(app, {
    maxConnectionsPerAddress: opts.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    stopGraceMs: opts.stopGraceMs ?? DEFAULT_STOP_GRACE_MS,
  })
  await registerHttp(app)
  registerAuth(app)
  await registerSecurity(app, {
    limits: { ...DEFAULT_RATE_LIMITS, ...definedOf(opts.rateLimits ?? {}) },
    maxEventLoopDelayMs: opts.maxEventLoopDelayMs ?? 1000,
    pressureSampleMs: opts.pressureSampleMs ?? 1000,
  })

  // 2. the API server
  for (const family of API_FAMILIES) await app.register(family)

  // 3. what stands in for the host app, WeChat, the payers and the warehouse
  for (const standIn of STAND_INS) await app.register(standIn)
  return app
}
