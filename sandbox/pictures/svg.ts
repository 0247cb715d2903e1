// SVG drawings rendered to PNG by resvg, with the machine's CJK font for their texts.
import { Resvg, type ResvgRenderOptions } from '@resvg/resvg-js'
import { existsSync } from 'node:fs'

/** CJK fonts Debian installs; SANDBOX_FONT names another file */
const KNOWN_FONTS = [
  '/usr/share/fonts/truetype/wqy/wqy-microhei.ttc',
  '/usr/share/fonts/truetype/wqy/wqy-zenhei.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/truetype/droid/DroidSansFallbackFull.ttf',
]

/** the family each known file holds, for texts whose family the file does not name */
const FAMILY_OF: Record<string, string> = {
  [KNOWN_FONTS[0]]: 'WenQuanYi Micro Hei',
  [KNOWN_FONTS[1]]: 'WenQuanYi Zen Hei',
  [KNOWN_FONTS[2]]: 'Noto Sans CJK SC',
  [KNOWN_FONTS[3]]: 'Droid Sans Fallback',
}

/** the families a text asks for, the first the machine has wins */
export const FONT = `'WenQuanYi Micro Hei', 'WenQuanYi Zen Hei', 'Noto Sans CJK SC', 'Droid Sans Fallback', sans-serif`

let fonts: ResvgRenderOptions['font'] | null = null

function fontOptions(): ResvgRenderOptions['font'] {
  if (fonts) return fonts
  const asked = process.env.SANDBOX_FONT
  const files = [asked, ...KNOWN_FONTS].filter((f): f is string => !!f && existsSync(f))
  // one known file is enough, and far quicker than reading every font of the system for each picture
  if (files.length) return (fonts = { loadSystemFonts: false, fontFiles: files.slice(0, 1), defaultFontFamily: FAMILY_OF[files[0]] ?? 'WenQuanYi Micro Hei' })
  return (fonts = { loadSystemFonts: true })
}

/** a text for inside an SVG element or attribute */
export const esc = (t: string): string => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** the PNG of an SVG body drawn on a w×h canvas (transparent where nothing is drawn) */
export function svgPng(w: number, h: number, body: string): Buffer {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  return new Resvg(svg, { font: fontOptions(), fitTo: { mode: 'original' }, shapeRendering: 2, textRendering: 1 }).render().asPng()
}

/** a line of text centred at (x, y) (its middle), shrunk to fit `max` wide */
export function label(text: string, x: number, y: number, size: number, fill: string, opts: { max?: number; weight?: number; anchor?: 'middle' | 'start' } = {}): string {
  const chars = [...text]
  // CJK glyphs are about one em wide, latin ones about half
  const width = chars.reduce((w, c) => w + (/[\u0000-\u00ff]/.test(c) ? 0.58 : 1), 0) * size
  const fit = opts.max && width > opts.max ? Math.max(10, Math.floor((size * opts.max) / width)) : size
  return (
    `<text x="${x}" y="${y}" font-family="${FONT}" font-size="${fit}" font-weight="${opts.weight ?? 400}" fill="${fill}" ` +
    `text-anchor="${opts.anchor ?? 'middle'}" dominant-baseline="central">${esc(text)}</text>`
  )
}

/** a vertical gradient from `top` to `bottom`, by id */
export const vGradient = (id: string, top: string, bottom: string): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient>`

/** a colour moved towards white (k > 0) or black (k < 0) */
export function tint(colour: string, k: number): string {
  const v = colour.replace('#', '')
  const to = k > 0 ? 255 : 0
  const part = (i: number) => {
    const c = parseInt(v.slice(i, i + 2), 16)
    return Math.round(c + (to - c) * Math.abs(k))
      .toString(16)
      .padStart(2, '0')
  }
  return `#${part(0)}${part(2)}${part(4)}`
}

/** a small deterministic random walk from a text, for placing decorations */
export function seeded(key: string): () => number {
  let h = 2166136261
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 16777619)
  let s = h >>> 0
  return () => {
    s = Math.imul(s ^ (s >>> 13), 1274126177) >>> 0
    s ^= s >>> 16
    return (s >>> 0) / 4294967296
  }
}
