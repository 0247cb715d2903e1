// The pictures of both asset hosts: our own drawings, made on first request and kept in memory.
// Both hosts serve the same set, so a screen finds its picture on whichever host it asks.
// A path is only ever looked up in the table or matched against fixed patterns; it never
// reaches the file system.
import { Canvas, hex, type RGBA } from './png'

/**
 * Indexed by grade minus one, in step with GRADE_LETTERS: grade 3 gives '#f48329' and 'S'. The
 * path patterns admit grades 1 to 5, so both lists need five entries in the same order.
 */
export const GRADE_COLOURS = ['#a8abaf', '#4c8be5', '#f48329', '#df333f', '#ead6a4'] as const
export const GRADE_LETTERS = ['B', 'A', 'S', 'SS', 'SSS'] as const

/**
 * Fixed pictures pick a colour by path hash, demo pictures by number: number 10 takes 10 % 8 = 2,
 * '#fd7b52'. Changing the length recolours pictures of both sorts.
 */
const PALETTE = ['#ffc83f', '#faad23', '#fd7b52', '#438ef1', '#7bc67e', '#b18cf2', '#ff8fb1', '#4dc3c8']

/** the fixed paths the screens name */
export const FIXED_PICTURES: readonly string[] = [
  '/WechatIMG3782.jpeg', '/user-logo-img.png', '/backend/box_bgImg.png',
  '/applet/home_sousuo3.png', '/applet/home_tongzhi.png', '/applet/home/classify-icon.png', '/applet/home/home_%20classify_img5.png',
  '/home/search_delete.png',
  '/classify/classify_banner_0.png', '/classify/classify_banner_1.png', '/classify/classify_banner_2.png', '/classify/classify_banner_3.png',
  '/paihangbang/paihangban_1.png', '/paihangbang/paihangban_3.png',
  '/paihangbang/paihangban1.png', '/paihangbang/paihangban2.png', '/paihangbang/paihangban3.png',
  '/paihangbang/tabs-view-active1.png', '/paihangbang/tabs-view-active2.png', '/paihangbang/tabs-view-active3.png', '/paihangbang/tabs-view-active4.png',
  '/wallet/get-the-fail.png', '/wallet/wallet-exchange-view.png', '/wallet/wallet-icon-1.png', '/wallet/wallet-icon-2.png', '/wallet/wallet-icon-3.png',
  '/wallet/wallet-overlay-icon-2.png', '/wallet/wallet-overlay-icon.png',
  '/app/200.png', '/app/null-logo.png', '/app/chenggong.png', '/app/yiguoqi_icon.png',
  '/app/address_icon.png', '/app/order_address_hr.png', '/app/order_jifen.png', '/app/order_wx.png', '/app/order_zhifubao.png',
  '/app/auction/address_hr.png', '/app/auction/address_icon_3.png', '/app/auction/address_icon_4.png', '/app/auction/details_icon.png',
  '/app/blog/add-icon.png', '/app/blog/blog_home_1.png', '/app/blog/blog_home_2.png', '/app/blog/delete-icon.png', '/app/blog/issue-icon.png',
  '/app/box/add_icon_img.png', '/app/box/box-close-icon.png', '/app/box/close_box_icon.png', '/app/box/fail-icon.jpg', '/app/box/gonggao.png',
  '/app/box/fixed-icon-1.png', '/app/box/fixed-icon-2.png', '/app/box/fixed-icon-3.png', '/app/box/fixed-icon-31.png',
  '/app/box/fixed-icon-4.png', '/app/box/fixed-icon-41.png', '/app/box/fixed-icon-5.png',
  '/app/box/lottery-1-bg.png', '/app/box/lottery-bg.png', '/app/box/lottery-btn-1.png', '/app/box/lottery-btn-2.png', '/app/box/lottery-btn-3.png',
  '/app/box/lottery-title-icon.png', '/app/box/lottery-title.png', '/app/box/thumbData.png',
  ...[1, 2, 3, 4, 5].flatMap((g) => [`/app/box/grade-${g}.png`, `/app/box/title-grade-${g}.png`, `/app/box/lottery-grade-${g}.png`, `/app/box/dynamic-bg-${g}.png`]),
  '/app/classify/classify_return.png',
  '/app/comment/comment-edit.png', '/app/comment/comment-icon-99.png', '/app/comment/comment-shouchang-icon.png', '/app/comment/comment-shouchang.png',
  '/app/comment/null-img.png',
  '/app/goods/isCollect_icon.png', '/app/goods/isCollect_icon_active.png',
  '/app/h5/error-img.png', '/app/h5/succeed-img.png', '/app/h5/invite/invite-1.png', '/app/h5/invite/invite-4.png', '/app/h5/invite/invite-header.png',
  '/app/lixia/bianji_dizhi.png', '/app/lixia/shanchu_dizhi.png', '/app/lixia/zanwu.png',
  ...[1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 100].map((n) => `/app/mine/mine-more-${n}.png`),
  ...[1, 2, 3, 4].map((n) => `/app/mine/mine-order-${n}.png`),
  '/app/mine/user-set.png', '/app/mine/zhuye-icon.png',
  '/app/pages/page-1-1.jpg', '/app/pages/page-1-2.jpg', '/app/pages/page-1-3.jpg', '/app/pages/page-2-1.jpg', '/app/pages/page-2-2.jpg',
  '/app/pages/page-3-1.jpg', '/app/pages/page-3-2.jpg', '/app/pages/page-3-3.jpg',
  '/app/talk/talk_praise_active.png', '/app/talk/talk_praise_icon.png',
  '/app/wanfa/hezi.png', '/app/wanfa/wanfa-01.jpg', '/app/wanfa/wanfa-02.jpg', '/app/wanfa/wanfa-03.jpg',
  '/app/wat/award-li-one.png', '/app/wat/award-li-two.png', '/app/wat/button-arrow.png',
  '/app/wat/how-invite-one.png', '/app/wat/how-invite-two.png', '/app/wat/how-invite-three.png', '/app/wat/how-invite-four.png',
]
/**
 * Matching is exact, so the listed path holding '%20' is found only when it arrives still encoded.
 */
