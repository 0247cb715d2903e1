import { describe, expect, it } from 'vitest'
import { matchesOf } from '../../../src/utils/matches'

describe('matchesOf', () => {
  it.each([
    ['attributes', /(\w+)="([^"]*)"/g, 'a="1" b="" c="x y"'],
    ['no match', /z/g, 'abc'],
    ['empty matches', /x*/g, 'axxb'],
    ['a pattern without the global flag', /\d/, 'a1b2'],
    ['unicode', /./gu, '栗😀匣'],
  ])('should give what matchAll gives: %s', (_name, re, text) => {
    const g = re.global ? re : new RegExp(re.source, `${re.flags}g`)
    const want = [...text.matchAll(g)].map((m) => ({ all: [...m], index: m.index }))
    expect(matchesOf(re, text).map((m) => ({ all: [...m], index: m.index }))).toEqual(want)
  })

  it("should leave the pattern's own position alone", () => {
    const re = /a/g
    re.lastIndex = 2
    matchesOf(re, 'aaaa')
    expect(re.lastIndex).toBe(2)
  })
})
