// What every route plugin finds on the app and on each request.
import type { DB } from '../db'
import type { ChatHub } from './chatHub'

export interface SandboxSettings {
  /** origin the client reaches the sandbox at; pictures and uploads are addressed under it */
  publicUrl: string
  /** largest picture upload in bytes */
  uploadLimitBytes: number
  /** folder of the host build's update packages; '' for none */
  packagesDir: string
}

export interface SessionUser {
  id: number
  token: string
}

declare module 'fastify' {
  interface FastifyInstance {
    db: DB
    settings: SandboxSettings
    chat: ChatHub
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
