import { defineConfig } from '@tarojs/cli'
import path from 'node:path'

// The smallest Taro 4 + Vue 3 H5 app: the yardstick the home screen's load is measured against.
// BENCH_OUT is where the bench wants it (var/bench/taro of the project); never the project's dist/.
export default defineConfig<'webpack5'>(() => ({
  projectName: 'bench-minimal-taro',
  date: '2026-12-23',
  designWidth: 750,
  deviceRatio: { 640: 2.34 / 2, 750: 1, 375: 2, 828: 1.81 / 2 },
  sourceRoot: 'src',
  outputRoot: process.env.BENCH_OUT || path.resolve(__dirname, '..', '..', '..', '..', '..', 'var', 'bench', 'taro'),
  plugins: [],
  framework: 'vue3',
  compiler: 'webpack5',
  cache: { enable: false },
  mini: {},
  h5: {
    publicPath: './',
    staticDirectory: 'static',
    router: { mode: 'hash' },
    // the same hashed names as the project's H5 builds
    output: {
      filename: 'js/[name].[contenthash:8].js',
      chunkFilename: 'js/[name].[contenthash:8].js',
    },
    miniCssExtractPluginOption: {
      ignoreOrder: true,
      filename: 'css/[name].[contenthash:8].css',
      chunkFilename: 'css/[name].[contenthash:8].css',
    },
    postcss: {
      autoprefixer: { enable: true, config: {} },
      cssModules: { enable: false },
    },
  },
}))
