// The picture upload: one file under "file"; the reply is an envelope whose `data` is the stored
// picture's address. The upload goes past the request client, so a refusal's message is ours to show.
import { platform } from '../../../platform'
import { config } from '../../../common/config'
import { store } from '../../../store'
import { isEnvelope, type ReplyEnvelope } from '../../../common/envelope'

export const UPLOAD_PATH = '/app/upload/form'
export const UPLOAD_TIMEOUT_MS = 60000

/** the envelope of the upload; null when the transfer failed or the reply was no envelope */
export async function uploadPicture(filePath: string): Promise<ReplyEnvelope<unknown> | null> {
  try {
    const res = await platform().uploadFile({
      url: config.API_PROD_URL + UPLOAD_PATH,
      filePath,
      name: 'file',
      header: { token: store.state.user.token },
      timeout: UPLOAD_TIMEOUT_MS,
    })
    let body: unknown = res.data
    if (typeof body === 'string') body = JSON.parse(body)
    return isEnvelope(body) ? body : null
  } catch {
    return null
  }
}

/** the stored picture's address: the text of `data` (or its `url`); '' unless it answered 200 */
export function uploadedUrl(env: ReplyEnvelope<unknown> | null): string {
  if (!env || env.code !== 200) return ''
  const d = env.data as unknown
  if (typeof d === 'string') return d
  if (d && typeof d === 'object' && typeof (d as { url?: unknown }).url === 'string') return (d as { url: string }).url
  return ''
}
