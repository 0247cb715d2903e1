// Reading the `data` of a reply, whose shape the server may get wrong: a part of the wrong kind reads as
// empty, so a screen shows nothing rather than breaking on it.

export type Fields = Record<string, unknown>

/** a record (not null, not a list) */
export const isRecord = (v: unknown): v is Fields => !!v && typeof v === 'object' && !Array.isArray(v)

/** the records of a list; anything but a list gives none, and items that are not records are left out */
export function asRecords<T extends object = Fields>(v: unknown): T[] {
  if (!Array.isArray(v)) return []
  return (v.every(isRecord) ? v : v.filter(isRecord)) as T[]
}

/** the records of the list under `key` of a record (a page's `list`) */
export const recordsIn = <T extends object = Fields>(data: unknown, key = 'list'): T[] => asRecords<T>(isRecord(data) ? data[key] : undefined)

/** text to show: a text as it is, a finite number as text, anything else `fallback` */
export function asText(v: unknown, fallback = ''): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return fallback
}

/** a finite number from a number or a numeric text; anything else `fallback` */
export function asNumber(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}
