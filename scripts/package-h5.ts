// npm run package:h5 -- --version 1.3 [--out var/packages]
// Builds the host build when it is missing or stale, and writes a signed update package of it. The key
// is UPDATE_SIGNING_KEY (the Ed25519 seed, hex), or this machine's development key (var/keys/).
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { publicKeyHex, signingKey } from '../config/updateKey'
import { ensureBuilt, root } from './lib/builds.mjs'
import { makePackage } from './lib/package'

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 ? process.argv[i + 1] : undefined
}

const version = arg('version') ?? process.env.UPDATE_VERSION
if (!version) {
  console.error('usage: npm run package:h5 -- --version 1.3 [--out var/packages]')
  process.exit(2)
}
if (!ensureBuilt('h5')) process.exit(1)
const key = signingKey(root)
const out = path.resolve(root, arg('out') ?? path.join('var', 'packages'))
mkdirSync(out, { recursive: true })
const file = path.join(out, `h5-${version}.lxpkg`)
const bytes = makePackage(path.join(root, 'dist', 'h5'), version, key)
writeFileSync(file, bytes)
console.log(`update package ${version}: ${path.relative(root, file)} (${(bytes.length / 1024).toFixed(0)} KB), signed by ${publicKeyHex(key)}`)
