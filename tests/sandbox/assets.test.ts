import { describe, expect, it } from 'vitest'
import { FIXED_PICTURES } from '../../sandbox/lib/assets'
import { PNG_SIGNATURE } from '../../sandbox/lib/png'
import { build } from './helpers'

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

describe('asset hosts', () => {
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
  })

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

  it('should tell how to build an app that is not built yet', async () => {
    const app = await build()
    const res = await app.inject({ method: 'GET', url: '/h5/' })
    expect(res.statusCode).toBe(404)
    expect(res.body).toContain('npm run build:h5')
  })
})
