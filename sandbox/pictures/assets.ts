// The pictures of both asset hosts: our own drawings, made on first request and kept in memory.
// Both hosts serve the same set, so a screen finds its picture on whichever host it asks.
// A path is only ever looked up in the table or the seeded set and matched against fixed
// patterns; it never reaches the file system.
import { Canvas, hex, type RGBA } from './canvas'
import { shape, type Pt, type Shape } from './shapes'
import { avatarPicture, backdrop, bannerPicture, boxHeadPicture, categoryPicture, colourOf, GRADE_COLOURS, GRADE_LETTERS, goodsDetailPicture, goodsPicture } from './demo'
import { openDatabase } from '../db'
import { DEMO_PATH, FIXED_PICTURES, RUNTIME_DEMO_PICTURES } from './paths'

export { GRADE_COLOURS, GRADE_LETTERS }

const PALETTE = ['#ffc83f', '#faad23', '#fd7b52', '#438ef1', '#7bc67e', '#b18cf2', '#ff8fb1', '#4dc3c8']

const FIXED = new Set(FIXED_PICTURES)

export interface Asset {
  body: Buffer
  type: string
}

const made = new Map<string, Asset>()

/** the demo pictures there are, each with the name of the first row that shows it ('' for none) */
let demoSet: Map<string, string> | null = null

/** where a picture's name is looked for first: the rows whose picture it is, before rows that quote it */
const NAMING_TABLES = ['commodities', 'users', 'categories', 'index_shortcuts', 'boxes', 'box_pages', 'shard_kinds', 'shard_activities']

/**
 * The demo pictures there are: those a freshly seeded database names, and those rows get later
 * (RUNTIME_DEMO_PICTURES). Found once, by seeding a database in memory and reading every text in it,
 * so the set follows the seed; no other number in the demo pattern is ever drawn, and what is kept
 * in memory is bounded by this set and the fixed pictures. A picture is drawn with the name (title,
 * nickname, category) of the row that names it, so goods look like what they are called.
 */
function demoPaths(): Map<string, string> {
  if (demoSet) return demoSet
  const found = new Map<string, string>(RUNTIME_DEMO_PICTURES.map((p) => [p, '']))
  const db = openDatabase(':memory:')
  try {
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]).map((t) => t.name)
    const ordered = [...NAMING_TABLES.filter((t) => tables.includes(t)), ...tables.filter((t) => !NAMING_TABLES.includes(t))]
    for (const name of ordered) {
      // table names come from the schema itself
      for (const row of db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
        const own = [row.title, row.nick_name, row.category_name].find((v): v is string => typeof v === 'string' && v !== '') ?? ''
        for (const v of Object.values(row)) {
          if (typeof v !== 'string' || !v.includes('/demo/')) continue
          for (const m of v.matchAll(/\/demo\/[\w.-]+/g)) if (!found.get(m[0])) found.set(m[0], NAMING_TABLES.includes(name) ? own : (found.get(m[0]) ?? ''))
        }
      }
    }
  } finally {
    db.close()
  }
  return (demoSet = found)
}

/** the picture at a path of an asset host, or null when there is none */
export function assetAt(path: string): Asset | null {
  const hit = made.get(path)
  if (hit) return hit
  const demo = demoPaths().get(path)
  const a = FIXED.has(path) ? drawFixed(path) : demo !== undefined ? drawDemo(path, demo) : null
  if (a) made.set(path, a)
  return a
}

/** how many pictures are kept in memory */
export const cachedAssets = () => made.size

function seedOf(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  return h >>> 0
}

const png = (c: Canvas): Asset => ({ body: c.png(), type: 'image/png' })
const WHITE = hex('#ffffff')

function gradeOf(path: string): number {
  const m = /(?:grade-|dynamic-bg-)([1-5])\.png$/.exec(path)
  return m ? Number(m[1]) : 0
}

function drawFixed(path: string): Asset {
  const colour = hex(PALETTE[seedOf(path) % PALETTE.length])
  const grade = gradeOf(path)
  if (grade) return png(gradeBadge(path, grade))
  if (/(_hr|address_hr)\.png$/.test(path)) return png(stripes(750, 8))
  if (path === '/WechatIMG3782.jpeg') return png(logoBanner(colour))
  if (/classify_banner|paihangban_|invite-header|thumbData/.test(path)) return png(scene(750, 360, colour, path))
  if (/box_bgImg|lottery-bg|lottery-1-bg|wanfa-0|page-\d-\d/.test(path)) return png(scene(750, 1000, colour, path))
  for (const [pattern, draw] of PICTURES) {
    const m = pattern.exec(path)
    if (m) return png(draw(m))
  }
  return png(icon(tile(colour, G.star())))
}

