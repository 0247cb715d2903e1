// The Ed25519 key that signs update packages of the host build. A deployment sets the public key
// (TARO_APP_UPDATE_PUBKEY, hex) for the build and the private seed (UPDATE_SIGNING_KEY, hex) for
// `npm run package:h5`. A build for the local sandbox without either uses a key made on this machine
// at first use and kept in var/keys/ (never committed).
import { createPrivateKey, createPublicKey, generateKeyPairSync, type KeyObject } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'

export const DEV_KEY_FILE = join('var', 'keys', 'update-signing.pem')

/** a private key from its 32-byte seed in hex */
export function keyFromSeed(hex: string): KeyObject {
  if (!/^[0-9a-fA-F]{64}$/.test(hex.trim())) throw new Error('UPDATE_SIGNING_KEY must be 64 hex digits (the Ed25519 seed)')
  const der = Buffer.concat([Buffer.from('302e020100300506032b657004220420', 'hex'), Buffer.from(hex.trim(), 'hex')])
  return createPrivateKey({ key: der, format: 'der', type: 'pkcs8' })
}

/** the machine's own development key, made on first use */
export function devSigningKey(root: string): KeyObject {
  const file = join(root, DEV_KEY_FILE)
  if (!existsSync(file)) {
    mkdirSync(dirname(file), { recursive: true })
    const { privateKey } = generateKeyPairSync('ed25519')
    writeFileSync(file, privateKey.export({ format: 'pem', type: 'pkcs8' }), { mode: 0o600 })
    chmodSync(file, 0o600)
  }
  return createPrivateKey(readFileSync(file, 'utf8'))
}

/** the signing key of a setting, or the development key */
export function signingKey(root: string, env: NodeJS.ProcessEnv = process.env): KeyObject {
  const seed = (env.UPDATE_SIGNING_KEY ?? '').trim()
  return seed ? keyFromSeed(seed) : devSigningKey(root)
}

/** the public key in hex, as the build setting holds it */
export function publicKeyHex(key: KeyObject): string {
  const jwk = createPublicKey(key).export({ format: 'jwk' }) as { x?: string }
  if (!jwk.x) throw new Error('not an Ed25519 key')
  return Buffer.from(jwk.x, 'base64url').toString('hex')
}
