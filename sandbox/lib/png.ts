// A tiny RGBA canvas and PNG encoder for the sandbox's own drawings.
import { crc32, deflateSync } from 'node:zlib'

export type RGBA = [number, number, number, number]

/**
 * The text must carry six hex digits, cut by position into pairs: '#438ef1' gives 67, 142, 241. A
 * three-digit form leaves the last pair empty, which parses to NaN.
 */
export function hex(c: string, alpha = 255): RGBA {
  const v = c.replace('#', '')
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), alpha]
}

export class Canvas {
  readonly px: Uint8Array
  constructor(
    readonly w: number,
    readonly h: number,
    bg: RGBA,
  ) {
    this.px = new Uint8Array(w * h * 4)
    if (bg[0] || bg[1] || bg[2] || bg[3]) {
      this.px.set(bg, 0)
      // double the filled part until the canvas is full
      for (let n = 4; n < this.px.length; n *= 2) this.px.copyWithin(n, 0, Math.min(n, this.px.length - n))
    }
  }

  dot(x: number, y: number, c: RGBA): void {
    // Points off the canvas are ignored; without this, x equal to w would land on the first pixel
    // of the next row.
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return
    const i = (y * this.w + x) * 4
    const a = c[3] / 255
    // Mixes by the colour's own alpha: white at alpha 51 over a channel of 100 gives 51 + 80 =
    // 131.
    for (let k = 0; k < 3; k++) this.px[i + k] = Math.round(c[k] * a + this.px[i + k] * (1 - a))
    // Alpha never drops, so translucent paint on an opaque pixel leaves it opaque.
    this.px[i + 3] = Math.max(this.px[i + 3], c[3])
  }

  rect(x: number, y: number, w: number, h: number, c: RGBA, radius = 0): void {
    // The row copy in fill replaces pixels without blending, so it takes only opaque,
    // square-cornered rectangles.
    if (radius === 0 && c[3] === 255) return this.fill(x, y, w, h, c)
    for (let yy = Math.max(0, y); yy < Math.min(this.h, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(this.w, x + w); xx++) {
        if (radius > 0) {
          // Finds the nearest corner centre. With x 0, w 120 and radius 14, column 0 measures from
          // 14 and column 119 from 105; the columns between those two measure from themselves, a
          // distance of 0.
          const cx = xx < x + radius ? x + radius : xx >= x + w - radius ? x + w - radius - 1 : xx
          const cy = yy < y + radius ? y + radius : yy >= y + h - radius ? y + h - radius - 1 : yy
          if ((xx - cx) ** 2 + (yy - cy) ** 2 > radius * radius) continue
        }
        this.dot(xx, yy, c)
      }
    }
  }

  /** an opaque rectangle, a row at a time */
  private fill(x: number, y: number, w: number, h: number, c: RGBA): void {
    const x0 = Math.max(0, x)
    const x1 = Math.min(this.w, x + w)
    // Nothing is left after clipping; setting four bytes into an empty row would throw.
    if (x1 <= x0) return
    const row = new Uint8Array((x1 - x0) * 4)
    row.set(c, 0)
    for (let n = 4; n < row.length; n *= 2) row.copyWithin(n, 0, Math.min(n, row.length - n))
    for (let yy = Math.max(0, y); yy < Math.min(this.h, y + h); yy++) this.px.set(row, (yy * this.w + x0) * 4)
  }

  circle(cx: number, cy: number, r: number, c: RGBA): void {
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.dot(x, y, c)
    }
  }

  /** a five-pointed star, filled by testing each pixel against the polygon */
  star(cx: number, cy: number, r: number, c: RGBA): void {
    const pts: [number, number][] = []
    for (let i = 0; i < 10; i++) {
      const rr = i % 2 === 0 ? r : r * 0.45
      // Starts at the top, as y grows downwards, and turns 36 degrees a point.
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)])
    }
    for (let y = Math.floor(cy - r); y <= cy + r; y++) {
      for (let x = Math.floor(cx - r); x <= cx + r; x++) if (inside(pts, x, y)) this.dot(x, y, c)
    }
  }

  text(s: string, x: number, y: number, scale: number, c: RGBA): void {
    let cx = x
    for (const ch of s.toUpperCase()) {
      const g = FONT[ch]
      if (g) {
        g.forEach((row, ry) => {
          for (let rx = 0; rx < 5; rx++) if (row & (16 >> rx)) this.rect(cx + rx * scale, y + ry * scale, scale, scale, c)
        })
      }
      // Five columns and one blank; a character with no glyph still takes this width.
      cx += 6 * scale
    }
  }

  /** width of a text at a scale, for centring */
  static textWidth(s: string, scale: number): number {
    // The gap after the last character is taken off: 'SSS' at scale 5 is 90 - 5 = 85.
    return s.length * 6 * scale - scale
  }

  png(): Buffer {
    // PNG puts a filter type before each row, hence one byte more per row than the pixels need.
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h)
    for (let y = 0; y < this.h; y++) {
      raw[y * (this.w * 4 + 1)] = 0
      raw.set(this.px.subarray(y * this.w * 4, (y + 1) * this.w * 4), y * (this.w * 4 + 1) + 1)
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    // Eight bits a channel, colour type 6 (RGBA), the standard compression and filter methods, no
    // interlace.
    ihdr.set([8, 6, 0, 0, 0], 8)
    return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
  }
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

/**
 * The length counts the data alone, while the checksum covers type and data, hence
 * head.subarray(4).
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

function inside(pts: [number, number][], x: number, y: number): boolean {
  let inn = false
  // j trails i and starts at the last point, so the closing edge is tested too.
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    // Each edge crossed to the right of the point flips the answer. The first test holds only when
    // the edge spans y, so a horizontal edge is skipped and yj - yi is never 0 in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inn = !inn
  }
  return inn
}

// 5×7 glyphs, one number per row, bit 4 the leftmost column
const FONT: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  E: [31, 16, 16, 30, 16, 16, 31],
  L: [16, 16, 16, 16, 16, 16, 31],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  S: [15, 16, 16, 14, 1, 1, 30],
  W: [17, 17, 17, 21, 21, 21, 10],
  X: [17, 17, 10, 4, 10, 17, 17],
  Y: [17, 17, 10, 4, 4, 4, 4],
  '0': [14, 17, 19, 21, 25, 17, 14],
  '1': [4, 12, 4, 4, 4, 4, 14],
  '2': [14, 17, 1, 2, 4, 8, 31],
  '3': [31, 2, 4, 2, 1, 17, 14],
  '4': [2, 6, 10, 18, 31, 2, 2],
  '5': [31, 16, 30, 1, 1, 17, 14],
  '6': [6, 8, 16, 30, 17, 17, 14],
  '7': [31, 1, 2, 4, 8, 8, 8],
  '8': [14, 17, 17, 14, 17, 17, 14],
  '9': [14, 17, 17, 15, 1, 2, 12],
  '+': [0, 4, 4, 31, 4, 4, 0],
  '-': [0, 0, 0, 31, 0, 0, 0],
  '?': [14, 17, 1, 2, 4, 0, 4],
}
