// The styles keep to what the oldest phones the builds support draw (browserslist: iOS 12, Chrome 70):
// the properties below came later and nothing rewrites them, so a screen using one falls apart there.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SRC = path.resolve(__dirname, '..', '..', '..', 'src')

function styleFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    return e.isDirectory() ? styleFiles(p) : /\.(vue|scss|css)$/.test(e.name) ? [p] : []
  })
}

describe('styles for the oldest supported phones', () => {
  it.each([
    // property, since when (iOS Safari / Chrome), what to write instead
    ['inset', /(^|[;{\s])inset\s*:/m, 'iOS 14.5 / Chrome 87', 'top, right, bottom and left'],
  ])('should not use %s (%s); write %s', (_name, pattern) => {
    const found = styleFiles(SRC).filter((f) => pattern.test(readFileSync(f, 'utf8')))
    expect(found.map((f) => path.relative(SRC, f))).toEqual([])
  })
})
