// A tiny RGBA canvas and PNG encoder for the sandbox's own drawings.
import { crc32, deflateSync } from 'node:zlib'

export type RGBA = [number, number, number, number]

/**
 * Takes six hex digits, with or without the '#': '#ff8000' gives [255, 128, 0, 255]. Alpha comes
 * only from the second argument, and a shorter form such as '#fff' leaves NaN in blue.
 */
export function hex(c: string, alpha = 255): RGBA {
  const v = c.replace('#', '')
  return [parseInt(v.slice(0, 2), 16), parseInt(v.slice(2, 4), 16), parseInt(v.slice(4, 6), 16), alpha]
}

export class Canvas {
  /**
   * Four bytes per pixel, row after row, so pixel (x, y) starts at (y * w + x) * 4. Colours are
   * not multiplied by alpha.
   */
  readonly px: Uint8Array
  constructor(
    readonly w: number,
    readonly h: number,
    bg: RGBA,
  ) {
    this.px = new Uint8Array(w * h * 4)
    // A new Uint8Array is already zero, so a background of four zeros needs no filling.
    if (bg[0] || bg[1] || bg[2] || bg[3]) {
      this.px.set(bg, 0)
      // double the filled part until the canvas is full
      for (let n = 4; n < this.px.length; n *= 2) this.px.copyWithin(n, 0, Math.min(n, this.px.length - n))
    }
  }

