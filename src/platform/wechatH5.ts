// WeChat's services for the WeChat build on H5. A real WeChat exists only in the weapp build;
// on H5 these are answered by the WeChat simulator when the page provides one (window.__wechatSim),
// and otherwise fail the way WeChat reports an unsupported call.
import type { WxPaymentRequest, WxPhoneReport, WxReport, WxUpdateManager } from './types'

export interface WechatSimulator {
  getUserProfile(desc: string): Promise<WxReport>
  login(): Promise<WxReport>
  /** the phone-number consent: resolves with `code` when the user agrees, without it when refused */
  getPhoneNumber(): Promise<WxPhoneReport>
  requestPayment(req: WxPaymentRequest): Promise<WxReport>
  getUpdateManager(): WxUpdateManager | null
  canIUse(name: string): boolean
  setClipboardData(text: string): Promise<void>
}

function sim(): WechatSimulator | undefined {
  return typeof window === 'undefined' ? undefined : (window as unknown as { __wechatSim?: WechatSimulator }).__wechatSim
}

const unsupported = (api: string): Promise<WxReport> => Promise.reject({ errMsg: `${api}:fail not supported` })

export const wechatH5 = {
  getUserProfile: (desc: string) => sim()?.getUserProfile(desc) ?? unsupported('getUserProfile'),
  login: () => sim()?.login() ?? unsupported('login'),
  requestPhoneNumber: (): Promise<WxPhoneReport> => sim()?.getPhoneNumber() ?? Promise.resolve({ errMsg: 'getPhoneNumber:fail not supported' }),
  requestPayment: (req: WxPaymentRequest) => sim()?.requestPayment(req) ?? unsupported('requestPayment'),
  hasClipboard: () => !!sim(),
  setClipboardData: (text: string) => sim()?.setClipboardData(text) ?? Promise.reject({ errMsg: 'setClipboardData:fail not supported' }),
  getUpdateManager: () => sim()?.getUpdateManager() ?? null,
  canIUse: (name: string) => sim()?.canIUse(name) ?? false,
  getPaymentProviders: async () => ['wxpay'],
}