// ---- flat icons ----
// Glyphs are drawn in a 100×100 box and scaled to the picture; each is one shape of one colour.

const AMBER = hex('#faad23')
const GOLD = hex('#ffc83f')
const CORAL = hex('#fd7b52')
const BLUE = hex('#438ef1')
const GREEN = hex('#7bc67e')
const TEAL = hex('#4dc3c8')
const PURPLE = hex('#b18cf2')
const PINK = hex('#ff8fb1')
const GREY = hex('#b5b5b5')
const DIM = hex('#999999')
const DARK = hex('#4a4a4a')
const CREAM = hex('#fff3d9')
const SHADE = hex('#000000', 90)

const { disc, ring, line, path: stroke, polygon, arc, box, union, minus, outline, at } = shape

/** a rectangle along a segment, with flat ends */
function slab(ax: number, ay: number, bx: number, by: number, width: number): Shape {
  const len = Math.hypot(bx - ax, by - ay)
  const nx = (-(by - ay) / len) * (width / 2)
  const ny = ((bx - ax) / len) * (width / 2)
  return polygon([[ax + nx, ay + ny], [bx + nx, by + ny], [bx - nx, by - ny], [ax - nx, ay - ny]])
}

/** a circle drawn out to a point, like a pin or a chestnut */
function drop(cx: number, cy: number, r: number, tx: number, ty: number): Shape {
  const towards = Math.atan2(ty - cy, tx - cx)
  const side = Math.acos(r / Math.hypot(tx - cx, ty - cy))
  const touch = (a: number): Pt => [cx + r * Math.cos(a), cy + r * Math.sin(a)]
  return union(disc(cx, cy, r), polygon([touch(towards - side), [tx, ty], touch(towards + side)]))
}

/** a polygon with its corners rounded off by r */
const soft = (pts: Pt[], r: number): Shape => union(polygon(pts), stroke(pts, 2 * r, true))

/** a glyph shrunk by k about the middle of its box */
const middle = (g: Shape, k: number): Shape => at(g, 50 * (1 - k), 50 * (1 - k), k)

