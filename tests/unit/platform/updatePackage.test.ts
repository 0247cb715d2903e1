import { describe, expect, it } from 'vitest'
import * as ed from '@noble/ed25519'
import { compareVersions, openPackage, packageBody, packageFile, packageLabel } from '../../../src/platform/updatePackage'

const { secretKey, publicKey } = await ed.keygenAsync()
const PUBKEY = Buffer.from(publicKey).toString('hex')
const verify = (s: Uint8Array, m: Uint8Array, k: Uint8Array) => ed.verifyAsync(s, m, k)
const enc = (s: string) => new TextEncoder().encode(s)

/** a package whose body is exactly this JSON, properly signed */
async function signedRaw(body: unknown, version = '1.3') {
  const bytes = enc(JSON.stringify(body))
  return packageFile(version, await ed.signAsync(bytes, secretKey), bytes)
}
const file = (path: string) => ({ path, type: 'text/plain', data: btoa('x') })

describe('update packages', () => {
  it('should open a signed package with its files and version', async () => {
    const body = packageBody('2.0.1', [
      { path: 'index.html', type: 'text/html', bytes: enc('<!doctype html>') },
      { path: 'js/app.1234.js', type: 'text/javascript', bytes: new Uint8Array([0, 255, 10, 13]) },
    ])
    const pkg = await openPackage(packageFile('2.0.1', await ed.signAsync(body, secretKey), body), PUBKEY, verify)
    expect(pkg?.version).toBe('2.0.1')
    expect(pkg?.files.map((f) => [f.path, f.type, Array.from(f.bytes)])).toEqual([
      ['index.html', 'text/html', Array.from(enc('<!doctype html>'))],
      ['js/app.1234.js', 'text/javascript', [0, 255, 10, 13]],
    ])
    expect(packageLabel(packageFile('2.0.1', new Uint8Array(64), body).subarray(0, 40))).toBe('2.0.1')
  })

  it.each([
    ['a path that climbs out', [file('index.html'), file('../evil.js')]],
    ['an absolute path', [file('index.html'), file('/etc/passwd')]],
    ['no index.html', [file('js/app.js')]],
    ['a path twice', [file('index.html'), file('index.html')]],
  ])('should refuse a signed package with %s', async (_n, files) => {
    expect(await openPackage(await signedRaw({ format: 1, version: '1.3', files }), PUBKEY, verify)).toBeNull()
  })

  it.each([
    ['a version that is no version', { format: 1, version: '1.3; rm', files: [file('index.html')] }],
    ['another format', { format: 2, version: '1.3', files: [file('index.html')] }],
  ])('should refuse a signed body with %s', async (_n, body) => {
    expect(await openPackage(await signedRaw(body), PUBKEY, verify)).toBeNull()
  })

  it('should refuse a malformed public key', async () => {
    expect(await openPackage(await signedRaw({ format: 1, version: '1.3', files: [file('index.html')] }), 'zz', verify)).toBeNull()
  })

  it.each([
    ['1.3', '1.2.9', 1],
    ['1.10', '1.9', 1],
    ['1.2', '1.2.0', 0],
    ['0.9', '1', -1],
    ['1.3', '0', 1],
  ])('should order %s against %s as %i', (a, b, r) => {
    expect(compareVersions(a, b)).toBe(r)
  })
})
