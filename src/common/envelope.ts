/** The JSON body of every server reply. */
export interface ReplyEnvelope<T = unknown> {
  /** 200 success; 201 a refusal the screen explains itself; 403 token rejected; others failures */
  code: number
  message: string
  data: T
}

export function isEnvelope(v: unknown): v is ReplyEnvelope {
  return !!v && typeof v === 'object' && !Array.isArray(v) && typeof (v as { code?: unknown }).code === 'number'
}
