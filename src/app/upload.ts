// The picture upload: one file under "file" to /app/upload/form; the reply text is an envelope whose
// `data` is the stored picture's address.
import { platform } from '../platform'
import type { PickedPicture } from '../platform/types'
import { config } from '../common/config'
import { store } from '../store'
import { isEnvelope, type ReplyEnvelope } from '../common/envelope'

export const UPLOAD_PATH = '/app/upload/form'

/** the largest picture the server takes */
export const MAX_PICTURE_MB = 5
export const PICTURE_TOO_LARGE = `图片不能超过${MAX_PICTURE_MB}MB`

/** a picture the server would refuse for its size: it is not sent, and the user is told */
export const tooLarge = (p: Pick<PickedPicture, 'size'>): boolean => p.size > MAX_PICTURE_MB * 1024 * 1024

/** the envelope of the upload; null when the transfer failed or the reply was no envelope */
export async function uploadPicture(filePath: string): Promise<ReplyEnvelope<unknown> | null> {
  try {
    const res = await platform().uploadFile({ url: config.API_PROD_URL + UPLOAD_PATH, filePath, name: 'file', header: { token: store.state.user.token } })
    let body: unknown = res.data
    if (typeof body === 'string') body = JSON.parse(body)
    return res.statusCode === 200 && isEnvelope(body) ? body : null
  } catch {
    return null
  }
}

/** the stored picture's address from an upload reply, '' unless it answered 200 with a text */
export const uploadedUrl = (env: ReplyEnvelope<unknown> | null): string => (env && env.code === 200 && typeof env.data === 'string' ? env.data : '')
