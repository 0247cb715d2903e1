// The size a photo goes up at from the host build, whose picker hands over the photo as it was taken
// (WeChat's picker compresses on its own): as WeChat's compressed pictures, the longer side at most
// 1280 px, JPEG at 80 % quality. A picture already that small in size and bytes is sent as it is.

export const MAX_SIDE = 1280
export const JPEG_QUALITY = 0.8
/** bytes under which a picture within MAX_SIDE is not worth encoding again */
export const SMALL_BYTES = 300 * 1024

export interface PictureSize {
  width: number
  height: number
}

/** the picture's size with its longer side at most `max`, its proportions kept, never enlarged */
export function uploadSize(width: number, height: number, max = MAX_SIDE): PictureSize {
  if (!(width > 0 && height > 0)) return { width: 0, height: 0 }
  const scale = Math.min(1, max / Math.max(width, height))
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) }
}

/** whether a picture is drawn again before it goes up: not an animation, and too large in size or bytes */
export function needsShrinking(type: string, bytes: number, width: number, height: number): boolean {
  if (type === 'image/gif') return false
  return Math.max(width, height) > MAX_SIDE || bytes > SMALL_BYTES
}
