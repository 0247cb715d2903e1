// The sandbox's layout rules: a route plugin imports no other route plugin (shared pieces live in
// domain/ or lib/), writes no rows itself (every write of a resource is in its domain module), and
// is registered in app.ts.
import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

const SANDBOX = path.resolve(__dirname, '../../sandbox')
const ROUTES = path.join(SANDBOX, 'routes')

const routeFiles = readdirSync(ROUTES, { recursive: true, encoding: 'utf8' })
  .filter((f) => f.endsWith('.ts'))
  .map((f) => path.join(ROUTES, f))
const source = (file: string) => readFileSync(file, 'utf8')
const importsOf = (file: string) => [...source(file).matchAll(/from '(\.[^']+)'/g)].map((m) => path.resolve(path.dirname(file), m[1]))
const rel = (file: string) => path.relative(SANDBOX, file)

describe('the sandbox layout', () => {
  it('should have route plugins in routes/api and routes/standins only', () => {
    expect(routeFiles.length).toBeGreaterThan(20)
    expect(routeFiles.map(rel).filter((f) => !/^routes\/(api|standins)\/[^/]+\.ts$/.test(f))).toEqual([])
  })

  it.each(routeFiles.map((f) => [rel(f), f]))('%s should import no other route plugin and write no rows', (_name, file) => {
    expect(importsOf(file).filter((i) => i.startsWith(ROUTES + path.sep)).map(rel)).toEqual([])
    expect(source(file)).not.toMatch(/\brun\(|\b(INSERT|UPDATE|DELETE|REPLACE)\s/)
  })

  it('should register every route plugin in app.ts', () => {
    const registered = new Set(importsOf(path.join(SANDBOX, 'app.ts')).map((i) => `${i}.ts`))
    expect(routeFiles.filter((f) => !registered.has(f)).map(rel)).toEqual([])
  })
})
