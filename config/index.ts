import { defineConfig, type UserConfigExport } from '@tarojs/cli'
import { readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { withAriaRoleForWeb } from './ariaRole'
import { readSettings } from './settings'
import { RoutePreload } from './routePreload'
import { routes } from '../src/routes'
import { devSigningKey, publicKeyHex } from './updateKey'

// One source, three outputs. APP_TARGET picks the output: weapp (WeChat mini program),
// h5 (host build) or h5-wechat (the WeChat build's logic on H5).
type Target = 'weapp' | 'h5' | 'h5-wechat'

const H5_COMPONENTS = path.resolve(process.cwd(), 'src', 'platform', 'h5', 'components.ts')
const H5_SWIPER = path.resolve(process.cwd(), 'src', 'platform', 'h5', 'swiper.ts')
const SWIPER_MODULES = /[\\/]node_modules[\\/](swiper[\\/]|@tarojs[\\/]components[\\/]dist[\\/]components[\\/]taro-swiper)/
const H5_UNNEEDED = path.resolve(process.cwd(), 'src', 'platform', 'h5', 'unneeded.ts')
const BUILD_DEPENDENCIES = [
  ...readdirSync(path.resolve(process.cwd(), 'config')).map((f) => path.resolve(process.cwd(), 'config', f)),
  ...['babel.config.js', 'package.json', 'package-lock.json'].map((f) => path.resolve(process.cwd(), f)),
]

// The host build's bridge, update installer and package verification have no side effects: where the
// build's constants leave them unused (the WeChat builds), the bundler leaves them out altogether.
const HOST_ONLY = /[\\/]src[\\/]platform[\\/](hostBridge|updateInstaller|updatePackage)\.ts$/
// The same for what only H5 runs (its navigation bar, the WeChat simulator's client): left out of the
// mini program.
const H5_ONLY = /[\\/]src[\\/]platform[\\/](navigationBar|wechatH5|h5[\\/]measure)\.ts$|[\\/]src[\\/]app[\\/]early\.ts$/
type Chain = { module: { rule(n: string): { test(t: RegExp): { set(k: 'sideEffects', v: boolean): unknown } } } }
function withoutHostOnlyCode(chain: Chain) {
  chain.module.rule('host-only').test(HOST_ONLY).set('sideEffects', false)
}
function withoutH5OnlyCode(chain: Chain) {
  chain.module.rule('h5-only').test(H5_ONLY).set('sideEffects', false)
}

const COPIED: Record<Target, Array<{ from: string; to: string }>> = {
  h5: [{ from: 'src/platform/update-sw.js', to: 'dist/h5/update-sw.js' }],
  'h5-wechat': [],
  weapp: [{ from: 'project.private.config.json', to: 'dist/weapp/project.private.config.json' }],
}

class StatsFile {
  constructor(private file: string) {}
  apply(compiler: { hooks: { done: { tap(n: string, f: (s: { toJson(o: object): unknown }) => void): void } } }) {
    compiler.hooks.done.tap('StatsFile', (stats) => {
      writeFileSync(this.file, JSON.stringify(stats.toJson({ modules: true, chunks: true, assets: true })))
    })
  }
}

export default defineConfig<'webpack5'>(async (merge) => {
  const target = (process.env.APP_TARGET || (process.env.TARO_ENV === 'weapp' ? 'weapp' : 'h5')) as Target
  const appPlatform = target === 'h5' ? 2 : 1
  const settings = readSettings(target === 'weapp' ? 'weapp' : 'h5')
  // a host build for the local sandbox trusts this machine's development key for update packages
  if (target === 'h5' && !settings.updatePubkey && !settings.apiUrl) settings.updatePubkey = publicKeyHex(devSigningKey(process.cwd()))

  const baseConfig: UserConfigExport<'webpack5'> = {
    projectName: 'lixia',
    date: '2026-12-23',
    designWidth: 750,
    deviceRatio: { 640: 2.34 / 2, 750: 1, 375: 2, 828: 1.81 / 2 },
    sourceRoot: 'src',
    outputRoot: `dist/${target}`,
    // the mini program's templates carry the views' aria attributes
    plugins: target === 'weapp' ? [path.resolve(process.cwd(), 'config', 'ariaWeapp.ts')] : [],
    defineConstants: {
      __APP_PLATFORM__: String(appPlatform),
      __APP_SETTINGS__: JSON.stringify(settings),
    },
    // the host build's update packages are served by a service worker beside index.html; WeChat's tool
    // reads the local settings (no domain check for the sandbox, the base library) beside project.config.json
    copy: { patterns: COPIED[target], options: {} },
    framework: 'vue3',
    // Taro's prebundling of dependencies (watch builds only) fails with the current enhanced-resolve;
    // webpack's own cache does its work
    compiler: { type: 'webpack5', prebundle: { enable: false } },
    // webpack's cache on disk (node_modules/.cache/webpack), one per output and mode; it starts over
    // when a file of config/, babel's config or the package files change
    cache: {
      enable: true,
      name: `${target}-${process.env.NODE_ENV === 'development' ? 'development' : 'production'}`,
      buildDependencies: { config: BUILD_DEPENDENCIES },
    },
    mini: {
      postcss: {
        pxtransform: { enable: true, config: {} },
        cssModules: { enable: false },
      },
      optimizeMainPackage: { enable: true },
      webpackChain(chain) {
        withoutHostOnlyCode(chain)
        withoutH5OnlyCode(chain)
        if (process.env.ANALYZE) chain.plugin('stats').use(StatsFile, [`dist/${target}-stats.json`])
      },
    },
    h5: {
      publicPath: './',
      staticDirectory: 'static',
      router: { mode: 'hash' },
      output: {
        filename: 'js/[name].[contenthash:8].js',
        chunkFilename: 'js/[name].[contenthash:8].js',
      },
      miniCssExtractPluginOption: {
        ignoreOrder: true,
        filename: 'css/[name].[contenthash:8].css',
        chunkFilename: 'css/[name].[contenthash:8].css',
      },
      // a watch build (npm run dev:h5, dev:h5-wechat) writes to dist/ like any build, where the sandbox
      // serves it with the simulators and the API; Taro's development server is left idle on loopback
      devServer: {
        host: '127.0.0.1',
        open: false,
        hot: false,
        liveReload: false,
        client: false,
        webSocketServer: false,
        devMiddleware: { writeToDisk: true },
      },
      postcss: {
        autoprefixer: { enable: true, config: {} },
        // the layout scales with the width below 375 px too (down to 300), as the mini program's rpx does;
        // Taro's floor of 20 px would keep a 320 px phone at the 375 px layout
        pxtransform: { enable: true, config: { baseFontSize: 20, minRootSize: 16 } },
        cssModules: { enable: false },
      },
      webpackChain(chain) {
        chain.module.rule('vue').use('vueLoader').tap(withAriaRoleForWeb)
        withoutHostOnlyCode(chain)
        // Taro's Vue 3 loader registers every Taro component (`import * as list from '@tarojs/components'`):
        // register only the ones the templates use
        chain.plugin('mainPlugin').tap((args: Array<{ loaderMeta?: { extraImportForWeb?: string } }>) => {
          const meta = args[0].loaderMeta
          const all = "import * as list from '@tarojs/components'"
          if (!meta?.extraImportForWeb?.includes(all)) throw new Error('config: Taro no longer registers its components as expected')
          meta.extraImportForWeb = meta.extraImportForWeb.replace(all, `import * as list from ${JSON.stringify(H5_COMPONENTS)}`)
          return args
        })
        // Taro's swiper imports Swiper's full bundle; the app needs the core with autoplay and the dots
        chain.resolve.alias.set('swiper/bundle$', H5_SWIPER)
        for (const m of ['whatwg-fetch$', 'abortcontroller-polyfill/dist/abortcontroller-polyfill-only$', 'jsonp-retry$']) chain.resolve.alias.set(m, H5_UNNEEDED)
        chain.plugin('routePreload').use(RoutePreload, [routes.map((r) => r.path)])
        // Swiper and Taro's swiper are drawn by the banners and by the picture viewer (media): one chunk
        // both load, not a copy in each (Taro splits only what the first screen shares)
        const split = chain.optimization.get('splitChunks') as { cacheGroups?: Record<string, unknown> } | undefined
        if (!split?.cacheGroups) throw new Error('config: Taro no longer sets its chunk groups as expected')
        chain.optimization.splitChunks({
          ...split,
          cacheGroups: {
            ...split.cacheGroups,
            swiper: { name: 'swiper', test: SWIPER_MODULES, chunks: 'async', priority: 200, enforce: true },
          },
        })
        chain.module.rule('swiper-modules').test(/[\\/]node_modules[\\/]swiper[\\/]modules[\\/]/).set('sideEffects', false)
        // ANALYZE=1 writes the module sizes of each chunk to dist/<target>-stats.json
        if (process.env.ANALYZE) chain.plugin('stats').use(StatsFile, [`dist/${target}-stats.json`])
      },
    },
  }
  // a watch build (NODE_ENV development) differs only by webpack's mode, which Taro sets from it (no
  // minifying, source maps) and its own cache; the configuration is the same
  return merge({}, baseConfig)
})
