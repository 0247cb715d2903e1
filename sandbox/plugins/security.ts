// What a real API server puts in front of its routes: rate limits on the operations a script
// would hammer (sign-ins, text-message codes, purchases, uploads) and an answer for the moment
// the server is overloaded, registered on the root app before any route; and helmet's security
// headers for the scopes that serve pages and files.
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import underPressure from '@fastify/under-pressure'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { contract } from '../../src/api/contract'
import { failure } from '../lib/envelope'
import { ApiError } from '../lib/errors'

/** how many requests each kind allows within its window; far above what a person does on the screens */
export interface RateLimits {
  /** password and code sign-ins a minute, per client address and per mobile */
  signIn: number
  /** text-message codes asked for an hour, per mobile */
  smsPerMobile: number
  /** text-message codes asked for an hour, per client address */
  smsPerAddress: number
  /** purchases (boxes, market, mall) a minute, per user */
  purchase: number
  /** picture uploads a minute, per user */
  upload: number
}

export const DEFAULT_RATE_LIMITS: RateLimits = { signIn: 10, smsPerMobile: 5, smsPerAddress: 20, purchase: 60, upload: 10 }

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export const TOO_MANY = '操作太频繁，请稍后再试'
export const BUSY = '服务器繁忙，请稍后再试'

export type LimitKind = 'signIn' | 'sms' | 'purchase' | 'upload'

declare module 'fastify' {
  interface FastifyInstance {
    /** counts the request against the limits of its kind; refuses with 429 past one of them */
    limit(kind: LimitKind, req: FastifyRequest): Promise<void>
  }
}

const fieldOf = (req: FastifyRequest, name: string) => {
  const v = (req.body as Record<string, unknown> | undefined)?.[name]
  return typeof v === 'string' ? v.trim() : ''
}
const byAddress = (req: FastifyRequest) => `address:${req.ip}`
// a request without the field counts against its address
const byMobile = (req: FastifyRequest) => (fieldOf(req, 'mobile') ? `mobile:${fieldOf(req, 'mobile')}` : byAddress(req))
const byUser = (req: FastifyRequest) => (req.user ? `user:${req.user.id}` : byAddress(req))

/** the operations each kind limits (the invitation page counts its codes itself, to answer with its page) */
const LIMITED: Record<string, LimitKind> = {
  [contract.account.doLoginPwdAuth.path]: 'signIn',
  [contract.account.doLoginSmsAuth.path]: 'signIn',
  [contract.account.sendSms.path]: 'sms',
  [contract.box.doBoxPurchase.path]: 'purchase',
  [contract.auction.doAppAuctionPurchase.path]: 'purchase',
  [contract.mall.doGoodsSubmitOrder.path]: 'purchase',
  '/app/upload/form': 'upload',
}

export interface SecurityOptions {
  limits: RateLimits
  /** mean event-loop delay (ms) past which requests are answered "busy" */
  maxEventLoopDelayMs: number
  /** how often the load is measured (ms) */
  pressureSampleMs: number
}

/**
 * Helmet's headers for the pages and files a scope serves (the sandbox's own pages, the built
 * apps, the pictures): registered inside that scope only. Plain http on loopback, so no HSTS; the
 * sandbox's own pages set their content security policy themselves (lib/pages.ts). The API's
 * JSON replies get their few headers in plugins/http.ts instead: helmet builds its middleware
 * anew for every request it serves, which the hot paths cannot afford.
 */
export async function registerPageHeaders(scope: FastifyInstance, crossOrigin = false): Promise<void> {
  await scope.register(helmet, {
    global: true,
    contentSecurityPolicy: false,
    hsts: false,
    // pictures are shown by pages of other origins (the mini program's, a host build elsewhere)
    crossOriginResourcePolicy: { policy: crossOrigin ? 'cross-origin' : 'same-origin' },
  })
}

export async function registerSecurity(app: FastifyInstance, opts: SecurityOptions): Promise<void> {
  await app.register(rateLimit, { global: false })
  const limiter = (max: number, timeWindow: number, key: (req: FastifyRequest) => string) => app.createRateLimit({ max, timeWindow, keyGenerator: key })
  const l = opts.limits
  // one budget per kind, shared by the routes of that kind
  const kinds: Record<LimitKind, ReturnType<typeof limiter>[]> = {
    signIn: [limiter(l.signIn, MINUTE, byAddress), limiter(l.signIn, MINUTE, byMobile)],
    sms: [limiter(l.smsPerAddress, HOUR, byAddress), limiter(l.smsPerMobile, HOUR, byMobile)],
    purchase: [limiter(l.purchase, MINUTE, byUser)],
    upload: [limiter(l.upload, MINUTE, byUser)],
  }
  app.decorate('limit', async (kind: LimitKind, req: FastifyRequest) => {
    for (const check of kinds[kind]) {
      const r = await check(req)
      if (!r.isAllowed && r.isExceeded) throw new ApiError(429, TOO_MANY, { 'Retry-After': String(r.ttlInSeconds) })
    }
  })
  // after the token (onRequest) and the body (for the mobile), before the handler
  app.addHook('onRoute', (route) => {
    const kind = route.method === 'POST' || (Array.isArray(route.method) && route.method.includes('POST')) ? LIMITED[route.url] : undefined
    if (!kind) return
    const hook = async (req: FastifyRequest) => app.limit(kind, req)
    route.preHandler = [...(Array.isArray(route.preHandler) ? route.preHandler : route.preHandler ? [route.preHandler] : []), hook]
  })

  await app.register(underPressure, {
    maxEventLoopDelay: opts.maxEventLoopDelayMs,
    sampleInterval: opts.pressureSampleMs,
    retryAfter: 10,
    pressureHandler: (req, reply) => {
      reply.header('Retry-After', '10')
      // the client shows an envelope's message; other callers see the status
      if (req.url.startsWith('/app/')) void reply.code(200).send(failure(503, BUSY))
      else void reply.code(503).type('text/plain; charset=utf-8').send(BUSY)
    },
  })
}
