import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { preloadScript, routeOfRequest } from '../../../config/routePreload'

const FILES = {
  'pages/index/index': ['./css/1.css', './js/1.js'],
  'pages/box/detail': ['./js/2.js'],
}

/** runs the head script against an address; returns the links it added */
function linksFor(hash: string) {
  const head: Array<Record<string, string>> = []
  const document = { head: { appendChild: (l: Record<string, string>) => head.push(l) }, createElement: () => ({}) }
  runInNewContext(preloadScript(FILES, 'pages/index/index'), { location: { hash }, document })
  return head.map((l) => `${l.rel} ${l.as} ${l.href}`)
}

describe('the opening screen’s files, asked for from the page head', () => {
  it.each([
    ['', ['preload style ./css/1.css', 'preload script ./js/1.js']],
    ['#/', ['preload style ./css/1.css', 'preload script ./js/1.js']],
    ['#/pages/box/detail?id=1&share=2', ['preload script ./js/2.js']],
    ['#pages/box/detail', ['preload script ./js/2.js']],
    ['#/pages/nowhere', []],
  ])('address %j', (hash, links) => {
    expect(linksFor(hash)).toEqual(links)
  })

  it('never stops the page when the document is not what it expects', () => {
    expect(() => runInNewContext(preloadScript(FILES, 'pages/index/index'), { location: { hash: '' }, document: {} })).not.toThrow()
  })
})

describe('the route a chunk was made for', () => {
  const routes = new Set(['pages/index/index', 'pages/box/detail'])
  it.each([
    ['./pages/box/detail', 'pages/box/detail'],
    ['./pages/box/detail.vue?vue&type=script', 'pages/box/detail'],
    ['pages/index/index', 'pages/index/index'],
    ['./platform/h5/swiperComponents', null],
    [undefined, null],
  ])('%s → %s', (request, route) => {
    expect(routeOfRequest(request, routes)).toBe(route)
  })
})