const G = {
  magnifier: () => union(ring(43, 43, 24, 10), line(61, 61, 80, 80, 12)),
  bell: () => union(disc(50, 44, 24), box(26, 44, 48, 22), box(14, 62, 72, 11, 5.5), disc(50, 19, 6), disc(50, 80, 8)),
  megaphone: () =>
    union(soft([[20, 40], [56, 22], [56, 78], [20, 60]], 3), box(10, 37, 16, 26, 4), slab(28, 62, 36, 84, 10), arc(58, 50, 16, 7, -45, 45), arc(58, 50, 28, 7, -40, 40)),
  grid: () => union(box(14, 14, 32, 32, 9), disc(70, 30, 16), box(14, 54, 32, 32, 9), box(54, 54, 32, 32, 9)),
  trophy: () =>
    union(
      minus(union(box(28, 14, 44, 20, 3), minus(disc(50, 34, 22), box(0, 0, 100, 34))), polygon(shape.starPoints(50, 32, 10))),
      arc(28, 30, 11, 7, 90, 270),
      arc(72, 30, 11, 7, -90, 90),
      box(45, 54, 10, 16),
      box(32, 68, 36, 8, 3),
      box(24, 78, 52, 10, 4),
    ),
  box: () => minus(union(box(12, 20, 76, 20, 5), box(18, 44, 64, 40, 5)), box(39, 53, 22, 8, 4)),
  coin: () =>
    union(ring(50, 50, 34, 9), line(38, 32, 50, 48, 8), line(62, 32, 50, 48, 8), line(50, 48, 50, 70, 8), line(37, 52, 63, 52, 7), line(37, 62, 63, 62, 7)),
  wallet: () => union(minus(union(box(10, 30, 80, 54, 11), soft([[20, 30], [62, 13], [70, 30]], 3)), box(58, 45, 36, 24, 9)), disc(69, 57, 5)),
  note: () => union(disc(41, 70, 14), box(49, 20, 9, 50), soft([[49, 16], [80, 28], [80, 42], [58, 34]], 2)),
  noteOff: () => union(minus(G.note(), line(12, 12, 88, 88, 20)), line(18, 18, 82, 82, 8)),
  star: () => soft(shape.starPoints(50, 54, 40, 0.46), 3),
  starLine: () => stroke(shape.starPoints(50, 54, 38, 0.46), 8, true),
  share: () => union(stroke([[36, 40], [22, 40], [22, 86], [78, 86], [78, 40], [64, 40]], 9), line(50, 12, 50, 60, 9), stroke([[34, 28], [50, 12], [66, 28]], 9)),
  cross: () => union(line(28, 28, 72, 72, 10), line(72, 28, 28, 72, 10)),
  pencil: () => {
    const t: Pt = [16, 84]
    const ux = Math.SQRT1_2
    const p = (d: number, side: number): Pt => [t[0] + ux * d + ux * side, t[1] - ux * d + ux * side]
    return union(polygon([t, p(22, 11), p(22, -11)]), polygon([p(25, 11), p(70, 11), p(70, -11), p(25, -11)]), soft([p(75, 11), p(84, 11), p(84, -11), p(75, -11)], 2))
  },
  bin: () =>
    union(
      line(18, 26, 82, 26, 9),
      stroke([[39, 24], [39, 14], [61, 14], [61, 24]], 7),
      minus(soft([[26, 36], [74, 36], [70, 84], [30, 84]], 3), union(box(38, 46, 7, 30, 3.5), box(55, 46, 7, 30, 3.5))),
    ),
  pin: () => minus(drop(50, 38, 28, 50, 92), disc(50, 38, 11)),
  pinLine: () => union(outline(drop(50, 40, 26, 50, 90), 8), disc(50, 40, 8)),
  heart: () => {
    // one outline polygon under the two lobes, so an outline of it has no seams inside
    const r = 19
    const side = (cx: number, dir: number): Pt => {
      const towards = Math.atan2(86 - 40, 50 - cx)
      const a = towards + dir * Math.acos(r / Math.sqrt((50 - cx) ** 2 + 46 ** 2))
      return [cx + r * Math.cos(a), 40 + r * Math.sin(a)]
    }
    return union(disc(33, 40, r), disc(67, 40, r), polygon([side(33, 1), [50, 86], side(67, -1), [67, 40], [50, 32], [33, 40]]))
  },
  heartLine: () => outline(middle(G.heart(), 0.86), 8),
  bubble: () => union(box(10, 14, 80, 58, 22), polygon([[24, 60], [20, 88], [50, 68]])),
  bubbleLine: () => union(outline(middle(G.bubble(), 0.9), 8), disc(33, 45, 6), disc(50, 45, 6), disc(67, 45, 6)),
  bubbles: () =>
    union(minus(union(disc(40, 42, 28), polygon([[22, 58], [18, 76], [38, 66]])), disc(68, 62, 27)), disc(68, 62, 22), polygon([[80, 76], [86, 90], [66, 82]])),
  gear: () => {
    const teeth = Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4
      return slab(50 + 20 * Math.cos(a), 50 + 20 * Math.sin(a), 50 + 42 * Math.cos(a), 50 + 42 * Math.sin(a), 15)
    })
    return minus(union(disc(50, 50, 30), ...teeth), disc(50, 50, 12))
  },
  house: () => minus(union(soft([[50, 14], [88, 48], [12, 48]], 4), box(22, 42, 56, 44, 5)), box(42, 60, 16, 26, 4)),
  check: () => stroke([[26, 52], [44, 70], [76, 34]], 11),
  checkRing: () => union(ring(50, 50, 36, 9), middle(G.check(), 0.62)),
  ticket: () => minus(box(8, 24, 84, 52, 9), union(disc(8, 50, 10), disc(92, 50, 10), box(61, 30, 5, 10, 2.5), box(61, 45, 5, 10, 2.5), box(61, 60, 5, 10, 2.5))),
  clock: () => union(ring(50, 50, 34, 9), stroke([[50, 28], [50, 50], [66, 60]], 9)),
  headset: () => union(arc(50, 54, 32, 9, 180, 360), box(12, 50, 20, 30, 8), box(68, 50, 20, 30, 8), stroke([[78, 78], [78, 86], [60, 90]], 6), disc(56, 90, 6)),
  document: () =>
    minus(soft([[20, 12], [62, 12], [80, 30], [80, 88], [20, 88]], 3), union(box(31, 38, 38, 7, 3.5), box(31, 53, 38, 7, 3.5), box(31, 68, 24, 7, 3.5), polygon([[62, 6], [62, 30], [86, 30]]))),
  gift: () => union(minus(union(box(12, 32, 76, 18, 4), box(18, 54, 64, 34, 4)), box(45, 30, 10, 60)), ring(38, 22, 9, 7), ring(62, 22, 9, 7)),
  puzzle: () => minus(union(box(16, 30, 54, 54, 7), disc(43, 24, 12), disc(76, 57, 12)), disc(16, 57, 11)),
  person: () => union(disc(50, 32, 18), minus(disc(50, 90, 34), box(-50, 90, 200, 100))),
  personPlus: () => union(disc(40, 34, 16), minus(disc(40, 88, 30), box(-50, 88, 200, 100)), line(77, 28, 77, 56, 9), line(63, 42, 91, 42, 9)),
  truck: () => {
    const wheels = union(disc(26, 74, 14), disc(74, 74, 14))
    const body = minus(union(box(6, 24, 56, 46, 5), soft([[64, 38], [79, 38], [92, 54], [92, 70], [64, 70]], 3)), union(wheels, polygon([[68, 44], [77, 44], [86, 55], [68, 55]])))
    return union(body, minus(union(disc(26, 74, 10), disc(74, 74, 10)), union(disc(26, 74, 3.5), disc(74, 74, 3.5))))
  },
  card: () => minus(box(8, 20, 84, 60, 10), union(box(0, 33, 100, 11), box(18, 58, 24, 8, 4))),
  tag: () => minus(soft([[12, 52], [48, 16], [84, 16], [84, 52], [48, 88]], 4), disc(66, 34, 8)),
  plus: () => union(line(50, 22, 50, 78, 11), line(22, 50, 78, 50, 11)),
  back: () => stroke([[60, 24], [34, 50], [60, 76]], 11),
  forward: () => stroke([[40, 24], [66, 50], [40, 76]], 11),
  down: () => union(line(50, 14, 50, 82, 10), stroke([[26, 58], [50, 82], [74, 58]], 10)),
  steps: () => union(disc(16, 50, 6), disc(36, 50, 6), stroke([[56, 28], [80, 50], [56, 72]], 10)),
  dashed: () => union(...Array.from({ length: 8 }, (_, i) => arc(50, 50, 40, 6, i * 45 - 14, i * 45 + 14))),
  alipay: () => union(line(26, 30, 74, 30, 8), line(50, 16, 50, 44, 8), line(30, 48, 68, 48, 8), stroke([[68, 48], [52, 68], [28, 84]], 8), line(44, 62, 76, 82, 8)),
}

