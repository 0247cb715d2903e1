// The host build's update packages: the sandbox offers the newest package of its folder; the app
// downloads, verifies and installs it, and runs it from the next start.
import { expect, test, type Page } from '@playwright/test'
import { generateKeyPairSync } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { devSigningKey } from '../../../config/updateKey'
import { makePackage } from '../../../scripts/lib/package'
import { openHost } from '../support/host'
import { ROOT, startSandbox, type RunningSandbox } from '../support/sandbox'

let sandbox: RunningSandbox
let dir: string
const FILE = 'h5-1.3.lxpkg'

test.beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'lixia-e2e-update-'))
  // the build trusts this machine's development key (see config/updateKey.ts)
  writeFileSync(path.join(dir, FILE), makePackage(path.join(ROOT, 'dist', 'h5'), '1.3', devSigningKey(ROOT)))
  sandbox = await startSandbox({ packagesDir: dir })
})
test.afterAll(async () => {
  await sandbox?.stop()
  rmSync(dir, { recursive: true, force: true })
})

/** the update check's note in the debug log of the app's frame */
const updateNote = (page: Page, text: string) => page.waitForEvent('console', { predicate: (m) => m.text().startsWith('[update]') && m.text().includes(text), timeout: 20_000 })
const runningVersion = (page: Page) =>
  page.frameLocator('[data-testid="host-frame"]').locator('meta[name="lixia-package"]').getAttribute('content', { timeout: 2_000 }).catch(() => null)

test('should install a newer signed package and run it from the next start', async ({ page }) => {
  const installed = updateNote(page, 'installed 1.3')
  const host = await openHost(page, { base: sandbox.url })
  await installed
  expect(await runningVersion(page)).toBeNull()
  await host.restart()
  await expect(host.app.locator('meta[name="lixia-package"]')).toHaveAttribute('content', '1.3')
  // the new run still works: the bridge and the screens are the package's
  await expect(host.app.locator('#app')).not.toBeEmpty()
})

test('should refuse a package that is not newer than the installed one, whatever the check claims', async ({ page }) => {
  const installed = updateNote(page, 'installed 1.3')
  const host = await openHost(page, { base: sandbox.url })
  await installed
  // the server now claims version 9 for the same package
  await page.route('**/app/version/check', (route) =>
    route.fulfill({ json: { code: 200, message: 'success', data: { versionNum: 9, upgradeUrl: `${sandbox.url}/sandbox/packages/${FILE}` } } }),
  )
  const refused = updateNote(page, 'refused 1.3')
  await host.restart()
  await refused
  await expect(host.app.locator('meta[name="lixia-package"]')).toHaveAttribute('content', '1.3')
})

test('should discard a package that fails verification and keep running the build it has', async ({ page }) => {
  const other = makePackage(path.join(ROOT, 'dist', 'h5'), '1.4', generateKeyPairSync('ed25519').privateKey)
  const tampered = Buffer.from(readFileSync(path.join(dir, FILE)))
  tampered[tampered.length - 10] ^= 1
  let served = 0
  await page.route(`**/sandbox/packages/${FILE}`, (route) => route.fulfill({ body: served++ === 0 ? Buffer.from(other) : tampered, contentType: 'application/octet-stream' }))
  const first = updateNote(page, 'discarded')
  const host = await openHost(page, { base: sandbox.url })
  await first
  const second = updateNote(page, 'discarded')
  await host.restart()
  await second
  await host.restart()
  expect(await runningVersion(page)).toBeNull()
  const stored = await page.evaluate(async (): Promise<string[]> => (await caches.keys()).filter((k) => k.startsWith('lixia-pkg-')))
  expect(stored).toEqual([])
})
