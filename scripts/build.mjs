#!/usr/bin/env node
// npm run build:<target>: one Taro build per output, settings from TARO_APP_* variables.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const target = process.argv[2]
const watch = process.argv.includes('--watch')
const types = { weapp: 'weapp', h5: 'h5', 'h5-wechat': 'h5' }
if (!types[target]) {
  console.error(`usage: build.mjs weapp|h5|h5-wechat [--watch]`)
  process.exit(2)
}
if (!watch) rmSync(path.join(root, 'dist', target), { recursive: true, force: true })
const cli = path.join(root, 'node_modules', '@tarojs', 'cli', 'bin', 'taro')
const args = [cli, 'build', '--type', types[target]]
if (watch) args.push('--watch')
const res = spawnSync(process.execPath, args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_TARGET: target, NODE_ENV: watch ? 'development' : 'production' },
})
process.exit(res.status ?? 1)