type Layer = readonly [Shape, RGBA]

/** a glyph in one colour on a transparent ground */
const plain = (g: Shape, c: RGBA): Layer[] => [[g, c]]
/** a white glyph on a coloured disc */
const badge = (bg: RGBA, g: Shape, k = 0.6): Layer[] => [[disc(50, 50, 47), bg], [middle(g, k), WHITE]]
/** a white glyph on a coloured rounded square */
const tile = (bg: RGBA, g: Shape, k = 0.62): Layer[] => [[box(3, 3, 94, 94, 24), bg], [middle(g, k), WHITE]]
/** the close button: a white cross on a dimmed disc */
const closer = (): Layer[] => [[disc(50, 50, 46), SHADE], [ring(50, 50, 43, 5), WHITE], [middle(G.cross(), 0.62), WHITE]]

function icon(layers: Layer[], size = 96): Canvas {
  const c = new Canvas(size, size, [0, 0, 0, 0])
  paint(c, layers, 0, 0, size / 100)
  return c
}

/** layers drawn in a box of 100 at (ox, oy) by k */
function paint(c: Canvas, layers: Layer[], ox: number, oy: number, k: number): void {
  for (const [s, colour] of layers) c.draw(at(s, ox, oy, k), colour)
}

/** the chestnut of the app's logo */
function chestnut(): Layer[] {
  const nut = drop(50, 58, 34, 50, 16)
  return [
    [nut, hex('#8e5632')],
    [minus(nut, disc(50, 42, 40)), hex('#f3d9a8')],
    [union(disc(38, 84, 2.2), disc(50, 87, 2.2), disc(62, 84, 2.2)), hex('#d9b57a')],
    [arc(50, 56, 23, 6, 200, 248), hex('#c48d62')],
    [line(50, 10, 50, 17, 5), hex('#6b3e22')],
  ]
}

