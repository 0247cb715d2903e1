// Update packages of the host build: the H5 output as one file with its version, signed with Ed25519.
//
//   LXPKG1 <version>\n<signature, 128 hex digits>\n<body: JSON { format, version, files: [{ path, type, data }] }>
//
// The signature covers the body's bytes exactly; the version in the first line is only a label
// (the sandbox reads it without opening the body), the signed one is the body's.
import type { UpdatePackage } from './types'

export const PACKAGE_MAGIC = 'LXPKG1'
/** the H5 page names the package version it belongs to, so a run knows which version it is */
export const VERSION_META = 'lixia-package'

export interface PackageBody {
  format: 1
  version: string
  files: Array<{ path: string; type: string; data: string }>
}

const VERSION_RE = /^\d{1,6}(\.\d{1,6}){0,3}$/
/** relative paths of plain names: nothing that could climb out of the app's folder */
const PATH_RE = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/

export const isVersionText = (v: unknown): v is string => typeof v === 'string' && VERSION_RE.test(v)

/** dotted versions by their numbers, segment by segment: 1.10 > 1.9, 1.3 > 1.2.9, 1.2 = 1.2.0 */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => Number.parseInt(x, 10) || 0)
  const pb = b.split('.').map((x) => Number.parseInt(x, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')

export function fromHex(text: string): Uint8Array | null {
  if (!/^([0-9a-fA-F]{2})*$/.test(text)) return null
  const out = new Uint8Array(text.length / 2)
  for (let i = 0; i < out.length; i++) out[i] = Number.parseInt(text.slice(i * 2, i * 2 + 2), 16)
  return out
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}

/** the body's bytes for a version and its files */
export function packageBody(version: string, files: UpdatePackage['files']): Uint8Array {
  if (!isVersionText(version)) throw new Error(`not a version: ${version}`)
  const body: PackageBody = { format: 1, version, files: files.map((f) => ({ path: f.path, type: f.type, data: toBase64(f.bytes) })) }
  return new TextEncoder().encode(JSON.stringify(body))
}

/** the whole package file: label, signature of the body, body */
export function packageFile(version: string, signature: Uint8Array, body: Uint8Array): Uint8Array {
  const head = new TextEncoder().encode(`${PACKAGE_MAGIC} ${version}\n${hex(signature)}\n`)
  const out = new Uint8Array(head.length + body.length)
  out.set(head)
  out.set(body, head.length)
  return out
}

/** the label of a package file's first line, without checking anything else */
export function packageLabel(firstBytes: Uint8Array): string | null {
  const end = firstBytes.indexOf(10)
  const line = new TextDecoder().decode(end < 0 ? firstBytes : firstBytes.subarray(0, end))
  const m = /^LXPKG1 (\S+)$/.exec(line)
  return m && isVersionText(m[1]) ? m[1] : null
}

export type Verify = (signature: Uint8Array, message: Uint8Array, publicKey: Uint8Array) => Promise<boolean>

/**
 * Opens a downloaded package: checks the signature against the publisher's key, then the body's shape.
 * Null for anything that is not a well-formed package signed by that key.
 */
export async function openPackage(bytes: Uint8Array, publicKeyHex: string, verify: Verify): Promise<UpdatePackage | null> {
  const key = fromHex(publicKeyHex)
  if (!key || key.length !== 32) return null
  const first = bytes.indexOf(10)
  const second = first < 0 ? -1 : bytes.indexOf(10, first + 1)
  if (second < 0) return null
  if (!packageLabel(bytes.subarray(0, first))) return null
  const signature = fromHex(new TextDecoder().decode(bytes.subarray(first + 1, second)))
  if (!signature || signature.length !== 64) return null
  const body = bytes.subarray(second + 1)
  let valid = false
  try {
    valid = await verify(signature, body, key)
  } catch {
    valid = false
  }
  if (!valid) return null
  try {
    const parsed = JSON.parse(new TextDecoder().decode(body)) as Partial<PackageBody>
    if (parsed.format !== 1 || !isVersionText(parsed.version) || !Array.isArray(parsed.files)) return null
    const files: UpdatePackage['files'] = []
    const seen = new Set<string>()
    for (const f of parsed.files) {
      if (!f || typeof f.path !== 'string' || typeof f.type !== 'string' || typeof f.data !== 'string') return null
      if (!PATH_RE.test(f.path) || f.path.split('/').some((s) => s === '..' || s === '.') || seen.has(f.path)) return null
      seen.add(f.path)
      files.push({ path: f.path, type: f.type, bytes: fromBase64(f.data) })
    }
    if (!seen.has('index.html')) return null
    return { version: parsed.version, files }
  } catch {
    return null
  }
}
