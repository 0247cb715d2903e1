// WeChat's services: the real ones in the mini program, the simulator's on H5 (../wechatH5.ts).
import Taro from '@tarojs/taro'
import type { Platform, WxPaymentRequest, WxReport, WxUpdateManager } from '../types'
import { wechatH5 } from '../wechatH5'

const IS_H5 = process.env.TARO_ENV === 'h5'

type WechatServices = Pick<
  Platform,
  'getUpdateManager' | 'canIUse' | 'getUserProfile' | 'login' | 'requestPayment' | 'requestPhoneNumber' | 'getPaymentProviders'
>

export const wechat: WechatServices = {
  getUpdateManager(): WxUpdateManager | null {
    if (IS_H5) return wechatH5.getUpdateManager()
    return typeof Taro.getUpdateManager === 'function' ? (Taro.getUpdateManager() as WxUpdateManager) : null
  },
  canIUse: (name) => (IS_H5 ? wechatH5.canIUse(name) : Taro.canIUse(name)),
  getUserProfile: (desc) =>
    IS_H5 ? wechatH5.getUserProfile(desc) : (Taro.getUserProfile({ desc, lang: 'zh_CN' }) as unknown as Promise<WxReport>),
  // the mini program's login is WeChat's own: no provider or language to choose
  login: () => (IS_H5 ? wechatH5.login() : (Taro.login() as unknown as Promise<WxReport>)),
  requestPayment: (req: WxPaymentRequest) =>
    IS_H5
      ? wechatH5.requestPayment(req)
      : (Taro.requestPayment({
          timeStamp: req.timeStamp,
          nonceStr: req.nonceStr,
          package: req.package,
          signType: req.signType as 'MD5',
          paySign: req.paySign,
        }) as unknown as Promise<WxReport>),
  requestPhoneNumber: () =>
    IS_H5 ? wechatH5.requestPhoneNumber() : Promise.resolve({ errMsg: 'getPhoneNumber:fail use the button of open-type getPhoneNumber' }),
  getPaymentProviders: async () => (IS_H5 ? wechatH5.getPaymentProviders() : ['wxpay']),
}
