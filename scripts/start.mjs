#!/usr/bin/env node
// npm start: everything for a person on one machine. Installs what is missing, builds the two H5
// apps when missing or older than their sources, starts the sandbox (a seeded database on first run,
// kept afterwards in var/sandbox.db) and prints the two addresses to open. A system Node older than the
// project's gets the registry's in .node/ (scripts/setup.mjs), and this script goes on under it.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import path from 'node:path'
import { isNewEnough, projectNode, root } from './lib/node.mjs'

// missing, or older than the lock file (a pull that changed the dependencies)
const installed = path.join(root, 'node_modules', '.package-lock.json')
if (!existsSync(installed) || statSync(path.join(root, 'package-lock.json')).mtimeMs > statSync(installed).mtimeMs) {
  console.log('installing dependencies (npm ci) …')
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'setup.mjs')], { cwd: root, stdio: 'inherit' })
  if (r.status !== 0) process.exit(r.status ?? 1)
}

if (!isNewEnough()) {
  const node = projectNode()
  const again = spawn(node.bin, process.argv.slice(1), { stdio: 'inherit', env: node.env })
  for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => again.kill(sig))
  again.on('exit', (code, sig) => process.exit(code ?? (sig ? 1 : 0)))
} else {
  // only after the install: the build helpers need nothing but Node, the builds need node_modules
  const { ensureBuilt } = await import('./lib/builds.mjs')
  const { startSandbox } = await import('./lib/sandbox.mjs')
  for (const target of ['h5', 'h5-wechat']) {
    if (!ensureBuilt(target)) {
      console.error(`building ${target} failed`)
      process.exit(1)
    }
  }
  startSandbox()
}