  /**
   * Clips to the canvas: without the test, x = w would land on the first pixel of the next row.
   * Coordinates must be whole, since the byte index is computed from them without rounding.
   */
  dot(x: number, y: number, c: RGBA): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h) return
    this.blend((y * this.w + x) * 4, c, 1)
  }

  /** paints a colour over pixel i with a share of coverage (source over, straight alpha) */
  private blend(i: number, c: RGBA, cover: number): void {
    const a = (c[3] / 255) * cover
    if (a >= 1) return this.px.set(c, i)
    // What still shows of the old pixel. White at alpha 128 over opaque black gives a = 128/255
    // and out = 1, so each colour byte becomes 128 and the pixel stays opaque.
    const under = (this.px[i + 3] / 255) * (1 - a)
    const out = a + under
    // Both layers are fully transparent here; going on would divide by zero.
    if (out <= 0) return
    for (let k = 0; k < 3; k++) this.px[i + k] = Math.round((c[k] * a + this.px[i + k] * under) / out)
    this.px[i + 3] = Math.round(out * 255)
  }

  /**
   * fills a shape with soft one-pixel edges; pixel (x, y) spans x..x+1, so its centre is x+0.5.
   * Distances change no faster than positions, so one look at the middle of a block of 8×8
   * tells when the whole block is inside or outside.
   */
  draw(s: Shape, c: RGBA): void {
    // The soft edge reaches half a pixel past the shape, hence the margin of one. Clamping to the
    // canvas matters because blend checks no bounds itself.
    const x0 = Math.max(0, Math.floor(s.x0 - 1))
    const x1 = Math.min(this.w, Math.ceil(s.x1 + 1))
    const y0 = Math.max(0, Math.floor(s.y0 - 1))
    const y1 = Math.min(this.h, Math.ceil(s.y1 + 1))
    for (let by = y0; by < y1; by += 8) {
      for (let bx = x0; bx < x1; bx += 8) {
        const ex = Math.min(bx + 8, x1)
        const ey = Math.min(by + 8, y1)
        // The farthest pixel centre from the block's middle, plus the half pixel of soft edge. A
        // full 8×8 block gives sqrt(49 + 49) / 2 + 0.5, about 5.45; blocks cut short at the right
        // or bottom get a smaller reach.
        const reach = Math.sqrt((ex - bx - 1) ** 2 + (ey - by - 1) ** 2) / 2 + 0.5
        const mid = s.d((bx + ex) / 2, (by + ey) / 2)
        if (mid >= reach) continue
        for (let y = by; y < ey; y++) {
          for (let x = bx; x < ex; x++) {
            // Deep inside, d is at most -0.5 at each centre of the block, so -1 stands in for full
            // cover and saves calling s.d per pixel.
            const d = mid <= -reach ? -1 : s.d(x + 0.5, y + 0.5)
            // Cover falls evenly across the edge: d = -0.5 gives 1, d = 0 gives 0.5, d = 0.25
            // gives 0.25, and from 0.5 on nothing is painted.
            if (d < 0.5) this.blend((y * this.w + x) * 4, c, d <= -0.5 ? 1 : 0.5 - d)
          }
        }
      }
    }
  }

  line(ax: number, ay: number, bx: number, by: number, width: number, c: RGBA): void {
    this.draw(shape.line(ax, ay, bx, by, width), c)
  }

  polygon(pts: readonly Pt[], c: RGBA): void {
    this.draw(shape.polygon(pts), c)
  }

  ring(cx: number, cy: number, r: number, width: number, c: RGBA): void {
    this.draw(shape.ring(cx, cy, r, width), c)
  }

  arc(cx: number, cy: number, r: number, width: number, from: number, to: number, c: RGBA): void {
    this.draw(shape.arc(cx, cy, r, width, from, to), c)
  }

  rect(x: number, y: number, w: number, h: number, c: RGBA, radius = 0): void {
    // fill overwrites instead of blending, which gives the same result only for an opaque colour;
    // translucent or rounded rectangles go pixel by pixel.
    if (radius === 0 && c[3] === 255) return this.fill(x, y, w, h, c)
    for (let yy = Math.max(0, y); yy < Math.min(this.h, y + h); yy++) {
      for (let xx = Math.max(0, x); xx < Math.min(this.w, x + w); xx++) {
        if (radius > 0) {
          // Picks the centre of the nearest corner circle, or the pixel's own column between the
          // corners. With x = 0, w = 20, radius = 4, column 1 uses 4, column 10 uses itself and
          // column 17 uses 15. The -1 keeps both sides mirrored: columns 0 and 19 are each 4 away.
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
    // Nothing is left after clipping; a row of zero or negative length could not be built below.
    if (x1 <= x0) return
    const row = new Uint8Array((x1 - x0) * 4)
    row.set(c, 0)
    // Doubles the filled part, as the constructor does. For 10 pixels (40 bytes) it copies 4, 8,
    // 16 and then the last 8 bytes.
    for (let n = 4; n < row.length; n *= 2) row.copyWithin(n, 0, Math.min(n, row.length - n))
    for (let yy = Math.max(0, y); yy < Math.min(this.h, y + h); yy++) this.px.set(row, (yy * this.w + x0) * 4)
  }

  /**
   * Hard-edged, unlike shape.disc with draw: a pixel is painted whole when its coordinates lie
   * within r. Radius 1 around a whole-numbered centre paints five pixels.
   */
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
      // Starts at -90 degrees, which is up because y grows downwards, and steps 36 degrees,
      // alternating tips and notches.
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
          // 16 >> rx walks from bit 4 down to bit 0, so a row of 17 (binary 10001) paints columns
          // 0 and 4.
          for (let rx = 0; rx < 5; rx++) if (row & (16 >> rx)) this.rect(cx + rx * scale, y + ry * scale, scale, scale, c)
        })
      }
      // Five columns plus one of gap. It runs for characters without a glyph too, so they leave a
      // blank cell.
      cx += 6 * scale
    }
  }

  /** width of a text at a scale, for centring */
  static textWidth(s: string, scale: number): number {
    // The last character's gap is taken off: three characters at scale 2 give 36 - 2 = 34.
    return s.length * 6 * scale - scale
  }

  png(): Buffer {
    // PNG wants one filter byte ahead of each row's pixels, hence the extra byte per row.
    const raw = Buffer.alloc((this.w * 4 + 1) * this.h)
    for (let y = 0; y < this.h; y++) {
      // Filter type 0: the row's bytes are stored as they are.
      raw[y * (this.w * 4 + 1)] = 0
      raw.set(this.px.subarray(y * this.w * 4, (y + 1) * this.w * 4), y * (this.w * 4 + 1) + 1)
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(this.w, 0)
    ihdr.writeUInt32BE(this.h, 4)
    // Eight bits per channel, colour type 6 (RGB with alpha), then standard compression, standard
    // filtering and no interlacing.
    ihdr.set([8, 6, 0, 0, 0], 8)
    return Buffer.concat([PNG_SIGNATURE, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
  }
}

export type Pt = readonly [number, number]

/** a region to fill: its bounds and a signed distance to its edge, negative inside */
export interface Shape {
  /**
   * The bounds decide which pixels draw visits and which parts a union skips, so they must enclose
   * the whole region; anything beyond the one-pixel margin is cut off.
   */
  x0: number
  y0: number
  x1: number
  y1: number
  d: (x: number, y: number) => number
}

const norm = (x: number, y: number): number => Math.sqrt(x * x + y * y)

function segDist(x: number, y: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const len = dx * dx + dy * dy
  // The nearest point's place along the segment, clamped to its ends. From (0, 0) to (10, 0), the
  // point (13, 4) gives 1.3, clamped to 1, and a distance of 5. Two equal ends have len 0 and
  // count as a single point.
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len))
  return norm(x - ax - t * dx, y - ay - t * dy)
}

