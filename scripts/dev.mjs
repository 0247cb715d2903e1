#!/usr/bin/env node
// npm run dev:h5 | dev:h5-wechat | dev:weapp: a watch build of one output, rebuilt on every change of its
// sources, with the sandbox serving it (the H5 builds inside their simulators) and answering its API.
import { spawn } from 'node:child_process'
import { existsSync } from 'node:fs'
import path from 'node:path'
import { root } from './lib/builds.mjs'
import { startSandbox } from './lib/sandbox.mjs'

const target = process.argv[2]
const OPEN = {
  h5: 'host build: rebuilt on every change; reload the host app simulator to see it',
  'h5-wechat': 'WeChat build: rebuilt on every change; reload /wechat/ to see it',
  weapp: 'mini program: import dist/weapp into WeChat\'s developer tool (README); it reloads on every rebuild',
}
if (!OPEN[target]) {
  console.error('usage: dev.mjs h5|h5-wechat|weapp')
  process.exit(2)
}

const build = spawn(process.execPath, [path.join(root, 'scripts', 'build.mjs'), target, '--watch'], { cwd: root, stdio: 'inherit' })
let sandbox = null
const stop = (code) => {
  build.kill('SIGTERM')
  sandbox?.kill('SIGTERM')
  process.exitCode = code
}
build.on('exit', (code) => {
  sandbox?.kill('SIGTERM')
  process.exit(code ?? 1)
})

// the sandbox serves the folders that exist when it starts: it starts once the first build is written
const marker = path.join(root, 'dist', target, target === 'weapp' ? 'app.json' : 'index.html')
const wait = setInterval(() => {
  if (!existsSync(marker)) return
  clearInterval(wait)
  sandbox = startSandbox({
    extra: [OPEN[target]],
    onExit: (code) => {
      if (code) console.error(`the sandbox stopped (is another one on port ${process.env.SANDBOX_PORT ?? 8686}?); the watch build goes on`)
      sandbox = null
    },
  })
}, 300)
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => stop(0))
