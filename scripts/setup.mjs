#!/usr/bin/env node
// npm run setup (npm start and .ci/run call it): a clean install of the dependencies (npm ci) with the
// project's Node, the system's or, when that is older, the registry's in .node/. Native modules are
// built for that Node, and node_modules/.bin/node points at it, so that every npm script runs on it.
// Other npm commands the same way: `node scripts/setup.mjs install <package>@<version>`.
import { spawnSync } from 'node:child_process'
import { rmSync, symlinkSync } from 'node:fs'
import path from 'node:path'
import { projectNode, root } from './lib/node.mjs'

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm'
const node = projectNode()
const r = spawnSync(npm, process.argv.length > 2 ? process.argv.slice(2) : ['ci'], { cwd: root, stdio: 'inherit', env: node.env })
if (r.status !== 0) process.exit(r.status ?? 1)
const link = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'node.exe' : 'node')
rmSync(link, { force: true })
if (node.local) {
  symlinkSync(node.bin, link)
  console.log(`npm scripts run on Node ${spawnSync(node.bin, ['-v'], { encoding: 'utf8' }).stdout.trim()} (node_modules/.bin/node)`)
}