const FIXED = new Set(FIXED_PICTURES)

// Pictures of the demo catalogue: goods, boxes, banners, avatars. The seed names them through these helpers.
export const demoPicture = {
  // goods(12, 3) gives '/demo/goods-12-g3.png'. The result must fit DEMO: a grade outside 1 to 5
  // or a number above 9999 makes a path that assetAt answers with null.
  goods: (n: number, grade: number) => `/demo/goods-${n}-g${grade}.png`,
  goodsDetail: (n: number, part: number) => `/demo/goods-${n}-d${part}.png`,
  boxHead: (n: number) => `/demo/box-${n}-head.png`,
  boxHeadBg: (n: number) => `/demo/box-${n}-headbg.png`,
  boxBg: (n: number) => `/demo/box-${n}-bg.png`,
  banner: (n: number) => `/demo/banner-${n}.png`,
  poster: (n: number) => `/demo/poster-${n}.png`,
  category: (n: number) => `/demo/category-${n}.png`,
  avatar: (n: number) => `/demo/avatar-${n}.png`,
  page: (n: number) => `/demo/page-${n}.png`,
}
/** the background music of a box: a short tune of our own */
export const demoMusic = (n: number) => `/demo/music-${n}.wav`

/**
 * The groups are kind, number, optional part and extension, in the order drawDemo unpacks them.
 * The four-digit limit also bounds how many different demo paths can end up in the cache.
 */
const DEMO = /^\/demo\/(goods|box|banner|poster|category|avatar|page|music)-(\d{1,4})(?:-(g[1-5]|d[1-3]|head|headbg|bg))?\.(png|wav)$/

export interface Asset {
  /**
   * The cache hands the same buffer to every caller, so it must not be written to.
   */
  body: Buffer
  /**
   * Describes the bytes, not the extension in the path: a listed '.jpg' is drawn as PNG too and
   * carries 'image/png'.
   */
  type: string
}

