// What is read from the catalogue (boxes, the goods in them, the goods) and shaped for a reply,
// kept per database while catalogue_version stands: every change of those rows moves it (see the
// migration that made it), and every caller reads it anew with the live columns it needs.
import type { DB } from '../db'

export class CatalogueCache<K, V> {
  private readonly perDb = new WeakMap<DB, { version: number; entries: Map<K, V> }>()

  /** the entry kept for key at this version, built now when there is none */
  get(db: DB, version: number, key: K, build: () => V): V {
    let kept = this.perDb.get(db)
    if (!kept || kept.version !== version) this.perDb.set(db, (kept = { version, entries: new Map() }))
    let v = kept.entries.get(key)
    if (v === undefined) kept.entries.set(key, (v = build()))
    return v
  }
}
