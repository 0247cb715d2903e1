// What every route finds on the app: the database, the settings, the chat hub and WeChat's codes;
// and on each request the signed-in user (plugins/auth.ts). Set on the root app before any route.
import type { SeedRules } from '../domain/fairness'
import type { FastifyInstance } from 'fastify'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { checkpointInBackground, commitWaiting, openDatabase, type DB } from '../db'
import { forgetDeletedMobiles, type SessionUser } from '../domain/accounts'
import type { JoinLimits } from '../domain/fragments'
import { sweepOverdue, type HoldRules } from '../domain/orders'
import { ChatHub } from '../lib/chatHub'
import { WechatCodes } from '../lib/wechatCodes'

export type { SessionUser }

export interface StaticDirs {
  h5: string
  wechat: string
  host: string
}

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..')

export const DEFAULT_STATIC_DIRS: StaticDirs = {
  h5: join(ROOT, 'dist', 'h5'),
  wechat: join(ROOT, 'dist', 'h5-wechat'),
  host: join(ROOT, 'sandbox', 'public', 'host'),
}

export interface SandboxSettings {
  /** origin the client reaches the sandbox at; pictures and uploads are addressed under it */
  publicUrl: string
  /** largest picture upload in bytes */
  uploadLimitBytes: number
  /** folder of the host build's update packages; '' for none */
  packagesDir: string
  /** where the built apps and the host page live */
  staticDirs: StaticDirs
  /** deadline and cap of the market and mall orders awaiting payment */
  holds: HoldRules
  /** how often overdue orders are looked for when no request asks */
  sweepMs: number
  /** how often chat sockets are pinged; one that missed the last ping is ended */
  chatPingMs: number
  /** chat sockets one user may hold on one box */
  chatSocketsPerUser: number
  /** registrations through invitation pages a day, per client address and per inviter */
  joins: JoinLimits
  /** when a box's draw seed retires and is revealed */
  seeds: SeedRules
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: SandboxSettings
    chat: ChatHub
    wechat: WechatCodes
  }
  interface FastifyRequest {
    /** the user the `token` header names, or null */
    user: SessionUser | null
  }
  interface FastifyContextConfig {
    /** the route needs a valid token */
    auth?: boolean
  }
}

/** opens the database and puts everything on the app; closing the app closes them */
export function decorateApp(app: FastifyInstance, dbPath: string, settings: SandboxSettings): void {
  const db = openDatabase(dbPath)
  forgetDeletedMobiles(db)
  const stopCheckpoints = checkpointInBackground(db)
  app.decorate('db', db)
  app.decorate('settings', settings)
  app.decorate('chat', new ChatHub(settings.chatSocketsPerUser))
  app.decorate('wechat', new WechatCodes())
  // overdue orders give back what they hold even when nobody asks
  const sweeper = setInterval(() => {
    try {
      sweepOverdue(db)
    } catch (err) {
      app.log.error({ err }, 'expiring overdue orders failed')
    }
  }, settings.sweepMs)
  sweeper.unref()
  const pinger = setInterval(() => app.chat.heartbeat(), settings.chatPingMs)
  pinger.unref()
  app.addHook('onClose', async () => {
    clearInterval(sweeper)
    clearInterval(pinger)
    app.chat.closeAll()
    commitWaiting(db)
    await stopCheckpoints()
    db.close()
  })
}
