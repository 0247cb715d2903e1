// Builds an output when it is missing or older than its sources.
import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

function newest(dir) {
  let t = 0
  if (!existsSync(dir)) return t
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    t = Math.max(t, e.isDirectory() ? newest(p) : statSync(p).mtimeMs)
  }
  return t
}

const SOURCES = ['src', 'config', 'babel.config.js', 'package.json']

export function isStale(target) {
  const marker = path.join(root, 'dist', target, target === 'weapp' ? 'app.json' : 'index.html')
  // a watch build's output is a development build
  if (!existsSync(marker) || existsSync(path.join(root, 'dist', `${target}.watch`))) return true
  const built = statSync(marker).mtimeMs
  return SOURCES.some((s) => {
    const p = path.join(root, s)
    if (!existsSync(p)) return false
    return (statSync(p).isDirectory() ? newest(p) : statSync(p).mtimeMs) > built
  })
}

export function ensureBuilt(target, env = process.env) {
  if (!isStale(target)) return true
  console.log(`building ${target} …`)
  const r = spawnSync(process.execPath, [path.join(root, 'scripts', 'build.mjs'), target], { cwd: root, stdio: 'inherit', env })
  return r.status === 0
}
