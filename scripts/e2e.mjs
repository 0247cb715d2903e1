#!/usr/bin/env node
// npm run test:e2e [-- playwright args]: the browser tests alone, after building what is missing.
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { ensureBuilt, root } from './lib/builds.mjs'

if (!ensureBuilt('h5') || !ensureBuilt('h5-wechat')) process.exit(1)
const cli = path.join(root, 'node_modules', '@playwright', 'test', 'cli.js')
const r = spawnSync(process.execPath, [cli, 'test', ...process.argv.slice(2)], { cwd: root, stdio: 'inherit' })
process.exit(r.status ?? 1)
