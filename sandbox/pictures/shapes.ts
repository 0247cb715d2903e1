// Shapes as signed distances to their edge: the sandbox's icons are built of these (unions, cut-outs,
// outlines) and drawn by canvas.ts.
export type Pt = readonly [number, number]

/** a region to fill: its bounds and a signed distance to its edge, negative inside */
export interface Shape {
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
  const t = len === 0 ? 0 : Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len))
  return norm(x - ax - t * dx, y - ay - t * dy)
}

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
    return { x0: cx - o, y0: cy - o, x1: cx + o, y1: cy + o, d: (x, y) => Math.abs(norm(x - cx, y - cy) - r) - width / 2 }
  },

  /** a thick segment with round caps */
  line: (ax: number, ay: number, bx: number, by: number, width: number): Shape => shape.path([[ax, ay], [bx, by]], width),

  /** thick segments through the points, with round joins and caps */
  path(pts: readonly Pt[], width: number, closed = false): Shape {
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
        for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) m = Math.min(m, segDist(x, y, pts[j][0], pts[j][1], pts[i][0], pts[i][1]))
        return inside(pts, x, y) ? -m : m
      },
    }
  },

  /** part of a ring from one angle clockwise to another, with round caps */
  arc(cx: number, cy: number, r: number, width: number, from: number, to: number): Shape {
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
        const t = (((deg - from) % 360) + 360) % 360
        if (t <= span) return Math.abs(norm(x - cx, y - cy) - r) - width / 2
        return Math.min(norm(x - ax, y - ay), norm(x - bx, y - by)) - width / 2
      },
    }
  },

  /** a rectangle with rounded corners */
  box(bx: number, by: number, w: number, h: number, radius = 0): Shape {
    const r = Math.min(radius, w / 2, h / 2)
    const cx = bx + w / 2
    const cy = by + h / 2
    return {
      x0: bx,
      y0: by,
      x1: bx + w,
      y1: by + h,
      d: (x, y) => {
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
    d: (x, y) => s.d((x - ox) / k, (y - oy) / k) * k,
  }),
}


export function inside(pts: readonly Pt[], x: number, y: number): boolean {
  let inn = false
  for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
    const [xi, yi] = pts[i]
    const [xj, yj] = pts[j]
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inn = !inn
  }
  return inn
}
