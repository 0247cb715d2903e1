/// <reference types="@tarojs/taro" />

declare module '*.png'
declare module '*.svg'

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

/** 1 WeChat build, 2 host build; fixed per output at build time */
declare const __APP_PLATFORM__: 1 | 2
declare const __APP_SETTINGS__: {
  apiUrl: string
  wsUrl: string
  h5Url: string
  assetHost: string
  assetHost2: string
  hostOrigin: string
  updatePubkey: string
  operatorName?: string
  operatorEmail?: string
}

declare namespace NodeJS {
  interface ProcessEnv {
    TARO_ENV: 'weapp' | 'h5' | undefined
    NODE_ENV: string
  }
}
