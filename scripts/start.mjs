#!/usr/bin/env node
// npm start: everything for a person on one machine. Installs what is missing, builds the two H5
// apps when missing or older than their sources, starts the sandbox (a seeded database on first run,
// kept afterwards in var/sandbox.db) and prints the two addresses to open.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'

if (!existsSync(path.join(root, 'node_modules', '.package-lock.json'))) {
  console.log('installing dependencies (npm ci) …')
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

// only after the install: the build helpers need nothing but Node, the builds need node_modules
const { ensureBuilt } = await import('./lib/builds.mjs')
for (const target of ['h5', 'h5-wechat']) {
  if (!ensureBuilt(target)) {
    console.error(`building ${target} failed`)
    process.exit(1)
  }
}

const port = process.env.SANDBOX_PORT ?? '8686'
const host = process.env.SANDBOX_HOST ?? '127.0.0.1'
const db = process.env.SANDBOX_DB ?? path.join('var', 'sandbox.db')
const fresh = db !== ':memory:' && !existsSync(path.resolve(root, db))
const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'sandbox', 'server.ts')], {
  cwd: root,
  stdio: ['inherit', 'pipe', 'inherit'],
  env: { ...process.env, SANDBOX_PORT: port, SANDBOX_HOST: host, SANDBOX_DB: db },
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
    console.log('  demo users: 13800000001, 13800000002, 13800000003 · Ctrl+C stops')
    console.log('')
  }
})
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig))
child.on('exit', (code) => process.exit(code ?? 0))
