import { describe, expect, it } from 'vitest'
import { MAX_SIDE, needsShrinking, SMALL_BYTES, uploadSize } from '../../../src/platform/pictureSize'

describe('the upload size of a host build photo', () => {
  it.each([
    ['a landscape phone photo', 4032, 3024, { width: 1280, height: 960 }],
    ['a portrait one', 3024, 4032, { width: 960, height: 1280 }],
    ['a panorama', 12000, 2000, { width: 1280, height: 213 }],
    ['a square one', 2000, 2000, { width: 1280, height: 1280 }],
    ['one exactly at the bound', 1280, 720, { width: 1280, height: 720 }],
    ['a small one, never enlarged', 640, 480, { width: 640, height: 480 }],
    ['a sliver, kept at least a pixel wide', 100000, 10, { width: 1280, height: 1 }],
    ['no size at all', 0, 0, { width: 0, height: 0 }],
  ])('should keep %s within the bound with its proportions', (_name, w, h, want) => {
    expect(uploadSize(w, h)).toEqual(want)
  })

  it.each([
    ['a large photo', 'image/jpeg', 3_000_000, 4032, 3024, true],
    ['a small picture of many bytes', 'image/png', SMALL_BYTES + 1, 800, 600, true],
    ['a large picture of few bytes', 'image/png', 50_000, MAX_SIDE + 1, 10, true],
    ['a small light one', 'image/jpeg', SMALL_BYTES, MAX_SIDE, 900, false],
    ['an animation, whatever its size', 'image/gif', 5_000_000, 4000, 3000, false],
  ])('should tell whether to draw again %s', (_name, type, bytes, w, h, want) => {
    expect(needsShrinking(type, bytes, w, h)).toBe(want)
  })
})