/** a picture for a moment of the story (done, failed, nothing yet), 240×160 on a soft halo */
function moment(layers: Layer[], extra?: (c: Canvas) => void): Canvas {
  const c = new Canvas(240, 160, [0, 0, 0, 0])
  c.draw(disc(120, 80, 72), CREAM)
  for (const [x, y, r] of [[40, 36, 11], [204, 46, 8], [196, 128, 6], [52, 124, 5]] as const) c.polygon(shape.starPoints(x, y, r, 0.38, 4), GOLD)
  paint(c, layers, 54, 14, 1.32)
  extra?.(c)
  return c
}

const done = (c: RGBA = GREEN): Layer[] => [[disc(50, 50, 40), c], [ring(50, 50, 46, 4), hex('#7bc67e', 110)], [middle(G.check(), 0.62), WHITE]]
const failed = (): Layer[] => [[disc(50, 50, 40), CORAL], [ring(50, 50, 46, 4), hex('#fd7b52', 110)], [middle(G.cross(), 0.56), WHITE]]
const emptyBox = (): Layer[] => {
  const edge = hex('#d9c29a')
  return [
    [soft([[22, 50], [78, 50], [78, 86], [22, 86]], 3), hex('#fffaf0')],
    [soft([[22, 50], [8, 36], [36, 30], [50, 42]], 2), hex('#ffeccc')],
    [soft([[78, 50], [92, 36], [64, 30], [50, 42]], 2), hex('#ffeccc')],
    [stroke([[22, 50], [78, 50], [78, 86], [22, 86]], 5, true), edge],
    [stroke([[22, 50], [8, 36], [36, 30], [50, 42]], 4, true), edge],
    [stroke([[78, 50], [92, 36], [64, 30], [50, 42]], 4, true), edge],
    [union(line50(50, 10, 50, 20), line50(30, 16, 35, 24), line50(70, 16, 65, 24)), edge],
  ]
}
const line50 = (ax: number, ay: number, bx: number, by: number) => line(ax, ay, bx, by, 5)
const present = (body: RGBA, ribbon: RGBA): Layer[] => [
  [union(box(12, 34, 76, 18, 4), box(18, 54, 64, 36, 4)), body],
  [union(box(44, 34, 12, 56), ring(38, 24, 10, 7), ring(62, 24, 10, 7)), ribbon],
]
const coinOf = (cx: number, cy: number, r: number): Layer[] => [
  [disc(cx, cy, r), GOLD],
  [ring(cx, cy, r * 0.78, r * 0.12), AMBER],
  [at(union(line(38, 32, 50, 48, 9), line(62, 32, 50, 48, 9), line(50, 48, 50, 70, 9), line(36, 54, 64, 54, 8)), cx - r, cy - r, r / 50), WHITE],
]

/** a picture button of the lottery card: a glyph on a raised pill */
function pill(colour: RGBA, g: Shape): Canvas {
  const c = new Canvas(240, 160, [0, 0, 0, 0])
  const under: RGBA = [Math.round(colour[0] * 0.8), Math.round(colour[1] * 0.8), Math.round(colour[2] * 0.8), 255]
  c.draw(box(10, 34, 220, 96, 48), under)
  c.draw(box(10, 26, 220, 96, 48), colour)
  c.draw(box(30, 34, 180, 24, 12), hex('#ffffff', 70))
  c.draw(at(g, 82, 36, 0.76), WHITE)
  return c
}

function medal(place: number): Canvas {
  const c = new Canvas(80, 80, [0, 0, 0, 0])
  const metal = hex(['#ffd54a', '#c9d1d9', '#e0a36b'][place - 1])
  const deep = hex(['#f0a81c', '#9aa5b1', '#b8743a'][place - 1])
  paint(c, [[polygon([[22, 2], [44, 2], [56, 44], [34, 44]]), CORAL], [polygon([[78, 2], [56, 2], [44, 44], [66, 44]]), BLUE], [disc(50, 62, 34), metal], [ring(50, 62, 26, 4), deep]], 0, 0, 0.8)
  c.text(`${place}`, 40, 50, 24, deep)
  return c
}

/** the marker under the active tab of the rankings */
function tabMarker(n: number): Canvas {
  const c = new Canvas(176, 88, [0, 0, 0, 0])
  const colour = [AMBER, CORAL, BLUE, GREEN][n - 1]
  c.draw(union(box(0, 0, 176, 70, 22), polygon([[72, 68], [104, 68], [88, 86]])), colour)
  c.draw(box(10, 6, 156, 22, 11), hex('#ffffff', 60))
  return c
}

