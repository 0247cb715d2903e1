// npm run docs:api: writes the sandbox's API document to docs/openapi.json (also served at /docs).
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildApp } from '../sandbox/app'

const out = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'docs', 'openapi.json')
const app = await buildApp({ dbPath: ':memory:' })
await app.ready()
writeFileSync(out, `${JSON.stringify(app.apiDocument(), null, 2)}\n`)
await app.close()
console.log(`wrote ${path.relative(process.cwd(), out)}: ${Object.keys(app.apiDocument().paths).length} paths`)
