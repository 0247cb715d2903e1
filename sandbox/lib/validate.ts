// A small validator for form fields. Every field names itself in Chinese so a refusal reads
// "数量必须是整数" rather than a schema path. A missing field and an empty text are the same.
import { badField } from './errors'
import { parseHundredths } from './money'

/**
 * A form field that parses to T. `Sent` is what a client may send in it (a number, a text, either,
 * or nothing for an optional field); lib/route.ts checks it against the contract's request types,
 * so a field the client may send as a text cannot be read as a number unnoticed.
 */
export interface Field<T, Sent = string> {
  readonly label: string
  /** raw is the form value: a text, or undefined when the field is missing or empty */
  parse(raw: string | undefined): T
  /** phantom, never set: a function type, so a field fits a request field whose values it all takes */
  readonly sent?: (value: Sent) => void
  /** the sandbox never reads the field (see unread) */
  readonly unread?: true
  /** what the field takes, for the API document (lib/openapi.ts): made here, beside the rule it describes */
  readonly doc?: FieldDoc
}

/** a field in the API document: a JSON schema of the form value, and whether it may be left out */
export interface FieldDoc {
  schema: Record<string, unknown>
  optional?: boolean
}

export type FieldSpec = Record<string, Field<unknown, never>>
export type Parsed<S extends FieldSpec> = { [K in keyof S]: S[K] extends Field<infer T, never> ? T : never }

function required(label: string, raw: string | undefined): string {
  if (raw === undefined) throw badField(`${label}不能为空`)
  return raw
}

export function int(label: string, range: { min: number; max: number }): Field<number, number> {
  return {
    label,
    doc: { schema: { type: 'integer', minimum: range.min, maximum: range.max } },
    parse(raw) {
      const t = required(label, raw).trim()
      if (!/^-?\d{1,15}$/.test(t)) throw badField(`${label}必须是整数`)
      const n = Number(t)
      if (n < range.min || n > range.max) throw badField(`${label}超出范围(${range.min}~${range.max})`)
      return n
    },
  }
}

/** an id of a row: a whole number from 1 */
export const id = (label: string) => int(label, { min: 1, max: Number.MAX_SAFE_INTEGER })

export function oneOf<T extends number>(label: string, values: readonly T[]): Field<T, number> {
  return {
    label,
    doc: { schema: { type: 'integer', enum: [...values] } },
    parse(raw) {
      const t = required(label, raw).trim()
      const n = Number(t)
      if (!/^\d+$/.test(t) || !values.includes(n as T)) throw badField(`${label}不正确`)
      return n as T
    },
  }
}

/** a decimal text with at most two places ("9.9"), parsed to hundredths: fen for money, hundredths for points */
export function money(label: string, range: { minFen: number; maxFen: number; unit?: string }): Field<number, string | number> {
  const unit = range.unit ?? '元'
  return {
    label,
    doc: {
      schema: {
        type: 'string',
        pattern: '^\\d+(\\.\\d{1,2})?$',
        description: `${range.minFen / 100}${unit}到${range.maxFen / 100}${unit}，至多两位小数`,
      },
    },
    parse(raw) {
      const fen = parseHundredths(required(label, raw))
      if (fen === null) throw badField(`${label}格式不正确`)
      if (fen < range.minFen || fen > range.maxFen) {
        throw badField(`${label}需在${range.minFen / 100}${unit}到${range.maxFen / 100}${unit}之间`)
      }
      return fen
    },
  }
}

export function text(label: string, opts: { max: number; trim?: boolean }): Field<string> {
  return {
    label,
    doc: { schema: { type: 'string', minLength: 1, maxLength: opts.max } },
    parse(raw) {
      let t = required(label, raw)
      if (opts.trim !== false) t = t.trim()
      if (t === '') throw badField(`${label}不能为空`)
      if ([...t].length > opts.max) throw badField(`${label}不能超过${opts.max}个字`)
      // control characters have no place in a name or an address
      if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(t)) throw badField(`${label}含有不支持的字符`)
      return t
    },
  }
}

/** a mobile number: eleven digits */
export function mobileField(label: string): Field<string> {
  const t = text(label, { max: 11 })
  return {
    label,
    doc: { schema: { type: 'string', pattern: '^\\d{11}$' } },
    parse(raw) {
      const v = t.parse(raw)
      if (!/^\d{11}$/.test(v)) throw badField('请填写正确的手机号码')
      return v
    },
  }
}

