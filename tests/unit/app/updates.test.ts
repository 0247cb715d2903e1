/*
 * Covers two separate ways of updating: a version check that downloads and installs a signed
 * package, and the WeChat update manager with its dialogs. For the first, real Ed25519 signatures
 * are made over package bodies, so the path from server reply through download and verification to
 * the installer runs with genuine and damaged bytes. The pure helpers that read versions and judge
 * a reply are tested on their own beforehand. Failures must stay invisible to the user in the
 * version check, while the WeChat path reports its outcome in a dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import * as ed from '@noble/ed25519'
import { flush, installFake, type FakePlatform } from '../../support/fakePlatform'
import { isVersionCheck, leadingDecimal, offeredUpdate, onWxUpdateManager, VERSION_CHECK_PATH, WX_TOO_OLD, WX_UPDATE_FAILED, WX_UPDATE_READY } from '../../../src/app/updates'
import { packageBody, packageFile } from '../../../src/platform/updatePackage'
import type { WxUpdateManager } from '../../../src/platform/types'

// the version check lies outside the contract: no token, its own path
const CHECK = VERSION_CHECK_PATH
const PKG_URL = 'https://api.test/packages/h5-1.3.lxpkg'
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex')

/**
 * A fresh key pair is generated once per run, at the top level, because the constants below and
 * the default key of `signedPackage` need it before any test starts.
 */
const { secretKey, publicKey } = await ed.keygenAsync()
const PUBKEY = hex(publicKey)
/**
 * The argument order is signature, message, public key; all three are byte arrays, so the types
 * would not catch a swap.
 */
const verify = (s: Uint8Array, m: Uint8Array, k: Uint8Array) => ed.verifyAsync(s, m, k)

/**
 * The signature covers the body, and the version goes into both the body and the surrounding file.
 * Passing another `key` gives a well-formed package whose signature does not match PUBKEY.
 */
async function signedPackage(version: string, key = secretKey): Promise<Uint8Array> {
  const body = packageBody(version, [{ path: 'index.html', type: 'text/html', bytes: new TextEncoder().encode('<!doctype html>') }])
  return packageFile(version, await ed.signAsync(body, key), body)
}

// the check's notes go to the debug log only
beforeEach(() => void vi.spyOn(console, 'debug').mockImplementation(() => {}))

const offer = (versionNum: number, upgradeUrl = PKG_URL) => ({ code: 200, message: '', data: { versionNum, upgradeUrl } })

describe('leadingDecimal', () => {
  it.each([
    ['1.2.9', 1.2],
    ['1.3', 1.3],
    ['2', 2],
    ['0', 0],
    ['10.05abc', 10.05],
    ['', Number.NaN],
    ['v1.2', Number.NaN],
    [undefined, Number.NaN],
  ])('should read %j as %s', (text, n) => {
    // `toBe` compares with Object.is, so the rows expecting NaN do match; a plain === comparison
    // would fail for them.
    expect(leadingDecimal(text)).toBe(n)
  })
})

describe('offeredUpdate', () => {
  it.each([
    [1.3, '1.2.9', true],
    [1.2, '1.2.9', false],
    [1.21, '1.2.9', true],
    [1, '1', false],
    [0.1, '0', true],
    [5, 'unknown', false],
  ])('versionNum %s against installed %j downloads: %s', (versionNum, installed, downloads) => {
    // Only the leading decimal of the installed version counts: '1.2.9' stands for 1.2, so 1.2
    // offers nothing while 1.21 does. An installed version without a number never leads to a
    // download.
    expect(offeredUpdate(offer(versionNum), installed)).toBe(downloads ? PKG_URL : null)
  })

  it.each([
    ['no upgradeUrl', { code: 200, data: { versionNum: 9 } }],
    ['an empty upgradeUrl', offer(9, '')],
    ['another code', { code: 500, data: { versionNum: 9, upgradeUrl: PKG_URL } }],
    ['a version text', { code: 200, data: { versionNum: '9', upgradeUrl: PKG_URL } }],
    ['no data', { code: 200, data: null }],
  ])('should not download for a reply with %s', (_n, body) => {
    // The installed version '0' is lower than 9, so the version comparison cannot be the reason
    // for the null; the shape of the reply has to be.
    expect(offeredUpdate(body, '0')).toBeNull()
  })
})