/**
 * Nothing is evicted. The size stays bounded because only listed paths and those matching DEMO
 * yield an asset.
 */
const made = new Map<string, Asset>()

/** the picture at a path of an asset host, or null when there is none */
export function assetAt(path: string): Asset | null {
  const hit = made.get(path)
  if (hit) return hit
  const a = FIXED.has(path) ? drawFixed(path) : drawDemo(path)
  // A miss is not stored, so requests for unknown paths cannot grow the map.
  if (a) made.set(path, a)
  return a
}

/**
 * A 32-bit hash of the path, so a picture gets the same colour and bubbles after each restart.
 * Math.imul keeps the product within 32 bits, where a plain multiplication would lose low digits.
 */
function seedOf(s: string): number {
  let h = 2166136261
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619)
  // Made unsigned because callers take a remainder of it; a negative one would index outside
  // PALETTE.
  return h >>> 0
}

const png = (c: Canvas): Asset => ({ body: c.png(), type: 'image/png' })
const WHITE = hex('#ffffff')
const INK = hex('#333333')

/**
 * '/app/box/title-grade-4.png' gives 4; 0 means the path carries no grade, which is why drawFixed
 * can test the result as a boolean.
 */
function gradeOf(path: string): number {
  const m = /(?:grade-|dynamic-bg-)([1-5])\.png$/.exec(path)
  return m ? Number(m[1]) : 0
}

/**
 * Picks size and motif from the path by the first test that matches, so the order counts: grades
 * and medals go before the broad patterns, and whatever is left becomes a 96 pixel icon.
 */
function drawFixed(path: string): Asset {
  const colour = hex(PALETTE[seedOf(path) % PALETTE.length])
  const grade = gradeOf(path)
  if (grade) return png(gradeBadge(path, grade))
  // Takes 'paihangban1.png' but not 'paihangban_1.png', whose underscore sends it on to the wide
  // scene below.
  const medal = /paihangban([123])\.png$/.exec(path)
  if (medal) return png(labelled(80, 80, hex(['#ffd54a', '#c9d1d9', '#e0a36b'][Number(medal[1]) - 1]), medal[1], 'circle'))
  if (/(_hr|address_hr)\.png$/.test(path)) return png(stripes(750, 8))
  if (/classify_banner|paihangban_|WechatIMG|invite-header|blog_home|thumbData/.test(path)) return png(scene(750, 360, colour, path))
  if (/box_bgImg|lottery-bg|lottery-1-bg|wanfa-0|page-\d-\d/.test(path)) return png(scene(750, 1000, colour, path))
  if (/lottery-btn|lottery-title\.png|wallet-exchange-view|error-img|succeed-img|chenggong|zanwu|null-logo|null-img|fail-icon|mine-more-100|invite-\d|award-li|how-invite/.test(path)) {
    return png(labelled(240, 160, colour, '', 'star'))
  }
  return png(labelled(96, 96, colour, '', iconShape(path)))
}

/**
 * The first match wins and the whole path is searched: '/wallet/get-the-fail.png' is a circle, and
 * 'fixed-icon-31' is a star through 'fixed-icon-3'.
 */
function iconShape(path: string): 'circle' | 'square' | 'star' {
  if (/close|fail|delete|shanchu/.test(path)) return 'circle'
  if (/collect|shouchang|praise|fixed-icon-3|active/.test(path)) return 'star'
  return 'square'
}

function gradeBadge(path: string, grade: number): Canvas {
  const colour = hex(GRADE_COLOURS[grade - 1])
  const letters = GRADE_LETTERS[grade - 1]
  if (path.includes('dynamic-bg')) {
    const c = new Canvas(600, 120, hex('#fff6dc'))
    c.rect(0, 0, 600, 120, colour, 24)
    // Inset by 8 on each side (600 - 16 = 584), which leaves the grade's colour as a frame around
    // a translucent white panel.
    c.rect(8, 8, 584, 104, hex('#ffffff', 200), 20)
    return c
  }
  const c = new Canvas(120, 60, [0, 0, 0, 0])
  c.rect(0, 0, 120, 60, colour, 14)
  const scale = 5
  // Centred on both axes, taking the text as 7 × scale high: (60 - 35) / 2 rounds to a top of 13.
  c.text(letters, Math.round((120 - Canvas.textWidth(letters, scale)) / 2), Math.round((60 - 7 * scale) / 2), scale, WHITE)
  return c
}

