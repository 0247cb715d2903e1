import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import path from 'node:path'

// The layering the design states, as lint rules of this project.
const TARO = { name: '@tarojs/taro', message: 'Go through src/platform.' }

/** the screen group a file belongs to: its folder, panels (components/) counted with the screens beside it */
const groupOf = (file) => path.dirname(file).replace(/[\\/]components([\\/].*)?$/, '')

const layering = {
  rules: {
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
            { group: ['**/api/*', '!**/api/types/*', '!**/api/envelope'], message: 'A view calls its model, not the server.' },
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
    // configuration and the request client sit below the app's lifecycle
    files: ['src/common/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [TARO], patterns: [{ group: ['**/app', '**/app/*', '**/app/**'], message: 'src/common sits below src/app.' }] }],
    },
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
