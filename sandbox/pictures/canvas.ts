// A drawing of the sandbox's own pictures: what is painted on it becomes SVG, rendered to PNG by
// resvg (svg.ts). Plain figures stay SVG figures; a shape of shapes.ts (a distance field) becomes a
// path traced along its edge, so every icon keeps its exact outline at any size.
import { shape, type Pt, type Shape } from './shapes'
import { label, svgPng } from './svg'

export type RGBA = [number, number, number, number]

export function hex(c: string, alpha = 255): RGBA {
  const v = c.replace('#', '')
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), alpha]
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

const n2 = (v: number) => Math.round(v * 100) / 100

/** an SVG paint of a colour */
export const paintOf = (c: RGBA): string => `fill="#${c.slice(0, 3).map((v) => v.toString(16).padStart(2, '0')).join('')}"${c[3] < 255 ? ` fill-opacity="${n2(c[3] / 255)}"` : ''}`

/**
 * The edge of a shape as an SVG path (even-odd, so holes stay holes): marching squares over its
 * distance field, sampled every pixel inside its bounds and the canvas, each crossing placed where
 * the distance is zero between two samples.
 */
export function edgePath(s: Shape, w: number, h: number): string {
  const x0 = Math.max(-1, Math.floor(s.x0) - 1)
  const y0 = Math.max(-1, Math.floor(s.y0) - 1)
  const x1 = Math.min(w + 1, Math.ceil(s.x1) + 1)
  const y1 = Math.min(h + 1, Math.ceil(s.y1) + 1)
  const nx = x1 - x0 + 1
  const ny = y1 - y0 + 1
  if (nx < 2 || ny < 2) return ''
  const v = new Float64Array(nx * ny)
  for (let j = 0; j < ny; j++) {
    for (let i = 0; i < nx; i++) {
      // the frame of samples is outside whatever lies beyond the canvas, so every edge closes
      const edge = i === 0 || j === 0 || i === nx - 1 || j === ny - 1
      v[j * nx + i] = edge ? Math.max(1, s.d(x0 + i, y0 + j)) : s.d(x0 + i, y0 + j)
    }
  }
  const at = (i: number, j: number) => v[j * nx + i]
  const points = new Map<number, Pt>()
  const links = new Map<number, number[]>()
  const link = (a: number, b: number) => {
    links.set(a, [...(links.get(a) ?? []), b])
    links.set(b, [...(links.get(b) ?? []), a])
  }
  // a crossing on the edge from sample A to sample B, keyed by the edge
  const cross = (key: number, ax: number, ay: number, va: number, bx: number, by: number, vb: number): number => {
    if (!points.has(key)) {
      const t = va / (va - vb)
      points.set(key, [x0 + ax + (bx - ax) * t, y0 + ay + (by - ay) * t])
    }
    return key
  }
  for (let j = 0; j < ny - 1; j++) {
    for (let i = 0; i < nx - 1; i++) {
      const tl = at(i, j)
      const tr = at(i + 1, j)
      const br = at(i + 1, j + 1)
      const bl = at(i, j + 1)
      const inTl = tl < 0
      const inTr = tr < 0
      const inBr = br < 0
      const inBl = bl < 0
      if (inTl === inTr && inTr === inBr && inBr === inBl) continue
      const T = inTl !== inTr ? cross(2 * (j * nx + i), i, j, tl, i + 1, j, tr) : -1
      const B = inBl !== inBr ? cross(2 * ((j + 1) * nx + i), i, j + 1, bl, i + 1, j + 1, br) : -1
      const L = inTl !== inBl ? cross(2 * (j * nx + i) + 1, i, j, tl, i, j + 1, bl) : -1
      const R = inTr !== inBr ? cross(2 * (j * nx + i + 1) + 1, i + 1, j, tr, i + 1, j + 1, br) : -1
      const crossed = [T, R, B, L].filter((k) => k >= 0)
      if (crossed.length === 2) link(crossed[0], crossed[1])
      else {
        // a saddle: the middle of the cell tells which two corners the edges cut off
        const middle = s.d(x0 + i + 0.5, y0 + j + 0.5) < 0
        if (middle === inTl) {
          link(T, R)
          link(B, L)
        } else {
          link(T, L)
          link(R, B)
        }
      }
    }
  }
  const seen = new Set<number>()
  const loops: string[] = []
  for (const start of points.keys()) {
    if (seen.has(start)) continue
    const loop: Pt[] = []
    let prev = -1
    let at2 = start
    while (!seen.has(at2)) {
      seen.add(at2)
      loop.push(points.get(at2)!)
      const next = (links.get(at2) ?? []).find((k) => k !== prev && !seen.has(k))
      if (next === undefined) break
      prev = at2
      at2 = next
    }
    if (loop.length > 2) loops.push(`M${loop.map(([x, y]) => `${n2(x)} ${n2(y)}`).join('L')}Z`)
  }
  return loops.join('')
}

/** a w×h picture, painted in order and drawn once at the end */
export class Canvas {
  private readonly parts: string[] = []
  constructor(
    readonly w: number,
    readonly h: number,
    bg: RGBA,
  ) {
    if (bg[3] > 0) this.parts.push(`<rect width="${w}" height="${h}" ${paintOf(bg)}/>`)
  }

  /** fills a shape of shapes.ts */
  draw(s: Shape, c: RGBA): void {
    const d = edgePath(s, this.w, this.h)
    if (d) this.parts.push(`<path d="${d}" fill-rule="evenodd" ${paintOf(c)}/>`)
  }

  polygon(pts: readonly Pt[], c: RGBA): void {
    this.parts.push(`<polygon points="${pts.map(([x, y]) => `${n2(x)},${n2(y)}`).join(' ')}" ${paintOf(c)}/>`)
  }

  line(ax: number, ay: number, bx: number, by: number, width: number, c: RGBA): void {
    this.draw(shape.line(ax, ay, bx, by, width), c)
  }

  ring(cx: number, cy: number, r: number, width: number, c: RGBA): void {
    this.draw(shape.ring(cx, cy, r, width), c)
  }

  rect(x: number, y: number, w: number, h: number, c: RGBA, radius = 0): void {
    this.parts.push(`<rect x="${n2(x)}" y="${n2(y)}" width="${n2(w)}" height="${n2(h)}"${radius ? ` rx="${n2(radius)}"` : ''} ${paintOf(c)}/>`)
  }

  circle(cx: number, cy: number, r: number, c: RGBA): void {
    this.parts.push(`<circle cx="${n2(cx)}" cy="${n2(cy)}" r="${n2(r)}" ${paintOf(c)}/>`)
  }

  /** a five-pointed star */
  star(cx: number, cy: number, r: number, c: RGBA): void {
    this.polygon(shape.starPoints(cx, cy, r), c)
  }

  /** a line of text in the machine's CJK font, its middle at (cx, cy) */
  text(s: string, cx: number, cy: number, size: number, c: RGBA, weight = 700): void {
    this.parts.push(label(s, cx, cy, size, `#${c.slice(0, 3).map((v) => v.toString(16).padStart(2, '0')).join('')}`, { weight }))
  }

  /** SVG drawn as it is, for what the figures above do not cover (gradients) */
  svg(markup: string): void {
    this.parts.push(markup)
  }

  png(): Buffer {
    return svgPng(this.w, this.h, this.parts.join(''))
  }
}
