// Starts a sandbox for the browser tests: `node --import tsx sandbox/server.ts` on a free loopback
// port with a fresh in-memory database; the caller keeps the handle and stops it.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'

/** Playwright runs from the project's root (playwright.config.ts) */
export const ROOT = process.cwd()

export interface RunningSandbox {
  url: string
  pid: number
  packagesDir: string
  stop(): Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      const port = typeof a === 'object' && a ? a.port : 0
      s.close(() => resolve(port))
    })
  })
}

export async function startSandbox(opts: { packagesDir?: string } = {}): Promise<RunningSandbox> {
  const ownPackages = !opts.packagesDir
  const packagesDir = opts.packagesDir ?? mkdtempSync(path.join(tmpdir(), 'lixia-e2e-packages-'))
  for (let attempt = 0; ; attempt++) {
    const port = await freePort()
    const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', path.join(ROOT, 'sandbox', 'server.ts')], {
      cwd: ROOT,
      // a busy test machine may lag the event loop now and then: the overload answer is not what the suite tests
      env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_HOST: '127.0.0.1', SANDBOX_DB: ':memory:', SANDBOX_PACKAGES: packagesDir, SANDBOX_LOG: 'warn', SANDBOX_MAX_LAG_MS: '5000' },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    const ready = await new Promise<boolean>((resolve) => {
      const onData = (d: Buffer) => {
        output += d.toString()
        if (output.includes('sandbox ready')) resolve(true)
      }
      child.stdout?.on('data', onData)
      child.stderr?.on('data', onData)
      child.once('exit', () => resolve(false))
    })
    if (ready && child.pid) {
      const pid = child.pid
      return {
        url: `http://127.0.0.1:${port}`,
        pid,
        packagesDir,
        stop: () =>
          new Promise<void>((resolve) => {
            if (child.exitCode !== null) return resolve()
            child.once('exit', () => resolve())
            process.kill(pid, 'SIGTERM')
          }).then(() => {
            if (ownPackages) rmSync(packagesDir, { recursive: true, force: true })
          }),
      }
    }
    // another process took the port in between: try again
    if (attempt >= 2) throw new Error(`sandbox did not start:\n${output}`)
  }
}
