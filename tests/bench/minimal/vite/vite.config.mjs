// Built by tests/bench/load.mjs through Vite's API; kept beside the sources so `vite build` works by hand too.
import { fileURLToPath } from 'node:url'
import path from 'node:path'

const here = path.dirname(fileURLToPath(import.meta.url))

export default {
  root: here,
  base: './',
  logLevel: 'warn',
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    outDir: process.env.BENCH_OUT || path.resolve(here, '..', '..', '..', '..', 'var', 'bench', 'vite'),
    emptyOutDir: true,
  },
}
