// Request and reply types of the banner family (home screen carousels and shortcuts).

/** `type`: 1 picture only, 2 box, 3 market listing, 4 post, 5 mall goods, 6 a route (`pageUrl`) */
export interface BannerRecord {
  id: number
  url: string
  type: 1 | 2 | 3 | 4 | 5 | 6
  hrefId: number
  pageUrl: string
}

export interface BannerGroup {
  imgList: BannerRecord[]
  /** seconds between slides, as text */
  interval: string
}

export type BannerListReq = Record<string, never>
export interface BannerListRes {
  topBanner: BannerGroup
  leftBanner: BannerGroup
  rightBanner: BannerGroup
}

export interface TopCategory {
  id: number
  icon: string
  categoryName: string
}

export type TopCategoryListReq = Record<string, never>
export interface TopCategoryListRes {
  list: TopCategory[]
}