/** a heading ornament: two rules and three diamonds */
function ornament(): Canvas {
  const c = new Canvas(360, 48, [0, 0, 0, 0])
  const diamond = (x: number, r: number) => polygon([[x, 24 - r], [x + r, 24], [x, 24 + r], [x - r, 24]])
  c.draw(union(line(24, 24, 148, 24, 3), line(212, 24, 336, 24, 3), diamond(180, 12), diamond(158, 6), diamond(202, 6)), AMBER)
  return c
}

/** the badge of something expired: a grey stamp */
function stamp(): Canvas {
  const c = icon([[ring(50, 50, 44, 5), GREY], [ring(50, 50, 36, 2.5), GREY], [box(4, 39, 92, 22, 4), GREY]])
  c.text('已过期', 48, 48, 17, WHITE)
  return c
}

function ribbonTitle(): Canvas {
  const c = new Canvas(240, 160, [0, 0, 0, 0])
  const deep = hex('#d85a34')
  c.draw(union(polygon([[6, 84], [46, 84], [46, 128], [6, 128], [22, 106]]), polygon([[234, 84], [194, 84], [194, 128], [234, 128], [218, 106]])), deep)
  c.draw(soft([[30, 72], [210, 72], [210, 116], [30, 116]], 4), CORAL)
  c.draw(box(40, 80, 160, 8, 4), hex('#ffffff', 80))
  for (const [x, y, r] of [[120, 34, 24], [76, 46, 14], [164, 46, 14]] as const) c.draw(soft(shape.starPoints(x, y, r, 0.46), 2), GOLD)
  return c
}

function logoBanner(colour: RGBA): Canvas {
  const c = scene(750, 360, colour, '/WechatIMG3782.jpeg')
  c.draw(disc(375, 180, 120), hex('#ffffff', 220))
  paint(c, chestnut(), 375 - 100, 180 - 100, 2)
  return c
}

/** a drawing several paths share, made once */
function shared(draw: () => Canvas): () => Canvas {
  let c: Canvas | undefined
  return () => (c ??= draw())
}

const emptyPicture = shared(() => moment(emptyBox()))
const donePicture = shared(() => moment(done()))
const failedPicture = shared(() => moment(failed()))
const closePicture = shared(() => icon(closer()))

