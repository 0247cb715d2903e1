// What a real API server puts in front of its routes: rate limits on the operations a script
// would hammer (sign-ins, text-message codes and their checks, lookups by mobile, purchases,
// uploads) and an answer for the moment
// the server is overloaded, registered on the root app before any route; and helmet's security
// headers for the scopes that serve pages and files.
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import underPressure from '@fastify/under-pressure'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { contract } from '../../src/api/contract'
import { failure } from '../lib/envelope'
import { ApiError } from '../lib/errors'
import { mobileField, parseFields } from '../lib/validate'

/** how many requests each kind allows within its window; far above what a person does on the screens */
export interface RateLimits {
  /** password and code sign-ins a minute, per client address and per mobile */
  signIn: number
  /** text-message codes asked for an hour, per mobile */
  smsPerMobile: number
  /** text-message codes asked for an hour, per client address */
  smsPerAddress: number
  /** checks of a text-message code (sign-in, phone change, invitation page) a minute, per client address and per mobile */
  code: number
  /** lookups of another user by mobile (fragment gifts) a minute, per user and per client address */
  lookup: number
  /** purchases (boxes, market, mall) a minute, per user */
  purchase: number
  /** picture uploads a minute, per user: the composer sends up to 9 a post, and a user may post twice a minute */
  upload: number
}

export const DEFAULT_RATE_LIMITS: RateLimits = { signIn: 10, smsPerMobile: 5, smsPerAddress: 20, code: 10, lookup: 20, purchase: 60, upload: 40 }

const MINUTE = 60_000
const HOUR = 60 * MINUTE

export const TOO_MANY = '操作太频繁，请稍后再试'
export const BUSY = '服务器繁忙，请稍后再试'

export type LimitKind = 'signIn' | 'sms' | 'code' | 'lookup' | 'purchase' | 'upload'

declare module 'fastify' {
  interface FastifyInstance {
    /** counts the request against the limits of its kind; refuses with 429 past one of them */
    limit(kind: LimitKind, req: FastifyRequest): Promise<void>
  }
}

// the mobile an operation names, as its field check reads it: a JSON number or a text with blanks
// around it is the same mobile as the plain text, so it counts against the same budget
const MOBILE_FIELDS = ['mobile', 'newMobile'] as const
const MOBILE = { mobile: mobileField('手机号码') }
function mobileOf(req: FastifyRequest): string {
  const body = req.body as Record<string, unknown> | undefined
  for (const name of MOBILE_FIELDS) {
    if (body?.[name] === undefined) continue
    try {
      return parseFields(MOBILE, { mobile: body[name] }).mobile
    } catch {
      return ''
    }
  }
  return ''
}
const byAddress = (req: FastifyRequest) => `address:${req.ip}`
// a request without a valid mobile counts against its address
const byMobile = (req: FastifyRequest) => {
  const mobile = mobileOf(req)
  return mobile ? `mobile:${mobile}` : byAddress(req)
}
const byUser = (req: FastifyRequest) => (req.user ? `user:${req.user.id}` : byAddress(req))

/**
 * The operations each kind limits. The invitation page counts its codes and their checks itself,
 * to answer with its page; a code sign-in counts as a sign-in and as a check of a code.
 */
const LIMITED: Record<string, LimitKind[]> = {
  [contract.account.doLoginPwdAuth.path]: ['signIn'],
  [contract.account.doLoginSmsAuth.path]: ['signIn', 'code'],
  [contract.account.sendSms.path]: ['sms'],
  [contract.account.updateMobile.path]: ['code'],
  [contract.shardbox.shardboxBoxbarSkubarSendFriend.path]: ['lookup'],
  [contract.box.doBoxPurchase.path]: ['purchase'],
  [contract.auction.doAppAuctionPurchase.path]: ['purchase'],
  [contract.mall.doGoodsSubmitOrder.path]: ['purchase'],
  '/app/upload/form': ['upload'],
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
    code: [limiter(l.code, MINUTE, byAddress), limiter(l.code, MINUTE, byMobile)],
    lookup: [limiter(l.lookup, MINUTE, byUser), limiter(l.lookup, MINUTE, byAddress)],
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
    const limited = route.method === 'POST' || (Array.isArray(route.method) && route.method.includes('POST')) ? LIMITED[route.url] : undefined
    if (!limited) return
    const hook = async (req: FastifyRequest) => {
      for (const kind of limited) await app.limit(kind, req)
    }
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
