// The configuration record. Deployment values come from the build settings (TARO_APP_*);
// an empty setting on H5 means the origin that serves the app (the sandbox), never the page address.
const s = __APP_SETTINGS__
const origin = typeof window !== 'undefined' && window.location ? window.location.origin : ''
const host = typeof window !== 'undefined' && window.location ? window.location.host : ''

const apiUrl = s.apiUrl || origin
const wsUrl = s.wsUrl || origin.replace(/^http/, 'ws')

export const config = {
  API_PROD_URL: apiUrl,
  API_DEVE_URL: apiUrl,
  API_PROD_WEBSOCKEET: wsUrl,
  API_DEVE_WEBSOCKEET: wsUrl,
  IMG_PROD_URL: apiUrl,
  IMG_DEVE_URL: apiUrl,
  /** host of the H5 site, without a scheme */
  APP_H5_URL: s.h5Url || host,
  APP_NAME: '栗匣',
  APP_CORPORATION: '描述',
  APP_NAME_SYS: '系统名称',
  APP_VERSION: 'V0.0.6',
} as const

/** base addresses of the two asset hosts (pictures of the app's own design) */
export const ASSET_HOST = s.assetHost || `${origin}/assets`
export const ASSET_HOST2 = s.assetHost2 || `${origin}/assets2`
/** origin of the host app's window (host bridge); by default the app's own */
export const HOST_ORIGIN = s.hostOrigin || origin
/** Ed25519 public key (hex) that signs update packages */
export const UPDATE_PUBKEY = s.updatePubkey

/** address of a picture on the first asset host */
export const asset = (path: string) => ASSET_HOST + path
/** address of a picture on the second asset host */
export const asset2 = (path: string) => ASSET_HOST2 + path

/** the operator's person responsible for personal data and the contact address ('' when the build sets none) */
export const OPERATOR = { name: s.operatorName ?? '', email: s.operatorEmail ?? '' }
