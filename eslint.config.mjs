import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import path from 'node:path'
import fs from 'node:fs'

// The layering the design states, as lint rules of this project.
const TARO = { name: '@tarojs/taro', message: 'Go through src/platform.' }

/** the screen group a file belongs to: its folder, panels (components/) counted with the screens beside it */
const groupOf = (file) => path.dirname(file).replace(/[\\/]components([\\/].*)?$/, '')

const root = path.dirname(new URL(import.meta.url).pathname)
const rel = (file) => path.relative(root, file).split(path.sep).join('/')

// The client's floors, lowest first: a file imports only from its own floor or below. The contract's types
// (src/api/types) are plain declarations that every floor may name; src/utils is leaf code on the platform.
const FLOORS = [
  ['src/platform/', 'src/routes.ts', 'src/api/types/'],
  ['src/utils/'],
  ['src/common/'],
  ['src/api/'],
  ['src/store/'],
  ['src/app/', 'src/pay/'],
]
const floorOf = (file) => {
  const r = rel(file)
  if (!r.startsWith('src/')) return -1
  const i = FLOORS.findIndex((f) => f.some((p) => r === p || r.startsWith(p)))
  return i < 0 ? FLOORS.length : i
}

// Relative imports of every module, read from its text once per lint run (type imports count: a circle of
// types is still a circle a reader has to untangle).
const IMPORT = /(?:^|[\n;])\s*(?:import|export)\s+(?:type\s+)?(?:[^'";]*?\sfrom\s*)?['"](\.{1,2}\/[^'"]*)['"]/g
const EXTS = ['', '.ts', '.vue', '.mjs', '.js', '/index.ts']
const resolved = new Map()
function resolveFrom(from, spec) {
  const base = path.resolve(path.dirname(from), spec)
  if (resolved.has(base)) return resolved.get(base)
  let hit = null
  for (const e of EXTS) {
    const f = base + e
    if (fs.existsSync(f) && fs.statSync(f).isFile()) {
      hit = f
      break
    }
  }
  resolved.set(base, hit)
  return hit
}
const graph = new Map()
function importsOf(file) {
  let deps = graph.get(file)
  if (deps) return deps
  deps = []
  graph.set(file, deps)
  let text = ''
  try {
    text = fs.readFileSync(file, 'utf8')
  } catch {
    return deps
  }
  for (const m of text.matchAll(IMPORT)) {
    const f = resolveFrom(file, m[1])
    if (f && !deps.includes(f)) deps.push(f)
  }
  return deps
}
/** a path of imports from `start` back to `target`, or null */
function pathBack(start, target) {
  const seen = new Set([start])
  const stack = [[start, [start]]]
  while (stack.length) {
    const [f, trail] = stack.pop()
    for (const d of importsOf(f)) {
      if (d === target) return trail
      if (!seen.has(d)) {
        seen.add(d)
        stack.push([d, [...trail, d]])
      }
    }
  }
  return null
}
const sourceOf = (node) => (node.source && typeof node.source.value === 'string' ? node.source.value : null)

const layering = {
  rules: {
    // no import runs up the floors
    floors: {
      meta: { type: 'problem', messages: { up: "'{{name}}' sits on a higher floor than this file ({{to}} above {{from}}): move the piece down, or hand it in from above." } },
      create(context) {
        const file = context.filename
        const from = floorOf(file)
        if (from < 0 || from >= FLOORS.length) return {}
        const check = (node) => {
          const spec = sourceOf(node)
          if (!spec || !spec.startsWith('.')) return
          const target = resolveFrom(file, spec)
          if (!target) return
          const to = floorOf(target)
          if (to > from) context.report({ node, messageId: 'up', data: { name: spec, to: rel(target), from: rel(file) } })
        }
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check }
      },
    },
    // no module reaches itself through its imports
    'no-cycle': {
      meta: { type: 'problem', messages: { cycle: "Import circle: {{trail}}. Move what both sides need into a module of its own." } },
      create(context) {
        const file = context.filename
        const check = (node) => {
          const spec = sourceOf(node)
          if (!spec || !spec.startsWith('.')) return
          const target = resolveFrom(file, spec)
          if (!target) return
          const trail = target === file ? [file] : pathBack(target, file)
          if (trail) context.report({ node, messageId: 'cycle', data: { trail: [file, ...trail, file].map(rel).join(' -> ') } })
        }
        return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check }
      },
    },
    // a screen does not reach into another screen's model; shared pieces live in the foundation
    'no-foreign-model': {
      meta: { type: 'problem', messages: { foreign: "A screen's model is its own: move '{{name}}' into the foundation (src/utils, src/app, src/pay)." } },
      create(context) {
        const file = context.filename
        return {
          ImportDeclaration(node) {
            const spec = String(node.source.value)
            if (!spec.startsWith('.') || !/\.model(\.ts)?$/.test(spec)) return
            const target = path.resolve(path.dirname(file), spec)
            if (groupOf(target) !== groupOf(file)) context.report({ node, messageId: 'foreign', data: { name: spec } })
          },
        }
      },
    },
  },
}

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'var/**', 'screenshots/**', 'test-results/**', 'playwright-report/**', '.swc/**'] },
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] } },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-explicit-any': 'error',
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/attribute-hyphenation': 'off',
      'vue/v-on-event-hyphenation': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      'vue/html-indent': 'off',
    },
  },
  {
    // the builds carry no polyfills: what the phones of package.json's browserslist lack stays out
    files: ['src/**/*.ts', 'src/**/*.vue'],
    rules: {
      'no-restricted-syntax': [
        'error',
        { selector: "CallExpression > MemberExpression.callee[property.name='at']", message: 'at() is missing before iOS 15.4: index from the length.' },
        { selector: "CallExpression > MemberExpression.callee[property.name='matchAll']", message: 'matchAll() is missing before iOS 13: use matchesOf (src/utils/matches).' },
        { selector: "CallExpression > MemberExpression.callee[property.name='replaceAll']", message: 'replaceAll() is missing before iOS 13.1: replace with a global pattern.' },
        { selector: "CallExpression > MemberExpression.callee[object.name='Object'][property.name='hasOwn']", message: 'Object.hasOwn() is missing before iOS 15.4.' },
      ],
    },
  },
  {
    // only the platform layer talks to Taro's APIs
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/app.config.ts', 'src/**/*.config.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [TARO] }],
    },
  },
  {
    // views bind a model's state and call its methods; they never call the server or the store themselves
    files: ['src/pages/**/*.vue', 'src/pagesA/**/*.vue', 'src/components/**/*.vue'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [TARO],
          patterns: [
            { group: ['**/api/*', '!**/api/types/*'], message: 'A view calls its model, not the server.' },
            { group: ['**/store', '**/store/*'], message: 'A view reads the session through its model.' },
            { group: ['**/common/request'], message: 'A view calls its model, not the request client.' },
          ],
        },
      ],
    },
  },
  {
    files: ['src/pages/**/*.ts', 'src/pages/**/*.vue', 'src/pagesA/**/*.ts', 'src/pagesA/**/*.vue'],
    plugins: { layering },
    rules: { 'layering/no-foreign-model': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue', 'sandbox/**/*.ts'],
    plugins: { layering },
    rules: { 'layering/floors': 'error', 'layering/no-cycle': 'error' },
  },
  {
    // a route plugin stands on the domain and lib, never on another route
    files: ['sandbox/routes/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: '^\\./|^\\.\\./(api|standins)(/|$)|routes/', message: 'Routes do not import routes: share through sandbox/domain or sandbox/lib.' }] }],
    },
  },
  {
    files: ['scripts/**/*.mjs', 'sandbox/**/*.mjs', '*.js', '*.mjs'],
    languageOptions: { globals: { process: 'readonly', console: 'readonly', URL: 'readonly', Buffer: 'readonly', setTimeout: 'readonly' } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
)
