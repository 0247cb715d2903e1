import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// The H5 builds register only the Taro components of src/platform/h5/components.ts: a template tag of a
// Taro component missing there would render as an unknown element.
/** the names a module exports in `export { … }` lists and as `export const` */
function exportsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const listed = [...text.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((m) =>
    m[1]
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  )
  return [...listed, ...[...text.matchAll(/export const (\w+)/g)].map((m) => m[1])]
}
/** tags the Vue compiler handles itself, whatever is registered */
const VUE_BUILT_INS = new Set(['slot', 'template', 'component', 'transition', 'keep-alive', 'teleport'])
/** HTML elements of H5-only markup (the chat's rows) whose names Taro also uses: Vue draws them as elements */
const HTML_ELEMENTS = new Set(['span'])
const kebab = (name: string) => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

const taroTags = new Map(exportsOf(require.resolve('@tarojs/components/lib/vue3/index.js')).map((n) => [kebab(n), n]))
const registered = exportsOf(path.join('src', 'platform', 'h5', 'components.ts'))

function vueFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? vueFiles(path.join(dir, e.name)) : e.name.endsWith('.vue') ? [path.join(dir, e.name)] : [],
  )
}

function templateTags(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const template = /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? ''
  return [...template.matchAll(/<([A-Za-z][\w-]*)/g)].map((m) => kebab(m[1]))
}

describe('H5 component registration', () => {
  it('should register every Taro component a template uses', () => {
    const used = new Set(vueFiles('src').flatMap(templateTags).filter((t) => taroTags.has(t) && !VUE_BUILT_INS.has(t) && !HTML_ELEMENTS.has(t)))
    expect(used.size).toBeGreaterThan(5)
    const missing = [...used].filter((t) => !registered.includes(taroTags.get(t)!))
    expect(missing).toEqual([])
  })

  it('should register only names Taro exports', () => {
    expect(registered.filter((n) => ![...taroTags.values()].includes(n))).toEqual([])
  })
})
