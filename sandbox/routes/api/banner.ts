// Home screen carousels and category shortcuts.
import type { FastifyInstance } from 'fastify'
import { contract } from '../../../src/api/contract'
import type { BannerGroup, BannerRecord } from '../../../src/api/types/banner'
import { all, one } from '../../db'
import { assetUrl, publicOp } from '../../lib/route'

/**
 * Names the banner columns as the database spells them, for group() to map to the client's names.
 * The type is not checked against the rows at run time, so it has to change together with the
 * SELECT that uses it.
 */
interface BannerRow {
  id: number
  url: string
  type: number
  href_id: number
  page_url: string
}

export default async function banner(app: FastifyInstance) {
  const db = app.db
  // Builds one carousel from the banners of a position and a config row holding its interval. A
  // position without banners gives an empty list. A missing config row gives '3', a string because
  // config values are read as text; an empty stored value is passed on as it is.
  const group = (position: string, intervalName: string): BannerGroup => ({
    imgList: all<BannerRow>(db, 'SELECT id, url, type, href_id, page_url FROM banners WHERE position = ? ORDER BY sort, id', position).map(
      (b): BannerRecord => ({ id: b.id, url: assetUrl(app, b.url), type: b.type as BannerRecord['type'], hrefId: b.href_id, pageUrl: b.page_url }),
    ),
    interval: one<{ value: string }>(db, 'SELECT value FROM config WHERE name = ?', intervalName)?.value ?? '3',
  })

  publicOp(app, contract.banner.doBannerList, {}, () => ({
    topBanner: group('top', 'BANNER_TOP_INTERVAL'),
    leftBanner: group('left', 'BANNER_LEFT_INTERVAL'),
    rightBanner: group('right', 'BANNER_RIGHT_INTERVAL'),
  }))

  publicOp(app, contract.banner.doIndexTopCategory, {}, () => ({
    list: all<{ id: number; category_name: string; icon: string }>(db, 'SELECT id, category_name, icon FROM index_shortcuts ORDER BY sort, id').map((c) => ({
      id: c.id,
      icon: assetUrl(app, c.icon),
      categoryName: c.category_name,
    })),
  }))
}
