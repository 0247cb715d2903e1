// Uploaded pictures, kept in the database. The type is judged by the leading bytes, never by the
// name or the declared type.
import { one, run, type DB } from '../db'
import { newHex } from '../lib/ids'
import { nowText } from '../lib/time'

const KINDS: { ext: string; mime: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'png', mime: 'image/png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', mime: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', mime: 'image/gif', test: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', mime: 'image/webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export type PictureKind = (typeof KINDS)[number]

export function pictureKind(b: Buffer): PictureKind | null {
  return b.length >= 12 ? KINDS.find((k) => k.test(b)) ?? null : null
}

/** the name a stored picture is addressed by */
export const STORED_NAME = /^[0-9a-f]{32}\.(png|jpg|gif|webp)$/

/** stores the picture; answers its name */
export function storeUpload(db: DB, userId: number, kind: PictureKind, body: Buffer): string {
  const name = `${newHex(16)}.${kind.ext}`
  run(db, 'INSERT INTO uploads (name, user_id, mime, size, data, created_at) VALUES (?, ?, ?, ?, ?, ?)', name, userId, kind.mime, body.length, body, nowText())
  return name
}

export function uploadByName(db: DB, name: string): { mime: string; data: Buffer } | undefined {
  return one<{ mime: string; data: Buffer }>(db, 'SELECT mime, data FROM uploads WHERE name = ?', name)
}

/** the user who uploaded the picture, or 0 */
export function uploadOwner(db: DB, name: string): number {
  return one<{ user_id: number }>(db, 'SELECT user_id FROM uploads WHERE name = ?', name)?.user_id ?? 0
}