/** the fixed pictures that are no scenery, by the patterns of their paths; the first match wins */
const PICTURES: readonly [RegExp, (m: RegExpExecArray) => Canvas][] = [
  [/\/paihangban([123])\.png$/, (m) => medal(Number(m[1]))],
  [/tabs-view-active([1-4])\.png$/, (m) => tabMarker(Number(m[1]))],
  [/details_icon\.png$/, () => ornament()],
  [/yiguoqi_icon\.png$/, () => stamp()],
  [/lottery-title\.png$/, () => ribbonTitle()],
  [/lottery-btn-([123])\.png$/, (m) => [pill(CORAL, G.coin()), pill(BLUE, G.tag()), pill(AMBER, G.box())][Number(m[1]) - 1]],
  [/\/200\.png$/, () => icon([[box(3, 3, 94, 94, 24), AMBER], ...chestnut().map(([s, c]) => [middle(s, 0.74), c] as Layer)])],
  [/user-logo-img\.png$/, () => icon([[disc(50, 50, 47), CREAM], ...chestnut().map(([s, c]) => [middle(s, 0.7), c] as Layer)])],
  [/null-logo|null-img|zanwu/, emptyPicture],
  [/chenggong|succeed-img/, donePicture],
  [/wallet-exchange-view/, () => moment([...done(), ...coinOf(84, 80, 15)])],
  [/error-img|fail-icon/, failedPicture],
  [/mine-more-100\.png$|invite-1\.png$/, (m) => moment(m[0].startsWith('mine') ? present(CORAL, GOLD) : present(BLUE, GOLD))],
  [/award-li-one/, () => moment([...coinOf(36, 60, 24), ...coinOf(64, 56, 26)])],
  [/award-li-two/, () => moment([[box(12, 26, 76, 20, 5), CORAL], [box(18, 50, 64, 38, 5), AMBER]], (c) => c.text('?', 120, 112, 34, WHITE))],
  [/invite-4\.png$/, () => moment([[at(G.person(), -2, 8, 0.68), BLUE], [shape.grow(at(G.person(), 28, 8, 0.74), 5), CREAM], [at(G.person(), 28, 8, 0.74), CORAL]])],
  [/close|get-the-fail|wallet-overlay-icon\.png$|lottery-title-icon/, closePicture],
  [/home_sousuo3/, () => icon(plain(G.magnifier(), AMBER))],
  [/home_tongzhi/, () => icon(plain(G.bell(), CORAL))],
  [/gonggao/, () => icon(plain(G.megaphone(), CORAL))],
  [/classify-icon/, () => icon(plain(G.grid(), AMBER))],
  [/classify_img5/, () => icon(tile(CORAL, G.trophy()))],
  [/search_delete/, () => icon(plain(G.bin(), DIM))],
  [/fixed-icon-(\d+)\.png$/, (m) => {
    const by: Record<string, Layer[]> = {
      '1': badge(GREEN, G.coin()),
      '2': badge(AMBER, G.box()),
      '3': badge(CORAL, G.star()),
      '31': badge(GREY, G.starLine()),
      '4': badge(BLUE, G.note()),
      '41': badge(GREY, G.noteOff()),
      '5': badge(TEAL, G.share()),
    }
    return icon(by[m[1]] ?? badge(AMBER, G.star()))
  }],
  [/bianji_dizhi|comment-edit/, (m) => icon(plain(G.pencil(), m[0] === 'bianji_dizhi' ? AMBER : DIM))],
  [/shanchu_dizhi/, () => icon(plain(G.bin(), DIM))],
  [/blog\/delete-icon/, () => icon(badge(SHADE, G.bin(), 0.58))],
  [/blog\/add-icon/, () => icon([[box(4, 4, 92, 92, 14), hex('#f5f5f5')], [outline(box(4, 4, 92, 92, 14), 3), hex('#d6d6d6')], [middle(G.plus(), 0.6), GREY]])],
  [/issue-icon/, () => icon(badge(CORAL, G.plus()))],
  [/add_icon_img/, () => icon([[G.dashed(), GREY], [middle(G.plus(), 0.5), GREY]])],
  [/address_icon_3/, () => icon(plain(G.pinLine(), AMBER))],
  [/address_icon/, () => icon(plain(G.pin(), CORAL))],
  [/praise_active|blog_home_2/, () => icon(plain(G.heart(), CORAL))],
  [/praise_icon|blog_home_1/, () => icon(plain(G.heartLine(), DIM))],
  [/comment-icon/, () => icon(plain(G.bubbleLine(), DIM))],
  [/isCollect_icon_active|shouchang-icon/, () => icon(plain(G.star(), AMBER))],
  [/isCollect_icon|shouchang/, () => icon(plain(G.starLine(), DIM))],
  [/order_wx/, () => icon(tile(hex('#09bb07'), G.bubbles(), 0.7))],
  [/order_zhifubao/, () => icon(tile(hex('#1677ff'), G.alipay(), 0.64))],
  [/order_jifen/, () => icon([...tile(AMBER, G.wallet(), 0.6), ...coinOf(70, 30, 14).map(([s, c]) => [s, c === WHITE ? AMBER : c === GOLD ? WHITE : GOLD] as Layer)])],
  [/wallet-icon-([123])/, (m) => icon([tile(AMBER, G.coin()), tile(BLUE, G.tag()), tile(CORAL, G.wallet())][Number(m[1]) - 1])],
  [/wallet-overlay-icon-2/, () => icon(plain(G.down(), AMBER))],
  [/mine-more-(\d+)\.png$/, (m) => {
    const by: Record<string, Layer[]> = {
      '1': badge(AMBER, G.wallet()),
      '2': badge(CORAL, G.pin(), 0.56),
      '3': badge(PINK, G.ticket()),
      '4': badge(GOLD, G.box()),
      '5': badge(BLUE, G.clock()),
      '6': badge(TEAL, G.headset()),
      '7': badge(PURPLE, G.document(), 0.56),
      '8': badge(CORAL, G.gift()),
      '9': badge(GREEN, G.puzzle()),
      '10': badge(BLUE, G.personPlus()),
    }
    return icon(by[m[1]] ?? badge(AMBER, G.star()))
  }],
  [/mine-order-([1-4])/, (m) => icon(plain([G.card(), G.box(), G.truck(), G.checkRing()][Number(m[1]) - 1], AMBER))],
  [/user-set/, () => icon(plain(G.gear(), DARK))],
  [/zhuye-icon/, () => icon(plain(G.house(), DARK))],
  [/wanfa\/hezi/, () => icon(plain(G.box(), AMBER))],
  [/classify_return/, () => icon(badge(SHADE, G.back(), 0.56))],
  [/button-arrow/, () => icon(plain(G.forward(), DIM))],
  [/how-invite-(one|two|three|four)/, (m) => {
    const by: Record<string, Layer[]> = {
      one: badge(CORAL, G.share(), 0.56),
      two: plain(G.steps(), AMBER),
      three: badge(BLUE, G.person(), 0.62),
      four: badge(GREEN, G.check()),
    }
    return icon(by[m[1]])
  }],
]