/** a WeChat open id: letters, digits, '_' and '-' */
export function openidField(label: string): Field<string> {
  const t = text(label, { max: 64 })
  return {
    label,
    doc: { schema: { type: 'string', pattern: '^[A-Za-z0-9_-]{1,64}$' } },
    parse(raw) {
      const v = t.parse(raw)
      if (!/^[A-Za-z0-9_-]+$/.test(v)) throw badField(`${label}格式不正确`)
      return v
    },
  }
}

export function optional<T, Sent>(field: Field<T, Sent>, fallback: T): Field<T, Sent | undefined> {
  return {
    label: field.label,
    doc: { schema: { ...field.doc?.schema, ...(fallback === undefined || fallback === null ? {} : { default: fallback }) }, optional: true },
    parse: (raw) => (raw === undefined || raw.trim() === '' ? fallback : field.parse(raw)),
  }
}

/** a field the client sends and the sandbox does not read: never looked at, whatever it holds */
export function unread(label: string): Field<undefined, unknown> {
  return { label, unread: true, doc: { schema: { description: '客户端会发送，服务器不读取' }, optional: true }, parse: () => undefined }
}

/** a JSON text of a list of records, each checked by `item` */
export function jsonList<T>(label: string, maxItems: number, item: (v: unknown, index: number) => T): Field<T[]> {
  return {
    label,
    doc: { schema: { type: 'string', contentMediaType: 'application/json', description: `JSON 列表，1 到 ${maxItems} 项` } },
    parse(raw) {
      const t = required(label, raw)
      let v: unknown
      try {
        v = JSON.parse(t)
      } catch {
        throw badField(`${label}格式不正确`)
      }
      if (!Array.isArray(v)) throw badField(`${label}格式不正确`)
      if (v.length === 0) throw badField(`${label}不能为空`)
      if (v.length > maxItems) throw badField(`${label}最多${maxItems}项`)
      return v.map((e, i) => item(e, i))
    },
  }
}

/** a whole number inside a JSON record: a number or a digit text */
export function wholeIn(rec: Record<string, unknown>, key: string, label: string, min: number, max: number): number {
  const v = rec[key]
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,15}$/.test(v.trim()) ? Number(v) : NaN
  if (!Number.isSafeInteger(n)) throw badField(`${label}必须是整数`)
  if (n < min || n > max) throw badField(`${label}超出范围(${min}~${max})`)
  return n
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

export interface Selection {
  id: number
  num: number
}

/** the cabinet selection: a JSON list of {id, num}; repeated ids are added up */
export function selection(label = '商品'): Field<Selection[], string> {
  const list = jsonList(label, 200, (e, i) => {
    if (!isRecord(e)) throw badField(`${label}第${i + 1}项格式不正确`)
    return { id: wholeIn(e, 'id', `${label}编号`, 1, Number.MAX_SAFE_INTEGER), num: wholeIn(e, 'num', `${label}数量`, 1, 100000) }
  })
  return {
    label,
    doc: { schema: { type: 'string', contentMediaType: 'application/json', description: 'JSON 列表：[{"id": 盒柜商品编号, "num": 数量}]，1 到 200 项' } },
    parse(raw) {
      const merged = new Map<number, number>()
      for (const s of list.parse(raw)) merged.set(s.id, (merged.get(s.id) ?? 0) + s.num)
      return [...merged].map(([id, num]) => ({ id, num }))
    },
  }
}

/** form bodies arrive as a record of texts; anything else (a repeated key, a nested value) is refused */
export function parseFields<S extends FieldSpec>(spec: S, body: unknown): Parsed<S> {
  const src: Record<string, unknown> = isRecord(body) ? body : {}
  const out: Record<string, unknown> = {}
  for (const [key, field] of Object.entries(spec)) {
    if (field.unread) continue
    const v = src[key]
    let raw: string | undefined
    if (v === undefined || v === null) raw = undefined
    else if (typeof v === 'string') raw = v === '' ? undefined : v
    else if (typeof v === 'number' || typeof v === 'boolean') raw = String(v)
    else throw badField(`${field.label}格式不正确`)
    out[key] = field.parse(raw)
  }
  return out as Parsed<S>
}
