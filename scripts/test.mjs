#!/usr/bin/env node
// npm test: the Node tests (vitest: unit and sandbox), then the browser tests (Playwright) when there
// are any, and one closing line "N passed, N failed".
import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import path from 'node:path'
import { ensureBuilt, root } from './lib/builds.mjs'

const out = path.join(root, 'var', 'test')
mkdirSync(out, { recursive: true })
let passed = 0
let failed = 0
let broken = false

function run(cmd, args, env = {}) {
  return spawnSync(process.execPath, [path.join(root, 'node_modules', ...cmd), ...args], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  })
}

// vitest
const vJson = path.join(out, 'vitest.json')
rmSync(vJson, { force: true })
const v = run(['vitest', 'vitest.mjs'], ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${vJson}`])
if (existsSync(vJson)) {
  const r = JSON.parse(readFileSync(vJson, 'utf8'))
  passed += r.numPassedTests
  failed += r.numFailedTests
  if (r.numFailedTestSuites > 0 && r.numFailedTests === 0) broken = true
} else broken = true
if (v.status !== 0 && failed === 0) broken = true

// Playwright, when the suite has tests
const e2eDir = path.join(root, 'tests', 'e2e')
const hasE2e =
  existsSync(path.join(root, 'playwright.config.ts')) &&
  existsSync(e2eDir) &&
  readdirSync(e2eDir, { recursive: true }).some((f) => String(f).endsWith('.spec.ts'))
if (hasE2e && !process.argv.includes('--unit')) {
  if (!ensureBuilt('h5') || !ensureBuilt('h5-wechat')) broken = true
  else {
    const pJson = path.join(out, 'playwright.json')
    rmSync(pJson, { force: true })
    const p = run(['@playwright', 'test', 'cli.js'], ['test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pJson })
    if (existsSync(pJson)) {
      const s = JSON.parse(readFileSync(pJson, 'utf8')).stats
      passed += s.expected + (s.flaky ?? 0)
      failed += s.unexpected
      if (p.status !== 0 && s.unexpected === 0) broken = true
    } else broken = true
  }
}

if (broken) failed = Math.max(failed, 1)
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
