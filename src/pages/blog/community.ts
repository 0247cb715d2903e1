// What the community's screens share: reading a post's pictures, and the word a published post sends
// to the feed. (Plain helpers, no screen model.)
import { platform } from '../../platform'

/** a post was published: the feed shows it at the top */
export const POST_PUBLISHED = 'blogPostPublished'
export const announcePostPublished = (): void => platform().events.emit(POST_PUBLISHED)

const isAddress = (v: unknown): v is string => typeof v === 'string' && v.trim() !== ''

/** the picture addresses of a JSON list text; an empty or malformed text, or anything else, gives none */
export function pictureList(imgs: unknown): string[] {
  if (typeof imgs !== 'string' || !imgs.trim().startsWith('[')) return []
  try {
    const v: unknown = JSON.parse(imgs)
    return Array.isArray(v) ? v.filter(isAddress) : []
  } catch {
    return []
  }
}

/** the one picture a card shows: the first of a JSON list, or the text itself when it is one address */
export function coverPicture(imgs: unknown): string {
  if (typeof imgs !== 'string') return ''
  const t = imgs.trim()
  if (t.startsWith('[')) return pictureList(t)[0] ?? ''
  return t
}
