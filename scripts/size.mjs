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
// the sub-packages as the built app.json names them; everything else is the main package
const roots = (JSON.parse(readFileSync(path.join(weapp, 'app.json'), 'utf8')).subPackages ?? []).map((p) => p.root)
const subs = new Map(roots.map((r) => [r, 0]))
let main = 0
for (const f of files(weapp)) {
  const size = statSync(f).size
  if (f.endsWith('.LICENSE.txt') || f.endsWith('project.config.json')) continue
  const rel = path.relative(weapp, f).split(path.sep).join('/')
  const root = roots.find((r) => rel.startsWith(`${r}/`))
  if (root) subs.set(root, subs.get(root) + size)
  else main += size
}
const subTotal = [...subs.values()].reduce((a, b) => a + b, 0)
console.log(`weapp  main package ${kb(main)}   ${subs.size} sub-packages ${kb(subTotal)} (largest ${kb(Math.max(0, ...subs.values()))})`)
for (const [r, n] of subs) console.log(`         ${r.padEnd(18)} ${kb(n)}`)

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