function gradeBadge(path: string, grade: number): Canvas {
  const colour = hex(GRADE_COLOURS[grade - 1])
  const letters = GRADE_LETTERS[grade - 1]
  if (path.includes('dynamic-bg')) {
    const c = new Canvas(600, 120, hex('#fff6dc'))
    c.rect(0, 0, 600, 120, colour, 24)
    c.rect(8, 8, 584, 104, hex('#ffffff', 200), 20)
    return c
  }
  const c = new Canvas(120, 60, [0, 0, 0, 0])
  c.rect(0, 0, 120, 60, colour, 14)
  c.rect(4, 4, 112, 24, hex('#ffffff', 50), 11)
  c.text(letters, 60, 31, letters.length > 2 ? 30 : 36, WHITE, 800)
  return c
}

function stripes(w: number, h: number): Canvas {
  const c = new Canvas(w, h, WHITE)
  for (let x = 0; x < w; x += 40) {
    c.rect(x, 0, 18, h, hex('#fd7b52'))
    c.rect(x + 20, 0, 18, h, hex('#438ef1'))
  }
  return c
}

const cssOf = (c: RGBA) => `#${c.slice(0, 3).map((v) => v.toString(16).padStart(2, '0')).join('')}`

/** a calm backdrop: a gradient with a few bubbles placed by the path's hash */
function scene(w: number, h: number, colour: RGBA, key: string): Canvas {
  const c = new Canvas(w, h, WHITE)
  c.svg(`<defs><linearGradient id="sc" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${cssOf(colour)}"/><stop offset="1" stop-color="#fff6dc"/></linearGradient></defs><rect width="${w}" height="${h}" fill="url(#sc)"/>`)
  let s = seedOf(key)
  for (let i = 0; i < 6; i++) {
    s = Math.imul(s ^ (s >>> 13), 1274126177) >>> 0
    c.circle(s % w, (s >>> 8) % h, 20 + (s % 60), hex('#ffffff', 90))
  }
  return c
}

const picture = (body: Buffer): Asset => ({ body, type: 'image/png' })

/** a picture of the demo catalogue, drawn with the name of the row that shows it */
function drawDemo(path: string, name: string): Asset | null {
  const m = DEMO_PATH.exec(path)
  if (!m) return null
  const [, kind, nText, part, ext] = m
  const n = Number(nText)
  if (kind === 'music') return ext === 'wav' && !part ? { body: tune(n), type: 'audio/wav' } : null
  if (ext !== 'png') return null
  switch (kind) {
    case 'goods': {
      if (!part) return null
      if (part.startsWith('d')) return picture(goodsDetailPicture(n, Number(part.slice(1)), name))
      return picture(goodsPicture(n, Number(part.slice(1)), name))
    }
    case 'box':
      if (part === 'head') return picture(boxHeadPicture(n))
      if (part === 'headbg') return picture(backdrop(690, 240, colourOf(n), path))
      if (part === 'bg') return picture(backdrop(750, 1000, colourOf(n), path))
      return null
    case 'banner':
    case 'page':
      return part ? null : picture(bannerPicture(750, 320, n, name || null))
    case 'poster':
      return part ? null : picture(bannerPicture(690, 200, n, name || null))
    case 'category':
      return part ? null : picture(categoryPicture(n, name))
    case 'avatar':
      return part ? null : picture(avatarPicture(n, name))
    default:
      return null
  }
}

/** a few seconds of a gentle tune as 16-bit mono WAV */
function tune(n: number): Buffer {
  const rate = 16000
  const notes = [523.25, 587.33, 659.25, 783.99, 659.25, 587.33, 523.25, 392.0].map((f) => f * (1 + (n % 3) * 0.12))
  const per = Math.floor(rate * 0.5)
  const samples = notes.length * per
  const buf = Buffer.alloc(44 + samples * 2)
  buf.write('RIFF', 0, 'ascii')
  buf.writeUInt32LE(36 + samples * 2, 4)
  buf.write('WAVEfmt ', 8, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) {
    const f = notes[Math.floor(i / per)]
    const t = (i % per) / per
    const env = Math.min(1, t * 20) * (1 - t)
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * f * i) / rate) * env * 9000), 44 + i * 2)
  }
  return buf
}
