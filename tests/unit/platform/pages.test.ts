import { describe, expect, it } from 'vitest'
import { hooksOf, registerPage, unregisterPage } from '../../../src/platform/pages'

describe('page hooks', () => {
  it('should find a screen through a copy of its page object, as the H5 screen stack hands out', () => {
    const page = { $taroPath: 'pages/api-page/index?$taroTimestamp=1' }
    const back = () => true
    registerPage(page, { back })
    expect(hooksOf({ ...page, route: 'pages/api-page/index' })?.back).toBe(back)
    expect(hooksOf({ $taroPath: 'pages/api-page/index?$taroTimestamp=2' })).toBeUndefined()
    unregisterPage(page)
    expect(hooksOf({ ...page })).toBeUndefined()
  })

  it('should still know a page object without a path by itself', () => {
    const page = {}
    const show = () => {}
    registerPage(page, { show })
    expect(hooksOf(page)?.show).toBe(show)
    expect(hooksOf({})).toBeUndefined()
  })
})
