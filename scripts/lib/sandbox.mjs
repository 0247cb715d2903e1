// The sandbox for a person at a terminal (npm start, the watch builds): its log as text, the banner with
// the addresses to open once it is ready, Ctrl+C stops it.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { root } from './builds.mjs'

/**
 * starts server.ts with the settings of the environment; `extra` are lines added to the banner, `onExit`
 * is told its exit code (by default this process ends with it)
 */
export function startSandbox({ env = {}, extra = [], onExit = (code) => process.exit(code ?? 0) } = {}) {
  const port = process.env.SANDBOX_PORT ?? '8686'
  const host = process.env.SANDBOX_HOST ?? '127.0.0.1'
  const db = process.env.SANDBOX_DB ?? path.join('var', 'sandbox.db')
  const fresh = db !== ':memory:' && !existsSync(path.resolve(root, db))
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox', 'server.ts')], {
    cwd: root,
    stdio: ['inherit', 'pipe', 'inherit'],
    env: {
      ...process.env,
      SANDBOX_PORT: port,
      SANDBOX_HOST: host,
      SANDBOX_DB: db,
      // its output passes through here: text when this one's is a terminal
      SANDBOX_LOG_FORMAT: process.env.SANDBOX_LOG_FORMAT || (process.stdout.isTTY ? 'text' : 'json'),
      ...env,
    },
  })
  let shown = false
  child.stdout.on('data', (chunk) => {
    process.stdout.write(chunk)
    if (!shown && String(chunk).includes('sandbox ready')) {
      shown = true
      const base = `http://${host}:${port}`
      console.log('')
      console.log(`  ${fresh ? 'new demo database: ' + db : 'database: ' + db}`)
      console.log(`  host app simulator (host build):  ${base}/`)
      console.log(`  WeChat build (simulated WeChat):  ${base}/wechat/`)
      for (const line of extra) console.log(`  ${line}`)
      console.log('  demo users: 13800000001, 13800000002, 13800000003 · Ctrl+C stops')
      console.log('')
    }
  })
  const forward = (sig) => child.kill(sig)
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, forward)
  child.on('exit', (code) => {
    for (const sig of ['SIGINT', 'SIGTERM']) process.off(sig, forward)
    onExit(code)
  })
  return child
}
