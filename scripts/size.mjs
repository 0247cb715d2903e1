#!/usr/bin/env node
// npm run size: WeChat main and sub-package sizes, H5 JS and CSS (raw and gzip). Builds what is missing.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { ensureBuilt, root } from './lib/builds.mjs'

function files(dir) {
  const out = []
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) out.push(...files(p))
    else out.push(p)
  }
  return out
}
const kb = (n) => `${(n / 1024).toFixed(1)} KB`

for (const t of ['weapp', 'h5', 'h5-wechat']) if (!ensureBuilt(t)) process.exit(1)

const weapp = path.join(root, 'dist', 'weapp')
let main = 0
let sub = 0
for (const f of files(weapp)) {
  const size = statSync(f).size
  if (f.endsWith('.LICENSE.txt') || f.endsWith('project.config.json')) continue
  if (path.relative(weapp, f).startsWith(`pagesA${path.sep}`)) sub += size
  else main += size
}
console.log(`weapp  main package ${kb(main)}   sub-package pagesA ${kb(sub)}`)

for (const t of ['h5', 'h5-wechat']) {
  const dir = path.join(root, 'dist', t)
  const sums = { js: [0, 0], css: [0, 0] }
  for (const f of files(dir)) {
    const ext = path.extname(f).slice(1)
    if (!(ext in sums)) continue
    const buf = readFileSync(f)
    sums[ext][0] += buf.length
    sums[ext][1] += gzipSync(buf, { level: 9 }).length
  }
  console.log(`${t.padEnd(9)} JS ${kb(sums.js[0])} (gzip ${kb(sums.js[1])})   CSS ${kb(sums.css[0])} (gzip ${kb(sums.css[1])})`)
}
