// The API document is made from the routes' own field definitions; the copy in docs/ must be the one
// the sandbox serves (`npm run docs:api` writes it anew).
import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allOperations } from '../../src/api/contract'
import { buildApp } from '../../sandbox/app'
import { NO_DIR } from './helpers'

type Op = { operationId?: string; security?: unknown; requestBody?: { content: Record<string, { schema: { properties: Record<string, Record<string, unknown>>; required?: string[] } }> } }

let app: FastifyInstance
beforeAll(async () => {
  app = await buildApp({ dbPath: ':memory:', staticDirs: { h5: NO_DIR, wechat: NO_DIR, host: NO_DIR } })
  await app.ready()
})
afterAll(() => app.close())

const form = (op: Op) => op.requestBody?.content['application/x-www-form-urlencoded'].schema

describe('the API document', () => {
  it('should hold every operation of the catalogue under its path, by one of its names', () => {
    const paths = app.apiDocument().paths
    for (const op of allOperations()) {
      const served = paths[op.path]?.post as Op | undefined
      expect(served, op.path).toBeDefined()
      expect(served?.operationId).toBeDefined()
    }
  })

  it.each([
    // path, field, what the route's validation takes there
    ['/app/box/detail', 'id', { type: 'integer', minimum: 1, maximum: Number.MAX_SAFE_INTEGER }, true],
    ['/app/user/login/smsAuth', 'mobile', { type: 'string', pattern: '^\\d{11}$' }, true],
  ])('should describe %s field %s as the route checks it', (p, field, schema, required) => {
    const op = app.apiDocument().paths[p].post as Op
    expect(form(op)?.properties[field]).toMatchObject(schema)
    expect(form(op)?.required?.includes(field) ?? false).toBe(required)
  })

  it('should mark the operations that need a token, and only those', async () => {
    const paths = app.apiDocument().paths
    expect((paths['/app/user/mine/getInfo'].post as Op).security).toEqual([{ token: [] }])
    expect((paths['/app/box/detail'].post as Op).security).toBeUndefined()
    // what the document says is what the route does
    const r = await app.inject({ method: 'POST', url: '/app/user/mine/getInfo' })
    expect(r.json().code).toBe(403)
  })

  it('should be what docs/openapi.json holds (run `npm run docs:api` after changing a route)', () => {
    const committed = JSON.parse(readFileSync(path.join(__dirname, '..', '..', 'docs', 'openapi.json'), 'utf8')) as unknown
    expect(committed).toEqual(app.apiDocument())
  })

  it('should be served as JSON and as a page with every path, the texts escaped', async () => {
    const json = await app.inject({ method: 'GET', url: '/docs/openapi.json' })
    expect(json.headers['content-type']).toContain('application/json')
    expect(json.json()).toEqual(app.apiDocument())
    const page = await app.inject({ method: 'GET', url: '/docs' })
    expect(page.headers['content-type']).toContain('text/html')
    for (const p of Object.keys(app.apiDocument().paths)) expect(page.body).toContain(p)
    expect(page.body).not.toMatch(/<script/i)
  })
})
