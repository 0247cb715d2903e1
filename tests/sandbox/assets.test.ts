import { crc32, inflateSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { assetAt, cachedAssets } from '../../sandbox/pictures/assets'
import { FIXED_PICTURES, NEW_USER_LOGO } from '../../sandbox/pictures/paths'
import { edgePath, PNG_SIGNATURE } from '../../sandbox/pictures/canvas'
import { avatarPicture, figureOf, goodsPicture } from '../../sandbox/pictures/demo'
import { shape } from '../../sandbox/pictures/shapes'
import { build } from './helpers'

/** the pixels of one of our PNGs (8-bit RGBA); throws when a chunk or the layout is broken */
function decodePng(buf: Buffer): { w: number; h: number; px: Buffer } {
  if (!buf.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('no PNG signature')
  const chunks = new Map<string, Buffer[]>()
  for (let at = 8; at < buf.length; ) {
    const len = buf.readUInt32BE(at)
    const body = buf.subarray(at + 4, at + 8 + len)
    if (body.length !== len + 4 || at + 12 + len > buf.length) throw new Error('cut chunk')
    if ((crc32(body) >>> 0) !== buf.readUInt32BE(at + 8 + len)) throw new Error(`bad CRC in ${body.toString('ascii', 0, 4)}`)
    const type = body.toString('ascii', 0, 4)
    chunks.set(type, [...(chunks.get(type) ?? []), body.subarray(4)])
    at += 12 + len
  }
  const ihdr = chunks.get('IHDR')?.[0]
  if (!ihdr || !chunks.has('IEND')) throw new Error('no IHDR or IEND')
  const w = ihdr.readUInt32BE(0)
  const h = ihdr.readUInt32BE(4)
  if (ihdr[8] !== 8 || ihdr[9] !== 6 || ihdr[12] !== 0) throw new Error('not 8-bit RGBA without interlace')
  const raw = inflateSync(Buffer.concat(chunks.get('IDAT') ?? []))
  const stride = w * 4
  if (raw.length !== h * (stride + 1)) throw new Error('wrong image data length')
  // undo the row filters (none, sub, up, average, Paeth)
  const px = Buffer.alloc(stride * h)
  for (let y = 0; y < h; y++) {
    const filter = raw[y * (stride + 1)]
    if (filter > 4) throw new Error(`unknown filter ${filter}`)
    for (let i = 0; i < stride; i++) {
      const x = raw[y * (stride + 1) + 1 + i]
      const a = i >= 4 ? px[y * stride + i - 4] : 0
      const b = y > 0 ? px[(y - 1) * stride + i] : 0
      const c = i >= 4 && y > 0 ? px[(y - 1) * stride + i - 4] : 0
      const p = a + b - c
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c
      const pred = [0, a, b, (a + b) >> 1, paeth][filter]
      px[y * stride + i] = (x + pred) & 255
    }
  }
  return { w, h, px }
}

/** every picture or sound address a fresh database names */
function seedPaths(app: Awaited<ReturnType<typeof build>>): string[] {
  const q = (sql: string) => (app.db.prepare(sql).all() as { p: string }[]).map((r) => r.p)
  const lists = q('SELECT banner_imgs AS p FROM commodities UNION ALL SELECT detail_imgs FROM commodities').flatMap((t) => JSON.parse(t) as string[])
  return [
    ...q('SELECT head_img AS p FROM boxes UNION SELECT head_bg_img FROM boxes UNION SELECT bg_img FROM boxes UNION SELECT bg_music FROM boxes'),
    ...q('SELECT head_img AS p FROM commodities UNION SELECT url FROM banners UNION SELECT icon FROM categories UNION SELECT icon FROM index_shortcuts'),
    ...q('SELECT logo AS p FROM users UNION SELECT head_img FROM box_pages UNION SELECT head_img FROM order_goods'),
    ...lists,
    ...q('SELECT head_img AS p FROM shard_kinds UNION SELECT head_img FROM shard_boxes'),
    ...q('SELECT poster_imgs AS p FROM shard_activities UNION ALL SELECT imgs FROM blog_posts').flatMap((t) => JSON.parse(t) as string[]),
  ].filter((p) => p !== '')
}

/** a test that draws every picture of a kind: it takes as long as drawing them all does on a busy machine */
const DRAWS_ALL = 60_000

// every test here may be the first to draw what the others then find made
describe('asset hosts', { timeout: DRAWS_ALL }, () => {
  it('should serve every picture the seed names', async () => {
    const app = await build()
    const paths = [...new Set(seedPaths(app))]
    expect(paths.length).toBeGreaterThan(100)
    const missing: string[] = []
    for (const p of paths) {
      const res = await app.inject({ method: 'GET', url: `/assets${p}` })
      const ok = res.statusCode === 200 && (p.endsWith('.wav') ? res.headers['content-type'] === 'audio/wav' : res.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE))
      if (!ok) missing.push(p)
    }
    expect(missing).toEqual([])
  }, DRAWS_ALL)

  it('should serve every fixed picture of the screens on both hosts', async () => {
    const app = await build()
    const missing: string[] = []
    for (const host of ['/assets', '/assets2']) {
      for (const p of FIXED_PICTURES) {
        const res = await app.inject({ method: 'GET', url: host + p })
        if (res.statusCode !== 200 || res.headers['content-type'] !== 'image/png') missing.push(host + p)
      }
    }
    expect(missing).toEqual([])
  }, DRAWS_ALL)

  it('should draw every fixed picture as a sound PNG with something on it', () => {
    const faults: string[] = []
    for (const p of FIXED_PICTURES) {
      try {
        const { w, h, px } = decodePng(assetAt(p)!.body)
        const colours = new Set<number>()
        let opaque = 0
        for (let i = 0; i < w * h * 4; i += 4) {
          colours.add(px.readUInt32BE(i))
          if (px[i + 3] === 255) opaque++
        }
        if (w < 8 || h < 8 || opaque === 0 || colours.size < 2) faults.push(`${p}: ${w}×${h}, ${opaque} opaque, ${colours.size} colours`)
      } catch (e) {
        faults.push(`${p}: ${(e as Error).message}`)
      }
    }
    expect(faults).toEqual([])
  }, DRAWS_ALL)

  it.each([
    ['box screen buttons', ['1', '2', '3', '31', '4', '41', '5'].map((n) => `/app/box/fixed-icon-${n}.png`)],
    ['mine entries', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((n) => `/app/mine/mine-more-${n}.png`)],
    ['order shortcuts', [1, 2, 3, 4].map((n) => `/app/mine/mine-order-${n}.png`)],
    ['wallet cards', [1, 2, 3].map((n) => `/wallet/wallet-icon-${n}.png`)],
    ['payers', ['/app/order_wx.png', '/app/order_zhifubao.png', '/app/order_jifen.png']],
    ['on and off marks', ['/app/talk/talk_praise_active.png', '/app/talk/talk_praise_icon.png', '/app/goods/isCollect_icon_active.png', '/app/goods/isCollect_icon.png']],
  ])('should draw each of the %s differently', (_what, paths) => {
    const bodies = paths.map((p) => assetAt(p)!.body.toString('base64'))
    expect(new Set(bodies).size).toBe(paths.length)
  })

  it.each([
    ['星河萌宠·月球兔', 'pet'],
    ['深海探险家·巨齿鲨', 'fish'],
    ['机甲纪元·指挥官', 'mech'],
    ['新赛季·金标签名卡', 'card'],
    ['无线耳机', 'headphones'],
    ['丝绒口红', 'lipstick'],
    ['保温随行杯', 'cup'],
    ['国潮神兽集碎片·第2枚碎片', 'shard'],
    ['一件没听过的东西', 'gift'],
  ])('should draw %s as a %s', (name, kind) => {
    expect(figureOf(name)).toBe(kind)
  })

  it('should tell goods apart by figure, colour and name, and draw the same path alike every time', () => {
    const a = goodsPicture(1, 1, '星河萌宠·小橘航天员')
    expect(goodsPicture(1, 1, '星河萌宠·小橘航天员').equals(a)).toBe(true)
    // another kind, another colour, another name: each alone changes the picture
    expect(goodsPicture(1, 1, '无线耳机').equals(a)).toBe(false)
    expect(goodsPicture(2, 1, '星河萌宠·小橘航天员').equals(a)).toBe(false)
    expect(goodsPicture(1, 1, '星河萌宠·月球兔').equals(a)).toBe(false)
    expect(avatarPicture(1, '栗子一号').equals(avatarPicture(1, '盲盒小达人'))).toBe(false)
  })

  it('should trace a shape with a hole as two closed edges', () => {
    const d = edgePath(shape.ring(50, 50, 30, 10), 100, 100)
    expect(d.match(/M/g)).toHaveLength(2)
    expect(d.match(/Z/g)).toHaveLength(2)
    expect(edgePath(shape.disc(500, 500, 10), 100, 100)).toBe('')
  })

  it('should address seeded pictures under the public address', async () => {
    const app = await build()
    const res = await app.inject({ method: 'POST', url: '/app/box/detail', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'id=1' })
    expect(res.json().data.headImg).toBe('http://sandbox.test/assets/demo/box-1-head.png')
  })

  it.each(['/assets/nothing.png', '/assets/demo/goods-1-g9.png', '/assets/../package.json', '/assets2/demo/box-1-sideways.png'])('should answer 404 for %s', async (url) => {
    const app = await build()
    expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })

  it('should draw no picture the seed does not name, however many numbers are walked, so its memory stays bounded', async () => {
    const app = await build()
    const served = (url: string) => app.inject({ method: 'GET', url }).then((r) => r.statusCode)
    expect(await served('/assets/demo/goods-1-g1.png')).toBe(200)
    const before = cachedAssets()
    const walked = ['goods-%-g1.png', 'goods-%-d2.png', 'box-%-bg.png', 'banner-%.png', 'avatar-%.png', 'page-%.png', 'music-%.wav'].flatMap((t) =>
      [777, 4321, 9999].map((n) => `/assets/demo/${t.replace('%', String(n))}`),
    )
    const answers = await Promise.all(walked.map(served))
    expect(answers.filter((c) => c !== 404)).toEqual([])
    expect(cachedAssets()).toBe(before)
    // the avatar of every new account is served too
    expect(await served(`/assets${NEW_USER_LOGO}`)).toBe(200)
  })

  it('should tell how to build an app that is not built yet', async () => {
    const app = await build()
    const res = await app.inject({ method: 'GET', url: '/h5/' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('npm run build:h5')
  })
})
