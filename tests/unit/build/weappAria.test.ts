// The mini program's templates carry the aria attributes the views set (config/ariaWeapp.ts): checked
// over the built dist/weapp, built first when it is missing or older than its sources.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { beforeAll, describe, expect, it } from 'vitest'
import { ARIA_ATTRIBUTES } from '../../../config/ariaWeapp'
import { ensureBuilt, root } from '../../../scripts/lib/builds.mjs'

const camel = (name: string) => name.replace(/-([a-z])/g, (_m, c: string) => c.toUpperCase())

function filesUnder(dir: string, ext: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? filesUnder(p, ext) : ext.test(e.name) ? [p] : []
  })
}

/** each component template of base.wxml: its name, the element it opens with and that element's attributes */
function templates(wxml: string) {
  return [...wxml.matchAll(/<template name="([^"]+)">\s*<([a-z][a-z0-9-]*)([^>]*)>/g)].map(([, name, tag, attrs]) => ({ name, tag, attrs }))
}

describe('the mini program build', () => {
  let wxml = ''
  beforeAll(() => {
    if (!ensureBuilt('weapp')) throw new Error('the weapp build failed')
    wxml = readFileSync(path.join(root, 'dist', 'weapp', 'base.wxml'), 'utf8')
  }, 180_000)

  it('should know every aria attribute a view sets', () => {
    const used = new Set<string>()
    for (const f of filesUnder(path.join(root, 'src'), /\.(vue|ts)$/)) {
      for (const m of readFileSync(f, 'utf8').matchAll(/['":\s](aria-[a-z]+)\b/g)) used.add(m[1])
    }
    expect(used.size).toBeGreaterThan(3)
    expect([...used].filter((a) => !(ARIA_ATTRIBUTES as readonly string[]).includes(a))).toEqual([])
  })

  it('should pass each aria attribute once, under the name the runtime hands it over with, on every component', () => {
    const components = templates(wxml).filter((t) => t.tag !== 'block' && t.tag !== 'template')
    const withAria = components.filter((t) => t.attrs.includes('aria-'))
    // the views, texts, pictures, inputs, buttons, scroll areas and swipers the pages use
    expect(new Set(withAria.map((t) => t.tag))).toEqual(new Set(components.map((t) => t.tag)))
    for (const t of withAria) {
      for (const a of ARIA_ATTRIBUTES) expect(t.attrs.split(` ${a}=`).length - 1, `${t.name} ${a}`).toBe(1)
      for (const a of ARIA_ATTRIBUTES) expect(t.attrs, t.name).toContain(` ${a}="{{i.${camel(a)}}}"`)
    }
  })

  it('should leave out only the pure views, which have no attribute but class, style and id', () => {
    const without = templates(wxml).filter((t) => t.tag === 'view' && !t.attrs.includes('aria-'))
    expect(without.length).toBeGreaterThan(0)
    for (const t of without) expect(t.attrs.replace(/\s+/g, ' ').trim()).toBe('style="{{i.st}}" class="{{i.cl}}" id="{{i.uid||i.sid}}" data-sid="{{i.sid}}"')
  })
})
