// Failures a handler raises on purpose. The error handler turns them into the envelope
// with HTTP 200, so the client shows `message`; nothing else about the failure leaves the server.

/** 400 bad form fields, 403 no valid token, 404 not found (or not yours), 429 too many requests, 500 refused by a rule, 503 overloaded */
export type ApiCode = 400 | 403 | 404 | 429 | 500 | 503 | 201

export class ApiError extends Error {
  constructor(
    readonly code: ApiCode,
    message: string,
    /** headers the answer carries (Retry-After) */
    readonly headers: Record<string, string> = {},
  ) {
    super(message)
  }
}

export const badField = (message: string) => new ApiError(400, message)
export const notFound = (what: string) => new ApiError(404, `${what}不存在`)
export const refused = (message: string) => new ApiError(500, message)
export const NEED_LOGIN = '请先登录'
