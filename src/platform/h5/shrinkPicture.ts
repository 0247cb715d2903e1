// The host build's photos drawn again at their upload size (pictureSize.ts) before they go up.
import { JPEG_QUALITY, needsShrinking, uploadSize } from '../pictureSize'
import type { PickedPicture } from '../types'

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image()
    img.onload = () => resolve(img)
    img.onerror = () => reject(new Error('picture not readable'))
    img.src = url
  })
}

/** the picture at its upload size, at a local address; the one given when it is small already or cannot be read here */
export async function shrinkPicture(picked: PickedPicture): Promise<PickedPicture> {
  try {
    const original = await (await fetch(picked.path)).blob()
    const img = await loadImage(picked.path)
    if (!needsShrinking(original.type, original.size, img.naturalWidth, img.naturalHeight)) return picked
    const size = uploadSize(img.naturalWidth, img.naturalHeight)
    const canvas = document.createElement('canvas')
    canvas.width = size.width
    canvas.height = size.height
    const g = canvas.getContext('2d')
    if (!g) return picked
    // JPEG has no transparency: what was transparent turns white, not black
    g.fillStyle = '#fff'
    g.fillRect(0, 0, size.width, size.height)
    g.drawImage(img, 0, 0, size.width, size.height)
    const shrunk = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY))
    if (!shrunk || shrunk.size >= original.size) return picked
    return { path: URL.createObjectURL(shrunk), size: shrunk.size }
  } catch {
    // the server judges what it gets; a picture this page cannot draw goes up as it is
    return picked
  }
}
