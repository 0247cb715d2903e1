import { describe, expect, it } from 'vitest'
import { installFake } from '../../../support/fakePlatform'
import { createSearch } from '../../../../src/pages/search/index.model'
import { createClassify } from '../../../../src/pages/classify/index.model'
import { createMarketHome } from '../../../../src/pages/auction/index.model'
import { SEARCH_WORDS_MAX } from '../../../../src/api/box'

// The server searches for at most 30 characters and refuses more: every search field keeps to that, so a
// long text searches for its first 30 characters instead of ending on an error.
const long = '星河萌宠'.repeat(10)
const kept = long.slice(0, 30)

describe('search fields', () => {
  it.each([
    ['box search', (t: string) => {
      const m = createSearch()
      m.setWord(t)
      m.search()
      return m.maxWords
    }],
    ['classify, typed', (t: string) => {
      const m = createClassify()
      m.setWord(t)
      m.search()
      return m.maxWords
    }],
    ['classify, confirmed', (t: string) => {
      const m = createClassify()
      m.search(t)
      return m.maxWords
    }],
    ['market', (t: string) => {
      const m = createMarketHome()
      m.setKeyword(t)
      m.search()
      return m.maxWords
    }],
  ])('should search the first 30 characters of a longer text (%s)', (_screen, searchFor) => {
    const { fake } = installFake({ appPlatform: 1 })
    expect(searchFor(long)).toBe(30)
    expect(SEARCH_WORDS_MAX).toBe(30)
    const url = fake.navigations[0]?.url ?? ''
    expect(new URLSearchParams(url.slice(url.indexOf('?') + 1)).get('keywords')).toBe(kept)
  })
})