describe('isVersionCheck', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake({ appPlatform: 2 }))
    fake.system.appVersion = '1.2.9'
    // A token is stored on purpose: otherwise its absence from the request header would prove
    // nothing.
    fake.storageData.set('token', 'secret-token')
  })
  const run = () => isVersionCheck(verify, PUBKEY)

  it('should ask for the app properties first, then post platform 3 without a token', async () => {
    // The promise hands its resolver out, so the test decides when the app properties arrive. The
    // empty function is just an initial value until `getAppBaseInfo` is called.
    let release: (v: Record<string, unknown>) => void = () => {}
    fake.getAppBaseInfo = () => new Promise((r) => (release = r))
    fake.ok(CHECK, { versionNum: 0, upgradeUrl: '' })
    const done = run()
    await flush()
    // Nothing may be sent while the properties are still pending, even after a flush.
    expect(fake.requests).toHaveLength(0)
    release({})
    await done
    const [req] = fake.requestsTo(CHECK)
    expect(req.method).toBe('POST')
    expect(req.url).toBe('https://api.test/app/version/check')
    // An exact comparison, so an additional token header would fail here.
    expect(req.header).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded' })
    expect(req.fields).toEqual({ platform: '3' })
    expect(fake.downloads).toEqual([])
  })

  it('should download, verify and install a newer package without forcing', async () => {
    fake.ok(CHECK, { versionNum: 1.3, upgradeUrl: PKG_URL })
    fake.downloadResult = { statusCode: 200, bytes: await signedPackage('1.3') }
    await run()
    expect(fake.downloads).toEqual([PKG_URL])
    // `force` must be false, which leaves it to the installer to refuse a version that is not
    // newer.
    expect(fake.installs.map((i) => [i.pkg.version, i.force, i.outcome])).toEqual([['1.3', false, 'installed']])
    expect(fake.installs[0].pkg.files.map((f) => f.path)).toEqual(['index.html'])
  })

  it('should leave the refusal of a package that is not newer to the installer, and show nothing', async () => {
    // The reply offers 9, which is above 1.3, so the download goes ahead. The signed package says
    // 1.3, equal to what is installed, and the installer refuses it: the version inside the signed
    // data decides, not the one in the reply.
    fake.system.appVersion = '1.3'
    // the reply claims more than the signed package holds
    fake.ok(CHECK, { versionNum: 9, upgradeUrl: PKG_URL })
    fake.downloadResult = { statusCode: 200, bytes: await signedPackage('1.3') }
    await run()
    expect(fake.installs.map((i) => i.outcome)).toEqual(['refused'])
    expect(fake.toasts).toEqual([])
    expect(fake.modals).toEqual([])
  })

  // The rows hold functions, so each package is signed inside its own test and not while the table
  // is built.
  it.each([
    ['signed by another key', async () => signedPackage('1.3', (await ed.keygenAsync()).secretKey)],
    ['altered after signing', async () => {
      const b = await signedPackage('1.3')
      // One flipped bit changes the content but not the length, and the signature was made before
      // it.
      b[b.length - 3] ^= 1
      return b
    }],
    ['not a package', async () => new TextEncoder().encode('<html>hello</html>')],
  ])('should discard a package %s', async (_n, bytes) => {
    fake.ok(CHECK, { versionNum: 1.3, upgradeUrl: PKG_URL })
    fake.downloadResult = { statusCode: 200, bytes: await bytes() }
    await run()
    expect(fake.installs).toEqual([])
  })

  it('should discard every package when the build has no publisher key', async () => {
    fake.ok(CHECK, { versionNum: 1.3, upgradeUrl: PKG_URL })
    fake.downloadResult = { statusCode: 200, bytes: await signedPackage('1.3') }
    await isVersionCheck(verify, '')
    expect(fake.installs).toEqual([])
  })

  // The rows must be functions: the table is built before `beforeEach` has assigned `fake`, so
  // reading it directly would give undefined.
  it.each([
    ['no connection', () => fake.reply(CHECK, { transportError: 'request:fail' })],
    ['a server error page', () => fake.reply(CHECK, { status: 502, body: '<html>bad gateway</html>' })],
    ['a failed download', () => {
      fake.ok(CHECK, { versionNum: 1.3, upgradeUrl: PKG_URL })
      fake.downloadResult = { statusCode: 404, bytes: new Uint8Array() }
    }],
    ['a failing installer', async () => {
      fake.ok(CHECK, { versionNum: 1.3, upgradeUrl: PKG_URL })
      fake.downloadResult = { statusCode: 200, bytes: await signedPackage('1.3') }
      fake.installFails = true
    }],
  ])('should end silently on %s', async (_n, script) => {
    await script()
    // The promise has to resolve; a rejection would surface as an unhandled error in a caller that
    // does not wait for it.
    await expect(run()).resolves.toBeUndefined()
    expect(fake.toasts).toEqual([])
    expect(fake.modals).toEqual([])
  })
})

