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

/** the declarations of each innermost block of a style sheet (nested blocks taken out of their parents) */
function blocks(css: string): string[] {
  const out: string[] = []
  const stack: string[] = ['']
  for (const ch of css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/[^\n]*/g, '')) {
    if (ch === '{') stack.push('')
    else if (ch === '}') out.push(stack.pop() ?? '')
    else stack[stack.length - 1] += ch
  }
  return out
}

describe('flex gaps', () => {
  it('should space flex items with margins: iOS before 14.1 draws no gap in a flex box', () => {
    const found = styleFiles(SRC).filter((f) => {
      const style = readFileSync(f, 'utf8').split('<style')[1] ?? (f.endsWith('.vue') ? '' : readFileSync(f, 'utf8'))
      return blocks(style).some((b) => /display\s*:\s*(inline-)?flex/.test(b) && /(^|[;\s])(row-|column-)?gap\s*:/.test(b))
    })
    expect(found.map((f) => path.relative(SRC, f))).toEqual([])
  })
})

