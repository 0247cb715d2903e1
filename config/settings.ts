// Build-time settings. Every deployment value comes from a TARO_APP_* environment variable;
// an empty value means "the sandbox on this machine" (on H5: the page's own origin, which
// serves both the app and the sandbox API).
export interface AppSettings {
  apiUrl: string
  wsUrl: string
  h5Url: string
  assetHost: string
  assetHost2: string
  hostOrigin: string
  updatePubkey: string
  /** who answers for personal data, and the address to write to, on the personal-data statement */
  operatorName: string
  operatorEmail: string
}

const SANDBOX = 'http://127.0.0.1:8686'

export function readSettings(target: 'weapp' | 'h5', env: NodeJS.ProcessEnv = process.env): AppSettings {
  const pick = (name: string, weappDefault: string) => {
    const v = (env[name] ?? '').trim().replace(/\/+$/, '')
    return v || (target === 'weapp' ? weappDefault : '')
  }
  return {
    apiUrl: pick('TARO_APP_API_URL', SANDBOX),
    wsUrl: pick('TARO_APP_WS_URL', SANDBOX.replace(/^http/, 'ws')),
    h5Url: pick('TARO_APP_H5_URL', '127.0.0.1:8686'),
    assetHost: pick('TARO_APP_ASSET_HOST', `${SANDBOX}/assets`),
    assetHost2: pick('TARO_APP_ASSET_HOST2', `${SANDBOX}/assets2`),
    hostOrigin: pick('TARO_APP_HOST_ORIGIN', ''),
    updatePubkey: (env.TARO_APP_UPDATE_PUBKEY ?? '').trim(),
    operatorName: (env.TARO_APP_OPERATOR_NAME ?? '').trim(),
    operatorEmail: (env.TARO_APP_OPERATOR_EMAIL ?? '').trim(),
  }
}
