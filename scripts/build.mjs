#!/usr/bin/env node
// npm run build:<target>: one Taro build per output, settings from TARO_APP_* variables.
import { spawnSync } from 'node:child_process'
import { mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import path from 'node:path'

// the H5 builds are served from disk: a .br and a .gz beside each text file worth compressing,
// made once here at the highest settings, so the server sends them without compressing per request
const COMPRESSED_TARGETS = new Set(['h5', 'h5-wechat'])
const COMPRESSIBLE = /\.(js|css|html|svg|json)$/
const MIN_BYTES = 1024

function* filesUnder(dir) {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) yield* filesUnder(p)
    else if (e.isFile()) yield p
  }
}

function precompress(dir) {
  const made = { files: 0, bytes: 0, br: 0, gz: 0 }
  for (const file of filesUnder(dir)) {
    if (!COMPRESSIBLE.test(file) || statSync(file).size <= MIN_BYTES) continue
    const body = readFileSync(file)
    const br = brotliCompressSync(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_MODE]: zlib.BROTLI_MODE_TEXT, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    })
    const gz = gzipSync(body, { level: zlib.Z_BEST_COMPRESSION })
    writeFileSync(`${file}.br`, br)
    writeFileSync(`${file}.gz`, gz)
    made.files++
    made.bytes += body.length
    made.br += br.length
    made.gz += gz.length
  }
  return made
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const target = process.argv[2]
const watch = process.argv.includes('--watch')
const types = { weapp: 'weapp', h5: 'h5', 'h5-wechat': 'h5' }
if (!types[target]) {
  console.error(`usage: build.mjs weapp|h5|h5-wechat [--watch]`)
  process.exit(2)
}
// a watch build starts clean as well: no compressed copy of an earlier build is served in its place.
// Its output is marked (dist/<target>.watch), so that the tests and npm start build it again.
rmSync(path.join(root, 'dist', target), { recursive: true, force: true })
const watchMark = path.join(root, 'dist', `${target}.watch`)
if (watch) {
  mkdirSync(path.dirname(watchMark), { recursive: true })
  writeFileSync(watchMark, 'a development build that npm run dev:* writes; the next build replaces it\n')
} else rmSync(watchMark, { force: true })
const cli = path.join(root, 'node_modules', '@tarojs', 'cli', 'bin', 'taro')
const args = [cli, 'build', '--type', types[target]]
if (watch) args.push('--watch')
const res = spawnSync(process.execPath, args, {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, APP_TARGET: target, NODE_ENV: watch ? 'development' : 'production' },
})
if (res.status !== 0 || watch || !COMPRESSED_TARGETS.has(target)) process.exit(res.status ?? 1)
const made = precompress(path.join(root, 'dist', target))
console.log(`precompressed ${made.files} files: ${kb(made.bytes)} → ${kb(made.br)} brotli, ${kb(made.gz)} gzip`)