describe('onWxUpdateManager', () => {
  let fake: FakePlatform
  beforeEach(() => {
    ;({ fake } = installFake({ appPlatform: 1 }))
  })

  /** a manager that reports the check and then, when there is an update, ready or failed */
  function manager(result: 'none' | 'ready' | 'failed') {
    // Callbacks are kept here on registration and run later by `settle`, which lets a test control
    // the moment of the outcome.
    const cbs: { check?: (r: { hasUpdate: boolean }) => void; ready?: () => void; failed?: () => void } = {}
    const m: WxUpdateManager & { applied: number; settle(): void } = {
      applied: 0,
      onCheckForUpdate: (cb) => void (cbs.check = cb),
      onUpdateReady: (cb) => void (cbs.ready = cb),
      onUpdateFailed: (cb) => void (cbs.failed = cb),
      applyUpdate: () => void m.applied++,
      settle() {
        // The check is reported first and ready or failed afterwards. The optional calls allow for
        // a callback that was never registered.
        cbs.check?.({ hasUpdate: result !== 'none' })
        if (result === 'ready') cbs.ready?.()
        if (result === 'failed') cbs.failed?.()
      },
    }
    return m
  }

  it.each([
    ['no update', 'none', []],
    ['an update ready', 'ready', [WX_UPDATE_READY]],
    ['an update that failed to download', 'failed', [WX_UPDATE_FAILED]],
  ] as const)('should show the right dialog for %s', async (_n, result, dialogs) => {
    const m = manager(result)
    fake.wx.updateManager = m
    onWxUpdateManager()
    // Has to follow `onWxUpdateManager`, which registers the callbacks; settling earlier would
    // find none and show no dialog.
    m.settle()
    await flush()
    expect(fake.modals.map((d) => ({ title: d.title, content: d.content }))).toEqual(dialogs)
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('should apply the ready update only on confirmation (%s)', async (confirm, applied) => {
    const m = manager('ready')
    fake.wx.updateManager = m
    // The answer is set before the dialog opens. Confirming applies the update exactly once, and
    // declining leaves the counter at 0.
    fake.answerModals(confirm)
    onWxUpdateManager()
    m.settle()
    await flush()
    expect(m.applied).toBe(applied)
  })

  it('should tell the user to upgrade a WeChat too old for the update manager', () => {
    // A manager is present but the capability check says no, which is the case that shows the
    // upgrade hint. The next test has the same answer without a manager and must stay silent.
    fake.wx.updateManager = manager('ready')
    fake.wx.canIUse = false
    onWxUpdateManager()
    expect(fake.modals).toEqual([WX_TOO_OLD])
  })

  it('should do nothing without an update manager', () => {
    fake.wx.canIUse = false
    onWxUpdateManager()
    expect(fake.modals).toEqual([])
  })
})
