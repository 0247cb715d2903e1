// application/x-www-form-urlencoded body of a record of fields.
// Numbers and texts become text; null becomes an empty value; undefined fields are left out.
export type FormFields = Record<string, string | number | boolean | null | undefined>

export function formEncode(fields: FormFields | undefined): string {
  if (!fields) return ''
  const parts: string[] = []
  for (const [k, v] of Object.entries(fields)) {
    if (v === undefined) continue
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
  }
  return parts.join('&')
}
