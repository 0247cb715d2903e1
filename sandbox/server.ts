// Starts the sandbox on loopback: SANDBOX_PORT (8686), SANDBOX_HOST (127.0.0.1), SANDBOX_DB (var/sandbox.db),
// SANDBOX_PACKAGES (var/packages: the update packages the version check offers), SANDBOX_LOG (the log's
// level: info, or debug for a line per request), SANDBOX_LOG_FORMAT (text, the default in a terminal, or json).
import { buildApp } from './app'
import { textLog } from './lib/log'

const SHUTDOWN_MS = 5_000

/** a whole number from the environment, or undefined for the default */
function numberSetting(name: string): number | undefined {
  const raw = process.env[name]
  if (raw === undefined || raw === '') return undefined
  const n = Number(raw)
  if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number`)
  return n
}

/** text lines in a terminal (or when asked), pino's JSON lines otherwise */
function logStream(): { write(line: string): void } | undefined {
  const format = process.env.SANDBOX_LOG_FORMAT || (process.stdout.isTTY ? 'text' : 'json')
  if (format !== 'text' && format !== 'json') throw new Error('SANDBOX_LOG_FORMAT must be text or json')
  return format === 'text' ? textLog() : undefined
}

async function main(): Promise<void> {
  const port = Number(process.env.SANDBOX_PORT ?? 8686)
  const host = process.env.SANDBOX_HOST ?? '127.0.0.1'
  const dbPath = process.env.SANDBOX_DB ?? 'var/sandbox.db'
  const app = await buildApp({
    dbPath,
    publicUrl: process.env.SANDBOX_PUBLIC_URL ?? `http://${host}:${port}`,
    packagesDir: process.env.SANDBOX_PACKAGES ?? 'var/packages',
    orderPaySeconds: numberSetting('SANDBOX_ORDER_PAY_SECONDS'),
    maxUnpaidOrders: numberSetting('SANDBOX_MAX_UNPAID_ORDERS'),
    joinsPerAddressPerDay: numberSetting('SANDBOX_JOINS_PER_ADDRESS'),
    joinsPerInviterPerDay: numberSetting('SANDBOX_JOINS_PER_INVITER'),
    seedMaxDraws: numberSetting('SANDBOX_SEED_DRAWS'),
    seedMaxSeconds: numberSetting('SANDBOX_SEED_SECONDS'),
    rateLimits: {
      signIn: numberSetting('SANDBOX_RATE_SIGNIN'),
      smsPerMobile: numberSetting('SANDBOX_RATE_SMS_MOBILE'),
      smsPerAddress: numberSetting('SANDBOX_RATE_SMS_ADDRESS'),
      code: numberSetting('SANDBOX_RATE_CODE'),
      lookup: numberSetting('SANDBOX_RATE_LOOKUP'),
      purchase: numberSetting('SANDBOX_RATE_PURCHASE'),
      upload: numberSetting('SANDBOX_RATE_UPLOAD'),
    },
    maxEventLoopDelayMs: numberSetting('SANDBOX_MAX_LAG_MS'),
    requestTimeoutMs: numberSetting('SANDBOX_REQUEST_TIMEOUT_MS'),
    connectionTimeoutMs: numberSetting('SANDBOX_CONNECTION_TIMEOUT_MS'),
    maxConnectionsPerAddress: numberSetting('SANDBOX_MAX_CONNECTIONS_PER_ADDRESS'),
    chatSocketsPerUser: numberSetting('SANDBOX_CHAT_SOCKETS_PER_USER'),
    logger: { level: process.env.SANDBOX_LOG || 'info', stream: logStream() },
  })
  await app.listen({ port, host })
  const addr = app.server.address()
  const bound = addr && typeof addr === 'object' ? addr.port : port
  console.log(`sandbox ready at http://${host}:${bound}  (database ${dbPath})`)
  // a clean stop: no new connections or requests, those under way answered with `Connection: close`,
  // idle connections closed, chat sockets told the server is going away, after a second whatever
  // is still open closed (plugins/lifecycle.ts), the database closed; a stop that hangs all the
  // same ends after a while
  let stopping = false
  for (const sig of ['SIGINT', 'SIGTERM'] as const) {
    process.on(sig, () => {
      if (stopping) return
      stopping = true
      setTimeout(() => {
        console.error('sandbox did not stop in time')
        process.exit(1)
      }, SHUTDOWN_MS).unref()
      app.close().then(
        () => process.exit(0),
        (err: unknown) => {
          console.error(err)
          process.exit(1)
        },
      )
    })
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