function labelled(w: number, h: number, colour: RGBA, label: string, shape: 'circle' | 'square' | 'star'): Canvas {
  const c = new Canvas(w, h, [0, 0, 0, 0])
  // Leaves a 2 pixel margin: a 96 × 96 icon gets radius 46.
  const r = Math.min(w, h) / 2 - 2
  if (shape === 'circle') c.circle(w / 2, h / 2, r, colour)
  else if (shape === 'star') {
    // Stars sit on an opaque cream card, while circles and squares keep transparent surroundings.
    c.rect(0, 0, w, h, hex('#fff6dc'), 16)
    c.star(w / 2, h / 2, r * 0.9, colour)
  } else c.rect(2, 2, w - 4, h - 4, colour, Math.round(w / 5))
  if (label) {
    // The label takes about half the height: at h = 120 the scale is 8 and the text 56 high.
    const scale = Math.max(2, Math.floor(h / 14))
    c.text(label, Math.round((w - Canvas.textWidth(label, scale)) / 2), Math.round((h - 7 * scale) / 2), scale, INK)
  }
  return c
}

function stripes(w: number, h: number): Canvas {
  const c = new Canvas(w, h, WHITE)
  // Each 40 pixel period is 18 of orange, a 2 pixel gap, 18 of blue and another gap. At width 750
  // the last blue bar runs from 740 to 758, past the edge.
  for (let x = 0; x < w; x += 40) {
    c.rect(x, 0, 18, h, hex('#fd7b52'))
    c.rect(x + 20, 0, 18, h, hex('#438ef1'))
  }
  return c
}

/** a calm backdrop: a gradient with a few bubbles placed by the path's hash */
function scene(w: number, h: number, colour: RGBA, key: string, label = ''): Canvas {
  const c = new Canvas(w, h, WHITE)
  for (let y = 0; y < h; y++) {
    // t runs from 0 at the top to just under 1, fading the colour into the cream (255, 246, 220)
    // that other pictures use as '#fff6dc'.
    const t = y / h
    const row: RGBA = [Math.round(colour[0] * (1 - t) + 255 * t), Math.round(colour[1] * (1 - t) + 246 * t), Math.round(colour[2] * (1 - t) + 220 * t), 255]
    c.rect(0, y, w, 1, row)
  }
  let s = seedOf(key)
  for (let i = 0; i < 6; i++) {
    // Each round scrambles the previous value, and >>> 0 keeps it unsigned so the remainders below
    // are valid coordinates.
    s = Math.imul(s ^ (s >>> 13), 1274126177) >>> 0
    // The height uses higher bits than the x position so the two do not move together; the radius
    // falls between 20 and 79.
    c.circle(s % w, (s >>> 8) % h, 20 + (s % 60), hex('#ffffff', 90))
  }
  if (label) {
    const scale = Math.max(4, Math.floor(h / 20))
    c.text(label, Math.round((w - Canvas.textWidth(label, scale)) / 2), Math.round((h - 7 * scale) / 2), scale, INK)
  }
  return c
}

