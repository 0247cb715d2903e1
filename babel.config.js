// Taro's preset: TypeScript, Vue 3 JSX, and the polyfills the mini program needs.
module.exports = {
  presets: [
    ['taro', { framework: 'vue3', ts: true, compiler: 'webpack5' }],
  ],
}
