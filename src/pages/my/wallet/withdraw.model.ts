// Withdrawal of the consignment balance to a WeChat or Alipay account, with the payment-code picture;
// the service reviews each request.
import { reactive } from 'vue'
import { platform } from '../../../platform'
import { asset } from '../../../common/config'
import { doWalletAuctionWithdraw, doWalletBalance } from '../../../api/wallet'
import { action, createLifetime } from '../../../app/kit'
import { screenNav } from '../../../app/screenNav'
import { cmp, isDecimal } from '../../../utils/money'
import { asText, isRecord } from '../../../utils/reply'
import { PICTURE_TOO_LARGE, tooLarge, uploadPicture, uploadedUrl } from '../../../app/upload'

export const WITHDRAW_DONE_PICTURE = asset('/wallet/wallet-exchange-view.png')
export const WITHDRAW_TABS = [
  { type: 1, label: '微信提现', placeholder: '请输入微信号' },
  { type: 2, label: '支付宝提现', placeholder: '请输入支付宝账号' },
] as const

export interface WithdrawForm {
  withdrawType: number
  receiveAccount: string
  realName: string
  mobile: string
  qrcodeUrl: string
  withdrawMoney: string
  auctionBalance: string
}

/** the first check the form fails, as its toast; null when it passes */
export function withdrawProblem(f: WithdrawForm): string | null {
  if (f.receiveAccount === '') return f.withdrawType === 2 ? '请输入支付宝账号' : '请输入微信号'
  if (f.realName === '') return '请输入姓名'
  if (f.mobile === '') return '请输入手机号码'
  if (f.qrcodeUrl === '') return '请上传你的收款码'
  if (f.withdrawMoney === '') return '请输入要提现的金额'
  // compared as numbers; a text that is no number cannot be above the balance here, the server judges it
  if (isDecimal(f.withdrawMoney) && cmp(f.withdrawMoney, f.auctionBalance) > 0) return '提现的金额不能大于当前余额'
  return null
}

export function createWithdraw() {
  const { nav, takeAction, onBackPress } = screenNav('pages/my/wallet/withdraw')
  const life = createLifetime()
  const state = reactive({
    walletBalance: '0',
    auctionBalance: '0',
    status: 1 as 1 | 2,
    withdrawType: 1,
    receiveAccount: '',
    realName: '',
    mobile: '',
    qrcodeUrl: '',
    withdrawMoney: '',
    nav,
  })

  async function loadBalances() {
    const d = await life.take(doWalletBalance({}))
    if (!isRecord(d)) return
    state.walletBalance = asText(d.walletBalance, state.walletBalance)
    state.auctionBalance = asText(d.auctionBalance, state.auctionBalance)
  }

  /** "上传收款码": the picker, then the upload, one at a time */
  const upload = action(life, async () => {
    const files = await platform().chooseImage(1).catch(() => [])
    const file = files[0]
    if (!file || life.ended) return
    if (tooLarge(file)) return void platform().showToast({ title: PICTURE_TOO_LARGE, icon: 'none' })
    const env = await uploadPicture(file.path)
    // a failed transfer shows nothing; a refused one empties the picture
    if (!env || life.ended) return
    state.qrcodeUrl = uploadedUrl(env)
    if (!state.qrcodeUrl) platform().showToast({ title: '上传失败', icon: 'none' })
  })

  const submit = action(life, async () => {
    const problem = withdrawProblem(state)
    if (problem) {
      platform().showToast({ title: problem })
      return
    }
    const ok = await life.done(
      doWalletAuctionWithdraw({
        mobile: state.mobile,
        qrcodeUrl: state.qrcodeUrl,
        realName: state.realName,
        receiveAccount: state.receiveAccount,
        withdrawMoney: state.withdrawMoney,
        withdrawType: state.withdrawType,
      }),
    )
    if (ok) state.status = 2
  })

  return {
    state,
    tabs: WITHDRAW_TABS,
    donePicture: WITHDRAW_DONE_PICTURE,
    onLoad: (q: Record<string, string>) => takeAction(q),
    onShow: () => void loadBalances(),
    onUnload: () => life.end(),
    onBackPress,
    /** the account field is one for both tabs: a typed account stays */
    chooseTab(t: number) {
      state.withdrawType = t
    },
    set(field: 'receiveAccount' | 'realName' | 'mobile' | 'withdrawMoney', v: string) {
      state[field] = v
    },
    upload,
    preview() {
      if (state.qrcodeUrl) platform().previewImage([state.qrcodeUrl], state.qrcodeUrl)
    },
    submit,
  }
}

export type WithdrawModel = ReturnType<typeof createWithdraw>
