// WeChat's services: the real ones in the mini program, the simulator's on H5 (../wechatH5.ts).
// Two tables chosen by the build, so H5 carries none of Taro's WeChat APIs (canIUse alone brings a
// table of every API and component) and the mini program none of the simulator.
import Taro from '@tarojs/taro'
import type { Platform, WxPaymentRequest, WxReport, WxUpdateManager } from '../types'
import { wechatH5 } from '../wechatH5'

type WechatServices = Pick<
  Platform,
  'getUpdateManager' | 'canIUse' | 'getUserProfile' | 'login' | 'requestPayment' | 'requestPhoneNumber' | 'getPaymentProviders'
>

function miniProgram(): WechatServices {
  return {
    getUpdateManager: (): WxUpdateManager | null => (typeof Taro.getUpdateManager === 'function' ? (Taro.getUpdateManager() as WxUpdateManager) : null),
    canIUse: (name) => Taro.canIUse(name),
    getUserProfile: (desc) => Taro.getUserProfile({ desc, lang: 'zh_CN' }) as unknown as Promise<WxReport>,
    // the mini program's login is WeChat's own: no provider or language to choose
    login: () => Taro.login() as unknown as Promise<WxReport>,
    requestPayment: (req: WxPaymentRequest) =>
      Taro.requestPayment({
        timeStamp: req.timeStamp,
        nonceStr: req.nonceStr,
        package: req.package,
        signType: req.signType as 'MD5',
        paySign: req.paySign,
      }) as unknown as Promise<WxReport>,
    requestPhoneNumber: () => Promise.resolve({ errMsg: 'getPhoneNumber:fail use the button of open-type getPhoneNumber' }),
    getPaymentProviders: async () => ['wxpay'],
  }
}

function simulated(): WechatServices {
  return {
    getUpdateManager: () => wechatH5.getUpdateManager(),
    canIUse: (name) => wechatH5.canIUse(name),
    getUserProfile: (desc) => wechatH5.getUserProfile(desc),
    login: () => wechatH5.login(),
    requestPayment: (req) => wechatH5.requestPayment(req),
    requestPhoneNumber: () => wechatH5.requestPhoneNumber(),
    getPaymentProviders: () => wechatH5.getPaymentProviders(),
  }
}

// two functions, not tables: the bundler drops the one the build's constant leaves uncalled, and what it imports
export const wechat: WechatServices = process.env.TARO_ENV === 'h5' ? simulated() : miniProgram()
