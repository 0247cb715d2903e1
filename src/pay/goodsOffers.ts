// The payment methods the market's and the mall's order screens offer.
import { asset2 } from '../common/config'
import { BUILD_METHODS, PAY_METHODS, PAY_TYPE, offersWallet, type Build, type PayOption } from './methods'
import { money2, type Num } from '../utils/money'

const option = (t: 1 | 2 | 3 | 4, label = PAY_METHODS[t].label): PayOption => ({ payType: t, label, icon: asset2(PAY_METHODS[t].icon) })
const walletOption = (balance: Num) => option(PAY_TYPE.wallet, `钱包余额(可用余额：￥${money2(balance)})`)

/**
 * The market's methods: the build's own (Alipay in the host build only on a phone), and the wallet
 * while its balance is above 0.
 */
export function marketOffers(build: Build, phone: boolean, balance: Num): PayOption[] {
  const list = BUILD_METHODS[build].filter((t) => t !== PAY_TYPE.hostAlipay || phone).map((t) => option(t))
  if (offersWallet('aboveZero', balance)) list.push(walletOption(balance))
  return list
}

/**
 * The mall's methods: WeChat Pay as 2 in both builds (the hand-off pays it through WeChat outside the
 * host), Alipay only where a host on a phone takes it, and the wallet while its balance is above 0.
 */
export function mallOffers(build: Build, phone: boolean, balance: Num): PayOption[] {
  const list = [option(PAY_TYPE.hostWeixin)]
  if (build === 'host' && phone) list.push(option(PAY_TYPE.hostAlipay))
  if (offersWallet('aboveZero', balance)) list.push(walletOption(balance))
  return list
}