function drawDemo(path: string): Asset | null {
  const m = DEMO.exec(path)
  if (!m) return null
  const [, kind, nText, part, ext] = m
  const n = Number(nText)
  const colour = hex(PALETTE[n % PALETTE.length])
  // Handled before the PNG test, since music is the one kind that answers to '.wav'.
  if (kind === 'music') return ext === 'wav' && !part ? { body: tune(n), type: 'audio/wav' } : null
  if (ext !== 'png') return null
  switch (kind) {
    case 'goods': {
      if (!part) return null
      // The whole path seeds the scene, so the detail pictures of one item share colour and number
      // but differ in their bubbles.
      if (part.startsWith('d')) return png(scene(750, 560, colour, path, `${n}`))
      const grade = Number(part.slice(1))
      const c = new Canvas(300, 300, hex('#fff6dc'))
      c.rect(10, 10, 280, 280, hex(GRADE_COLOURS[grade - 1]), 40)
      c.star(150, 130, 80, WHITE)
      const letters = GRADE_LETTERS[grade - 1]
      c.text(letters, Math.round((300 - Canvas.textWidth(letters, 6)) / 2), 226, 6, INK)
      return png(c)
    }
    case 'box':
      if (part === 'head') {
        const c = new Canvas(300, 300, [0, 0, 0, 0])
        c.rect(30, 80, 240, 190, colour, 24)
        c.rect(20, 60, 260, 50, hex('#ffffff', 160), 16)
        // The ribbon spans from the lid's top at 60 to the box's bottom at 270 and is centred on x
        // = 150, as is the number drawn over it.
        c.rect(135, 60, 30, 210, hex('#ffffff', 200))
        c.text(`${n}`, 150 - Math.round(Canvas.textWidth(`${n}`, 6) / 2), 170, 6, INK)
        return png(c)
      }
      if (part === 'headbg') return png(scene(690, 240, colour, path))
      if (part === 'bg') return png(scene(750, 1000, colour, path))
      return null
    case 'banner':
    case 'page':
      // DEMO lets a part follow any kind, so '/demo/banner-3-bg.png' gets this far and is turned
      // down here.
      return part ? null : png(scene(750, 320, colour, path, `${n}`))
    case 'poster':
      return part ? null : png(scene(690, 200, colour, path, `${n}`))
    case 'category':
      return part ? null : png(labelled(96, 96, colour, `${n}`, 'square'))
    case 'avatar':
      return part ? null : png(labelled(120, 120, colour, `${n}`, 'circle'))
    default:
      return null
  }
}

/** a few seconds of a gentle tune as 16-bit mono WAV */
function tune(n: number): Buffer {
  const rate = 16000
  // The number only shifts the pitch, by a factor of 1, 1.12 or 1.24, so tunes 1 and 4 are
  // identical.
  const notes = [523.25, 587.33, 659.25, 783.99, 659.25, 587.33, 523.25, 392.0].map((f) => f * (1 + (n % 3) * 0.12))
  const per = Math.floor(rate * 0.5)
  // Eight notes of 8000 samples make 64000, four seconds of sound; with two bytes each and the 44
  // byte header the buffer is 128044 bytes.
  const samples = notes.length * per
  const buf = Buffer.alloc(44 + samples * 2)
  buf.write('RIFF', 0, 'ascii')
  // RIFF counts what follows this field, the file size less 8: 128036 here.
  buf.writeUInt32LE(36 + samples * 2, 4)
  buf.write('WAVEfmt ', 8, 'ascii')
  buf.writeUInt32LE(16, 16)
  buf.writeUInt16LE(1, 20)
  buf.writeUInt16LE(1, 22)
  buf.writeUInt32LE(rate, 24)
  // Bytes per second, then bytes per sample frame, then bits per sample. They must agree with the
  // 16-bit mono data written below, or players run at the wrong speed.
  buf.writeUInt32LE(rate * 2, 28)
  buf.writeUInt16LE(2, 32)
  buf.writeUInt16LE(16, 34)
  buf.write('data', 36, 'ascii')
  buf.writeUInt32LE(samples * 2, 40)
  for (let i = 0; i < samples; i++) {
    const f = notes[Math.floor(i / per)]
    const t = (i % per) / per
    // Rises over the first twentieth of a note, then falls evenly towards zero, so notes join
    // without clicks. The envelope stays below 1, keeping samples under 9000, well inside the
    // 16-bit range.
    const env = Math.min(1, t * 20) * (1 - t)
    buf.writeInt16LE(Math.round(Math.sin((2 * Math.PI * f * i) / rate) * env * 9000), 44 + i * 2)
  }
  return buf
}
