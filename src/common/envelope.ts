/** The JSON body of every server reply. */
export interface ReplyEnvelope<T = unknown> {
  /** 200 success; 201 a refusal the screen explains itself; 403 token rejected; others failures */
  code: number
  message: string
  data: T
}

/** A page of a list. */
export interface PageOf<T> {
  list: T[]
  total?: number
}

export interface PageCursor {
  pageIndex: number
  pageSize: number
}

export function isEnvelope(v: unknown): v is ReplyEnvelope {
  return !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as { code?: unknown }).code === 'number'
}