/**
 * An empty list gives infinite bounds the wrong way round, so draw's loops never start.
 */
function bounds(pts: readonly Pt[], pad: number): Pick<Shape, 'x0' | 'y0' | 'x1' | 'y1'> {
  const xs = pts.map((p) => p[0])
  const ys = pts.map((p) => p[1])
  return { x0: Math.min(...xs) - pad, y0: Math.min(...ys) - pad, x1: Math.max(...xs) + pad, y1: Math.max(...ys) + pad }
}

/** shapes for Canvas.draw; angles in degrees, 0 at three o'clock, growing clockwise */
export const shape = {
  disc: (cx: number, cy: number, r: number): Shape => ({ x0: cx - r, y0: cy - r, x1: cx + r, y1: cy + r, d: (x, y) => norm(x - cx, y - cy) - r }),

  ring(cx: number, cy: number, r: number, width: number): Shape {
    const o = r + width / 2
    // Distance from the centre line, less half the width. Radius 10 and width 4 cover 8 to 12; a
    // point 11 from the centre gives -1.
    return { x0: cx - o, y0: cy - o, x1: cx + o, y1: cy + o, d: (x, y) => Math.abs(norm(x - cx, y - cy) - r) - width / 2 }
  },

  /** a thick segment with round caps */
  line: (ax: number, ay: number, bx: number, by: number, width: number): Shape => shape.path([[ax, ay], [bx, by]], width),

  /** thick segments through the points, with round joins and caps */
  path(pts: readonly Pt[], width: number, closed = false): Shape {
    // A closed path has one more segment, from the last point back to the first, which the modulo
    // below reaches. An open path of one point has no segments and paints nothing.
    const n = closed ? pts.length : pts.length - 1
    return {
      ...bounds(pts, width / 2),
      d: (x, y) => {
        let m = Infinity
        for (let i = 0; i < n; i++) {
          const [ax, ay] = pts[i]
          const [bx, by] = pts[(i + 1) % pts.length]
          m = Math.min(m, segDist(x, y, ax, ay, bx, by))
        }
        return m - width / 2
      },
    }
  },

  polygon(pts: readonly Pt[]): Shape {
    return {
      ...bounds(pts, 0),
      d: (x, y) => {
        let m = Infinity
        // j trails i by one and starts at the last point, so the closing edge is measured too.
        for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) m = Math.min(m, segDist(x, y, pts[j][0], pts[j][1], pts[i][0], pts[i][1]))
        return inside(pts, x, y) ? -m : m
      },
    }
  },

  /** part of a ring from one angle clockwise to another, with round caps */
  arc(cx: number, cy: number, r: number, width: number, from: number, to: number): Shape {
    // to must not be below from. An arc across three o'clock is written past 360, such as 350 to
    // 380.
    const span = to - from
    const end = (deg: number): Pt => [cx + r * Math.cos((deg * Math.PI) / 180), cy + r * Math.sin((deg * Math.PI) / 180)]
    const [ax, ay] = end(from)
    const [bx, by] = end(to)
    const o = r + width / 2
    return {
      x0: cx - o,
      y0: cy - o,
      x1: cx + o,
      y1: cy + o,
      d: (x, y) => {
        const deg = (Math.atan2(y - cy, x - cx) * 180) / Math.PI
        // Degrees clockwise from the start, brought into 0..360; the added 360 is needed because %
        // keeps a negative sign. For an arc from 350 to 380, a point at 10 degrees gives 20,
        // within the span of 30.
        const t = (((deg - from) % 360) + 360) % 360
        if (t <= span) return Math.abs(norm(x - cx, y - cy) - r) - width / 2
        // Beyond the span the nearer end point counts, which makes the round caps.
        return Math.min(norm(x - ax, y - ay), norm(x - bx, y - by)) - width / 2
      },
    }
  },

  /** a rectangle with rounded corners */
  box(bx: number, by: number, w: number, h: number, radius = 0): Shape {
    // A larger radius would make opposite corners overlap, so it stops at half the shorter side.
    const r = Math.min(radius, w / 2, h / 2)
    const cx = bx + w / 2
    const cy = by + h / 2
    return {
      x0: bx,
      y0: by,
      x1: bx + w,
      y1: by + h,
      d: (x, y) => {
        // Symmetry folds the four corners into one, measured from its circle's centre. For a 20×10
        // box at (0, 0) with radius 2, the point (10, 1) gives qx = -8 and qy = 1, so the result
        // is 1 + 0 - 2 = -1: one unit inside the top edge.
        const qx = Math.abs(x - cx) - w / 2 + r
        const qy = Math.abs(y - cy) - h / 2 + r
        return norm(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
      },
    }
  },

  /** the points of a star with n tips, the first pointing up */
  starPoints(cx: number, cy: number, r: number, inner = 0.45, n = 5): Pt[] {
    const pts: Pt[] = []
    for (let i = 0; i < 2 * n; i++) {
      const rr = i % 2 === 0 ? r : r * inner
      const a = -Math.PI / 2 + (i * Math.PI) / n
      pts.push([cx + rr * Math.cos(a), cy + rr * Math.sin(a)])
    }
    return pts
  },

  union: (...parts: Shape[]): Shape => ({
    x0: Math.min(...parts.map((p) => p.x0)),
    y0: Math.min(...parts.map((p) => p.y0)),
    x1: Math.max(...parts.map((p) => p.x1)),
    y1: Math.max(...parts.map((p) => p.y1)),
    // The smallest distance wins. Drawing a union blends each pixel once, so a translucent colour
    // does not build up where parts overlap.
    d: (x, y) => {
      let m = Infinity
      for (const p of parts) {
        // a part can be no nearer than its bounds
        if (p.x0 - x >= m || x - p.x1 >= m || p.y0 - y >= m || y - p.y1 >= m) continue
        m = Math.min(m, p.d(x, y))
      }
      return m
    },
  }),

  /** a band of a width along the edge of s */
  outline: (s: Shape, width: number): Shape => ({
    x0: s.x0 - width / 2,
    y0: s.y0 - width / 2,
    x1: s.x1 + width / 2,
    y1: s.y1 + width / 2,
    // The band straddles the edge, half its width on either side.
    d: (x, y) => Math.abs(s.d(x, y)) - width / 2,
  }),

  /** s made wider by w all round */
  grow: (s: Shape, w: number): Shape => ({ x0: s.x0 - w, y0: s.y0 - w, x1: s.x1 + w, y1: s.y1 + w, d: (x, y) => s.d(x, y) - w }),

  /** a with b cut out of it */
  minus: (a: Shape, b: Shape): Shape => ({ ...a, d: (x, y) => Math.max(a.d(x, y), -b.d(x, y)) }),

  /** a shape drawn in its own units, moved to (ox, oy) and scaled by k */
  at: (s: Shape, ox: number, oy: number, k: number): Shape => ({
    x0: ox + s.x0 * k,
    y0: oy + s.y0 * k,
    x1: ox + s.x1 * k,
    y1: oy + s.y1 * k,
    // The point goes into the shape's own units and the distance comes back in canvas units: with
    // k = 2, 3 becomes 6. Without the last factor the soft edge would change width with k and
    // draw's block test would misjudge. k must be above zero.
    d: (x, y) => s.d((x - ox) / k, (y - oy) / k) * k,
  }),
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  // The length counts the data alone, while the checksum below covers the type and the data.
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

function inside(pts: readonly Pt[], x: number, y: number): boolean {
  let inn = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    // Counts edges crossed by a ray to the right; an odd count means inside. Testing yi > y
    // against yj > y counts a shared corner consistently and skips level edges, which would divide
    // by zero.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inn = !inn
  }
  return inn
}

// 5×7 glyphs, one number per row, bit 4 the leftmost column
const FONT: Record<string, number[]> = {
  A: [14, 17, 17, 31, 17, 17, 17],
  B: [30, 17, 17, 30, 17, 17, 30],
  C: [14, 17, 16, 16, 16, 17, 14],
  D: [30, 17, 17, 17, 17, 17, 30],
  E: [31, 16, 16, 30, 16, 16, 31],
  I: [14, 4, 4, 4, 4, 4, 14],
  L: [16, 16, 16, 16, 16, 16, 31],
  O: [14, 17, 17, 17, 17, 17, 14],
  P: [30, 17, 17, 30, 16, 16, 16],
  R: [30, 17, 17, 30, 20, 18, 17],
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
